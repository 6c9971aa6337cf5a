/*
 * Serves the app's texts in whichever language is current at the moment of the read. Plain texts
 * go from a getter through text to entry, while texts with arguments fetch a function from entry
 * and call it at once. entry asks for the current locale name, takes the loaded table for it and
 * falls back to the English default key by key, so a partly translated table mixes its own texts
 * with English ones. Since nothing is cached, a table that finishes loading or a switch of locale
 * shows up at the next read, but code that has already rendered a text must read it again.
 */
import { englishDefaults, type StringEntries, type StringKey } from './keys.ts';
import { currentLocaleName } from './currentLocale.ts';
import { loadedTableFor } from './tableStore.ts';

/**
 * Keys whose entry is a plain string. The mapped type turns each key with a function entry into
 * never, and never drops out of the union made by the final index, so text('camera_error_tip')
 * does not compile while text('camera') does.
 */
type TextKey = { [K in StringKey]: StringEntries[K] extends string ? K : never }[StringKey];

/**
 * The entry for a key under the current locale name, or its English default (also while that
 * locale's table has not been loaded).
 */
function entry<K extends StringKey>(key: K): StringEntries[K] {
  // The optional chain covers the case where no table is loaded for the name, such as "xx" or the
  // empty name before the first load; own is then undefined and the English default applies.
  const own = loadedTableFor(currentLocaleName())?.entries[key];
  // Only a null or undefined entry falls back. An entry that is an empty string counts as the
  // table's own text and is returned as it is, which || would not do.
  return own ?? englishDefaults[key];
}

/**
 * Narrows entry to string results, so the getters below need no cast. The key type keeps function
 * entries out.
 */
function text(key: TextKey): string {
  return entry(key);
}

/**
 * The string catalogue: one accessor per key. It keeps no state of its own; every read looks the
 * key up under the app-wide current locale name, so an object made before a language switch
 * reads the new language too.
 */
export class Strings implements Readonly<StringEntries> {
  /**
   * The table supplies a function rather than a template, so each language decides where the
   * argument goes: Japanese has text on both sides of it, Russian ends with it. The function is
   * looked up anew on each call.
   */
  dialog_permission_title(permission: string): string {
    return entry('dialog_permission_title')(permission);
  }

  /**
   * Both arguments are strings, so the order is not checked by the compiler: the app name comes
   * first, the permission second, whatever order the sentence puts them in.
   */
  dialog_permission_content(appName: string, permission: string): string {
    return entry('dialog_permission_content')(appName, permission);
  }

  /**
   * The function comes from the current table or from English as a whole, so one message never
   * mixes a translated frame with an English one; the two arguments are inserted as given by the
   * caller.
   */
  camera_error_tip(code: string, description: string): string {
    return entry('camera_error_tip')(code, description);
  }

  /**
   * From here on, getters rather than fields: a field would freeze the text of the language
   * current at construction. They live on the prototype, so spreading a Strings object copies none
   * of the texts. A new key in StringEntries needs its accessor here, or the implements clause
   * fails to compile.
   */
  get affinities(): string {
    return text('affinities');
  }

  get again(): string {
    return text('again');
  }

  get app_name(): string {
    return text('app_name');
  }

  get aquarius(): string {
    return text('aquarius');
  }

  get aries(): string {
    return text('aries');
  }

  get camera(): string {
    return text('camera');
  }

  get cancer(): string {
    return text('cancer');
  }

  get capricorn(): string {
    return text('capricorn');
  }

  get celebrity(): string {
    return text('celebrity');
  }

  get constellation(): string {
    return text('constellation');
  }

  get dialog_permission_not_now(): string {
    return text('dialog_permission_not_now');
  }

  get dialog_permission_open_settings(): string {
    return text('dialog_permission_open_settings');
  }

  get double_pop_tip(): string {
    return text('double_pop_tip');
  }

  get facebook(): string {
    return text('facebook');
  }

  get female(): string {
    return text('female');
  }

  get gemini(): string {
    return text('gemini');
  }

  get general(): string {
    return text('general');
  }

  get halloween(): string {
    return text('halloween');
  }

  get halloween_name(): string {
    return text('halloween_name');
  }

  get health_index(): string {
    return text('health_index');
  }

  get image_load_try_again(): string {
    return text('image_load_try_again');
  }

  /**
   * buildShareTargets copies this label, like the facebook, twitter and others ones, into a plain
   * string, so a target list already built keeps its language after a switch.
   */
  get instagram(): string {
    return text('instagram');
  }

  get item_title_general_summary(): string {
    return text('item_title_general_summary');
  }

  get item_title_health(): string {
    return text('item_title_health');
  }

  get item_title_love(): string {
    return text('item_title_love');
  }

  get item_title_wealth(): string {
    return text('item_title_wealth');
  }

  get item_title_work(): string {
    return text('item_title_work');
  }

  get leo(): string {
    return text('leo');
  }

  get libra(): string {
    return text('libra');
  }

  get loading(): string {
    return text('loading');
  }

  get love(): string {
    return text('love');
  }

  /**
   * Shows the fallback at work for a single key: with the German table loaded this still reads
   * "Lucky color", while constellation reads "Sternbild".
   */
  get lucky_color(): string {
    return text('lucky_color');
  }

  get lucky_number(): string {
    return text('lucky_number');
  }

  get male(): string {
    return text('male');
  }

  get month(): string {
    return text('month');
  }

  get network_error_tip(): string {
    return text('network_error_tip');
  }

  /**
   * The English default holds a line break between its two sentences, so whatever shows it has to
   * render "\n" as a break to keep them apart.
   */
  get no_face_tip(): string {
    return text('no_face_tip');
  }

  get ok(): string {
    return text('ok');
  }

  get others(): string {
    return text('others');
  }

  get overview(): string {
    return text('overview');
  }

  /**
   * Meant to be passed into dialog_permission_title or dialog_permission_content. It falls back on
   * its own, so a Russian title can end in the English word "camera".
   */
  get permission_camera(): string {
    return text('permission_camera');
  }

  get permission_storage(): string {
    return text('permission_storage');
  }

  get picture(): string {
    return text('picture');
  }

  get pisces(): string {
    return text('pisces');
  }

  get sagittarius(): string {
    return text('sagittarius');
  }

  get scorpio(): string {
    return text('scorpio');
  }

  get share(): string {
    return text('share');
  }

  get sign_aquarius(): string {
    return text('sign_aquarius');
  }

  get sign_aries(): string {
    return text('sign_aries');
  }

  get sign_cancer(): string {
    return text('sign_cancer');
  }

  get sign_capricorn(): string {
    return text('sign_capricorn');
  }

  get sign_gemini(): string {
    return text('sign_gemini');
  }

  get sign_leo(): string {
    return text('sign_leo');
  }

  get sign_libra(): string {
    return text('sign_libra');
  }

  get sign_pisces(): string {
    return text('sign_pisces');
  }

  get sign_sagittarius(): string {
    return text('sign_sagittarius');
  }

  get sign_scorpio(): string {
    return text('sign_scorpio');
  }

  get sign_taurus(): string {
    return text('sign_taurus');
  }

  get sign_virgo(): string {
    return text('sign_virgo');
  }

  get similarity(): string {
    return text('similarity');
  }

  get taurus(): string {
    return text('taurus');
  }

  get today(): string {
    return text('today');
  }

  get tomorrow(): string {
    return text('tomorrow');
  }

  get twitter(): string {
    return text('twitter');
  }

  get virgo(): string {
    return text('virgo');
  }

  get wealth(): string {
    return text('wealth');
  }

  get week(): string {
    return text('week');
  }

  get which_foot(): string {
    return text('which_foot');
  }

  get which_head(): string {
    return text('which_head');
  }

  get work(): string {
    return text('work');
  }

  /**
   * The share image's caption puts this on a line of its own by appending "\n", so the text itself
   * needs no trailing break. Halloween captions leave it out.
   */
  get you_similar(): string {
    return text('you_similar');
  }

  get photo_unreadable_tip(): string {
    return text('photo_unreadable_tip');
  }

  get photo_too_large_tip(): string {
    return text('photo_too_large_tip');
  }

  get match_failed_tip(): string {
    return text('match_failed_tip');
  }

  get model_loading_tip(): string {
    return text('model_loading_tip');
  }

  /**
   * Takes both amounts as ready-made strings, which leaves number formatting and units to the
   * caller.
   */
  model_download_progress(loaded: string, total: string): string {
    return entry('model_download_progress')(loaded, total);
  }

  get model_failed_tip(): string {
    return text('model_failed_tip');
  }

  get share_failed_tip(): string {
    return text('share_failed_tip');
  }

  get photo_missing_tip(): string {
    return text('photo_missing_tip');
  }

  get route_error_title(): string {
    return text('route_error_title');
  }

  get route_error_back_home(): string {
    return text('route_error_back_home');
  }

  get camera_settings_help(): string {
    return text('camera_settings_help');
  }

  get share_saved_tip(): string {
    return text('share_saved_tip');
  }

  get app_update_ready(): string {
    return text('app_update_ready');
  }

  get app_update_reload(): string {
    return text('app_update_reload');
  }

  get app_loading(): string {
    return text('app_loading');
  }

  get back(): string {
    return text('back');
  }

  get camera_album(): string {
    return text('camera_album');
  }

  get camera_take_photo(): string {
    return text('camera_take_photo');
  }

  get camera_switch(): string {
    return text('camera_switch');
  }

  get camera_select_first_tip(): string {
    return text('camera_select_first_tip');
  }

  get language(): string {
    return text('language');
  }

  get no_candidate_tip(): string {
    return text('no_candidate_tip');
  }

  get camera_none_tip(): string {
    return text('camera_none_tip');
  }

  get camera_failed_tip(): string {
    return text('camera_failed_tip');
  }

  get horoscope_failed_tip(): string {
    return text('horoscope_failed_tip');
  }

  get try_again(): string {
    return text('try_again');
  }
}
