/*
 * Checks the content of the eleven string tables against lists and texts written out by hand. The
 * key lists and GAPS say which keys a table must hold; table() fetches one table by its exact
 * name, and textOf() turns an entry into plain text for the groups that compare sentences, scripts
 * and patterns. The tables come from the full list in tables/index.ts, and one case also loads
 * them through tableStore.ts, so that both routes are held to the same content. A new key or a
 * closed gap needs its entry here changed too.
 */
import { describe, expect, it } from 'vitest';
import { appMessageKeys, catalogueKeys, englishDefaults, type StringKey } from './keys.ts';
import { localeTables, tableFor } from './tables/index.ts';
import {
  TABLE_NAMES as LOADABLE,
  loadTableFor,
  loadedTableFor,
  tableNameFor,
} from './tableStore.ts';

// Written out here rather than derived from keys.ts, so a key dropped there fails too.
// prettier-ignore
const CATALOGUE_KEYS = [
  'affinities', 'again', 'app_name', 'aquarius', 'aries', 'camera', 'cancer', 'capricorn',
  'celebrity', 'constellation', 'dialog_permission_content', 'dialog_permission_not_now',
  'dialog_permission_open_settings', 'dialog_permission_title', 'double_pop_tip', 'facebook',
  'female', 'gemini', 'general', 'halloween', 'halloween_name', 'health_index',
  'image_load_try_again', 'instagram', 'item_title_general_summary', 'item_title_health',
  'item_title_love', 'item_title_wealth', 'item_title_work', 'leo', 'libra', 'loading', 'love',
  'lucky_color', 'lucky_number', 'male', 'month', 'network_error_tip', 'no_face_tip', 'ok',
  'others', 'overview', 'permission_camera', 'permission_storage', 'picture', 'pisces',
  'sagittarius', 'scorpio', 'share', 'sign_aquarius', 'sign_aries', 'sign_cancer',
  'sign_capricorn', 'sign_gemini', 'sign_leo', 'sign_libra', 'sign_pisces', 'sign_sagittarius',
  'sign_scorpio', 'sign_taurus', 'sign_virgo', 'similarity', 'taurus', 'today', 'tomorrow',
  'twitter', 'virgo', 'wealth', 'week', 'which_foot', 'which_head', 'work', 'you_similar',
];

// prettier-ignore
const APP_MESSAGE_KEYS = [
  'photo_unreadable_tip', 'match_failed_tip', 'model_loading_tip', 'share_failed_tip',
  'photo_missing_tip', 'route_error_title', 'route_error_back_home', 'camera_settings_help',
  'share_saved_tip', 'app_update_ready', 'app_update_reload', 'app_loading', 'back',
  'camera_album', 'camera_take_photo', 'camera_switch', 'photo_too_large_tip',
  'camera_select_first_tip', 'camera_error_tip', 'language',
  'no_candidate_tip', 'camera_none_tip', 'camera_failed_tip', 'horoscope_failed_tip', 'try_again',
  'model_download_progress', 'model_failed_tip',
];

/** Keys a table leaves to the English default. */
const GAPS: Record<string, string[]> = {
  en: [],
  ja: [],
  de: ['app_name', 'lucky_color', 'lucky_number'],
  es: ['app_name'],
  fr: ['app_name', 'scorpio'],
  it: ['app_name'],
  ko: ['app_name', 'instagram'],
  pt: ['app_name', 'which_head'],
  ru: ['app_name', 'permission_camera', 'permission_storage'],
  zh: ['app_name'],
  zh_CN: ['app_name'],
};

/**
 * The keys of GAPS double as the expected table names, so a table without gaps still needs its
 * empty list there. The loader's own list is imported as LOADABLE to keep the two apart.
 */
const TABLE_NAMES = Object.keys(GAPS);
/**
 * English is left out because the translation checks compare against the English texts themselves.
 */
const TRANSLATED = TABLE_NAMES.filter((n) => n !== 'en');

// prettier-ignore
const SIGNS = [
  'aquarius', 'aries', 'cancer', 'capricorn', 'gemini', 'leo', 'libra', 'pisces', 'sagittarius',
  'scorpio', 'taurus', 'virgo',
];

/**
 * Insists on the exact name, because tableFor also answers for a locale that merely falls back to
 * a table: "zh_TW" gives the one named "zh". A misspelt name thus stops the test instead of
 * checking another table.
 */
function table(name: string) {
  const t = tableFor(name);
  if (!t || t.name !== name) throw new Error(`no table named ${name}`);
  return t;
}

/**
 * Gives undefined for a gap, without falling back to English, so that callers can tell a missing
 * text from a translated one.
 */
function textOf(name: string, key: string): string | undefined {
  const value = (table(name).entries as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  // Built texts are called with the same two words whatever they expect: dialog_permission_content
  // gets APP as the app name and PERM as the permission, while dialog_permission_title takes one
  // argument and so reads APP as its permission.
  if (typeof value === 'function') return (value as (...names: string[]) => string)('APP', 'PERM');
  return typeof value === 'string' ? value : JSON.stringify(value);
}

describe('key list', () => {
  it('holds the 73 catalogue keys and the app messages, nothing else', () => {
    // The count is held apart from the list, so a key added to both keys.ts and CATALOGUE_KEYS
    // still fails until the number is raised on purpose.
    expect(catalogueKeys).toHaveLength(73);
    // Sorted copies are compared: order does not matter here, and sorting in place would reorder
    // the exported array for the other tests.
    expect([...catalogueKeys].sort()).toEqual([...CATALOGUE_KEYS].sort());
    expect([...appMessageKeys].sort()).toEqual([...APP_MESSAGE_KEYS].sort());
  });

  it('has exactly the eleven tables', () => {
    expect(localeTables.map((t) => t.name).sort()).toEqual([...TABLE_NAMES].sort());
  });

  it.each(TABLE_NAMES)('%s holds every key except its own gaps', (name) => {
    // The comparison works both ways: a missing key fails, and so does a key that GAPS still lists
    // although the table now holds it. For fr, app_name and scorpio are taken out of the expected
    // keys.
    const expected = [...CATALOGUE_KEYS, ...APP_MESSAGE_KEYS].filter(
      (k) => !GAPS[name].includes(k),
    );
    expect(Object.keys(table(name).entries).sort()).toEqual(expected.sort());
  });

  it('each table loads on its own under its name, as the full list holds it', async () => {
    expect([...LOADABLE].sort()).toEqual([...TABLE_NAMES].sort());
    // The extra names exercise the fallback: "zh_TW" has no table of its own and gives "zh",
    // "EN_GB" is lower-cased to "en", and "xx" must give undefined on both sides.
    for (const name of ['zh_TW', 'EN_GB', 'pt_BR', 'xx', '', ...TABLE_NAMES]) {
      expect(tableNameFor(name)).toBe(tableFor(name)?.name);
    }
    // All loads must finish before the next line, since loadedTableFor answers undefined for a
    // table still on its way. English resolves at once because the store holds it from the start.
    await Promise.all(TABLE_NAMES.map(loadTableFor));
    for (const name of TABLE_NAMES) expect(loadedTableFor(name)).toEqual(table(name));
  });

  it('the en table is exactly the English defaults', () => {
    // toBe asks for the very same object, so a copy of the defaults inside the English table fails
    // even when its texts are equal.
    expect(table('en').entries).toBe(englishDefaults);
  });
});

describe('English texts kept letter for letter', () => {
  it.each([
    ['similarity', 'Similarity: '],
    ['double_pop_tip', 'Press back again to exit'],
    ['no_face_tip', 'Oops! No face detected.\nPlease try another photo.'],
    ['image_load_try_again', 'Failed to load,\ntry again'],
    ['celebrity', ' celebrity '],
    ['loading', 'loading...'],
    ['female', 'female'],
    ['which_foot', 'do you resemble?'],
    ['you_similar', 'You are similar to:'],
    ['halloween_name', 'Scary Look Alike'],
  ])('%s', (key, text) => {
    expect(englishDefaults[key as StringKey]).toBe(text);
  });

  it('the camera error keeps its two blanks before "code:" and "desc:"', () => {
    // The texts around the two arguments are part of the check: joining the runs with single
    // blanks would fail.
    expect(englishDefaults.camera_error_tip('NotReadable', 'busy')).toBe(
      'Camera error  code:NotReadable  desc: busy',
    );
  });

  it('the model failure asks to try again, as its dialog offers, not to restart the app', () => {
    expect(englishDefaults.model_failed_tip).toMatch(/try again/);
    expect(englishDefaults.model_failed_tip).not.toMatch(/restart/i);
    expect(table('zh_CN').entries.model_failed_tip).toContain('重试');
    expect(table('zh_CN').entries.model_failed_tip).not.toContain('重启');
  });
});

describe('fixed rows of every table', () => {
  // prettier-ignore
  it.each([
    ['en', 'Constellation', 'Today', 'Affinities', 'HEALTH', 'Please check the network and try again'],
    ['de', 'Sternbild', 'heute', 'Affinitäten', 'GESUNDHEIT', 'Bitte überprüfen Sie das Netzwerk und versuchen Sie es erneut.'],
    ['es', 'Constelación', 'Today', 'Afinidades', 'SALUD', 'Comprueba la red y vuelve a intentarlo'],
    ['fr', 'Constellation', 'Today', 'Affinités', 'SANTÉ', 'Veuillez vérifier le réseau et réessayer'],
    ['it', 'Constellation', 'Today', 'Affinità', 'HEALTH', 'Controlla la rete e riprova'],
    ['ja', '星座', '今日', 'アフィニティ', 'HEALTH', 'ネットワークを確認して、再試行してください'],
    ['ko', '별자리', '오늘', 'Affinities', 'HEALTH', '네트워크를 확인하고 다시 시도하십시오.'],
    ['pt', 'Constelação', 'Hoje', 'Afinidades', 'HEALTH', 'Verifique a rede e tente novamente'],
    ['ru', 'Созвездие', 'Сегодня', 'Affinities', 'ЗДОРОВЬЕ', 'Пожалуйста, проверьте сеть и попробуйте еще раз'],
    ['zh', '星座', '今天', '親和力', '健康', '請檢查網絡，然後重試'],
    ['zh_CN', '星座', '今天', '亲和力', '健康', '请检查网络，然后重试'],
  ])('%s', (name, constellation, today, affinities, health, networkError) => {
    const e = table(name).entries;
    // The order of this array follows the columns of the rows above. An English word in a
    // translated row, such as "Today" for es, is a text the table holds itself and not a fallback,
    // as GAPS does not list it.
    expect([e.constellation, e.today, e.affinities, e.item_title_health, e.network_error_tip]).toEqual(
      [constellation, today, affinities, health, networkError],
    );
  });

  // P = "PERM", A = "APP".
  // prettier-ignore
  it.each([
    ['en', 'This feature requires PERM access', 'In the browser\'s site settings for "APP", turn on PERM'],
    ['de', 'Diese Funktion erfordert PERM Zugriff', 'Öffnen Sie die Website-Einstellungen Ihres Browsers für „APP“ und aktivieren Sie PERM'],
    ['es', 'Esta función requiere acceso a PERM', 'Abre la configuración del sitio en tu navegador para «APP» y activa PERM'],
    ['fr', 'Cette fonctionnalité nécessite un accès PERM', 'Dans les paramètres du site de votre navigateur pour «\u00a0APP\u00a0», activez PERM'],
    ['it', "Questa funzione richiede l'accesso PERM", 'Nelle impostazioni del sito del browser per «APP», attiva PERM'],
    ['ja', 'この機能には PERM アクセスが必要です', 'ブラウザのサイト設定で「APP」のPERMを許可してください'],
    ['ko', '이 기능은 PERM 액세스 권한이 필요합니다', '브라우저의 사이트 설정에서 “APP”의 PERM 권한을 허용하세요.'],
    ['pt', 'Este recurso requer acesso ao PERM', 'Nas configurações do site no seu navegador, para “APP”, ative PERM'],
    ['ru', 'Эта функция требует доступа PERM', 'В настройках сайта «APP» в браузере включите PERM'],
    ['zh', '此功能需要PERM訪問', '在瀏覽器的網站設定中，為「APP」開啟PERM'],
    ['zh_CN', '此功能需要PERM访问', '在浏览器的网站设置中，为“APP”打开PERM'],
  ])('%s permission dialog texts', (name, title, content) => {
    const e = table(name).entries;
    // Called directly because textOf would pass APP as the permission. The optional call turns a
    // missing entry into undefined, which then fails the comparison.
    expect(e.dialog_permission_title?.('PERM')).toBe(title);
    expect(e.dialog_permission_content?.('APP', 'PERM')).toBe(content);
  });

  it('Italian keeps its four tab labels in English', () => {
    // The exception for Italian in the translation checks further down rests on these same labels;
    // translating one means changing both places.
    const e = table('it').entries;
    expect([e.today, e.tomorrow, e.week, e.month]).toEqual(['Today', 'Tomorrow', 'Week', 'Month']);
  });

  it.each([
    ['zh_CN', '本周'],
    ['zh', '本週'],
  ])('%s week reads %s', (name, week) => {
    expect(table(name).entries.week).toBe(week);
  });
});

describe('home title: the three runs read as one sentence', () => {
  // The runs are joined without a separator, so the blanks have to be inside the texts: "Which" +
  // " celebrity " + "do you resemble?" gives the English sentence. Trimming a run in a table would
  // glue two words together. A gap takes the English run, as it does for the reader.
  const title = (name: string) =>
    ['which_head', 'celebrity', 'which_foot']
      .map((k) => textOf(name, k) ?? englishDefaults[k as StringKey])
      .join('');

  it.each([
    ['en', 'Which celebrity do you resemble?'],
    ['de', 'Welchem Promi sehen Sie ähnlich?'],
    ['es', '¿A qué famoso te pareces?'],
    ['fr', 'À quelle célébrité ressemblez-vous\u00a0?'],
    ['it', 'A quale celebrità somigli?'],
    ['ja', 'どの有名人に似ていますか？'],
    ['ko', '나는 어떤 유명인과 닮았나요?'],
    ['pt', 'Which celebridade você se parece?'], // no Portuguese first word: it falls back
    ['ru', 'На какую знаменитость вы похожи?'],
    ['zh', '哪位明星和你最像？'],
    ['zh_CN', '哪位明星和你最像？'],
  ])('%s', (name, sentence) => {
    expect(title(name)).toBe(sentence);
  });
});

describe('sign descriptions', () => {
  // prettier-ignore
  it.each([
    ['aquarius', 'Independent and enigmatical, Aquarians are unique.'],
    ['aries', 'Aries are the trailblazers.'],
    ['cancer', 'Emotional, intuitive, and practically psychic;'],
    ['capricorn', 'Smart, hardworking, and fully in control of their destiny,'],
    ['gemini', 'Smart, passionate, and dynamic,'],
    ['leo', 'Bold, intelligent, warm, and courageous,'],
    ['libra', 'Intelligent, kind, and always willing to put others before themselves,'],
    ['pisces', 'Smart, creative, and deeply intuitive,'],
    ['sagittarius', 'Independent and strong-willed,'],
    ['scorpio', 'Passionate, independent, and unafraid to blaze their own trail'],
    ['taurus', 'Smart, ambitious, and trustworthy,'],
    ['virgo', 'Smart, sophisticated, and kind,'],
  ])('English %s begins with its words and is one paragraph of 185 to 344 characters', (sign, start) => {
    const text = englishDefaults[`sign_${sign}` as StringKey] as string;
    expect(text.startsWith(start)).toBe(true);
    // Both limits are inclusive and count the whole paragraph with its blanks and punctuation.
    expect(text.length).toBeGreaterThanOrEqual(185);
    expect(text.length).toBeLessThanOrEqual(344);
    expect(text).not.toMatch(/\n/);
  });

  // The language each table is written in: a frequent word of it, or its script for the
  // languages that have their own. A paragraph left in English or pasted into the wrong table fails.
  const HAN = /^[^\u3040-\u30ff\uac00-\ud7af]*[\u4e00-\u9fff][^\u3040-\u30ff\uac00-\ud7af]*$/;
  // The Latin-script languages need just one of their listed words in lower case. The other
  // patterns span the whole text: Japanese needs kana and no Hangul, Korean needs Hangul and no
  // kana, and Russian needs a Cyrillic letter and no Latin one. Both Chinese tables share HAN,
  // which cannot tell them apart; the script check at the end does that. A new translated table
  // needs an entry here.
  const SCRIPT: Record<string, RegExp> = {
    de: /\b(und|sie)\b/,
    es: /\b(y|los|las|su)\b/,
    fr: /\b(et|les|ils|elles)\b/,
    it: /\b(e|gli|il|di)\b/,
    pt: /\b(e|os|com|da)\b/,
    ja: /^[^\uac00-\ud7af]*[\u3040-\u30ff][^\uac00-\ud7af]*$/,
    ko: /^[^\u3040-\u30ff]*[\uac00-\ud7af][^\u3040-\u30ff]*$/,
    ru: /^[^a-z]*[а-яё][^a-z]*$/i,
    zh: HAN,
    zh_CN: HAN,
  };
  const CJK = ['ja', 'ko', 'zh', 'zh_CN'];

  describe.each(TRANSLATED)('%s', (name) => {
    it.each(SIGNS)('%s is its own paragraph in the table language', (sign) => {
      const key = `sign_${sign}`;
      // A missing description becomes an empty text, so it fails on its length instead of breaking
      // on undefined.
      const text = textOf(name, key) ?? '';
      // The CJK scripts say the same in far fewer characters, hence the lower minimum.
      expect(text.length).toBeGreaterThanOrEqual(CJK.includes(name) ? 60 : 150);
      expect(text).not.toMatch(/\n/);
      expect(text).not.toBe(englishDefaults[key as StringKey]);
      expect(text).toMatch(SCRIPT[name]);
      // Catches a paragraph that was translated only in part, which would pass the comparison with
      // the full English text above.
      expect(text).not.toMatch(/\b(the|and|they)\b/);
    });
  });

  it('no two tables share a description', () => {
    for (const sign of SIGNS) {
      const texts = TABLE_NAMES.map((n) => textOf(n, `sign_${sign}`));
      // A set drops duplicates, so one description pasted into a second table leaves ten values
      // instead of eleven. English takes part too.
      expect(new Set(texts).size).toBe(TABLE_NAMES.length);
    }
  });
});

describe('no placeholders or leftover English', () => {
  it.each(TABLE_NAMES)('%s has no placeholder, empty text or doubled space', (name) => {
    for (const key of Object.keys(table(name).entries)) {
      const text = textOf(name, key)!;
      expect(text, key).not.toMatch(/TODO|FIXME|XXX|TBD|[Ll]orem|\{\w*\}|%[sd]|undefined/);
      expect(text.trim(), key).not.toBe('');
      // The English camera error has always had its two blanks.
      if (!(name === 'en' && key === 'camera_error_tip')) expect(text, key).not.toMatch(/ {2}/);
    }
  });

  // The mended copy faults must not come back in any table.
  const CJK_TABLES = ['ja', 'ko', 'zh', 'zh_CN'];
  it.each(TABLE_NAMES)('%s has no missing space after a comma or closing quote', (name) => {
    for (const key of Object.keys(table(name).entries)) {
      const text = textOf(name, key)!;
      // A line break counts as space, so "Failed to load,\ntry again" passes, and a digit may
      // follow for decimal commas such as "1,5". A comma at the very end has nothing after it and
      // passes as well.
      expect(text, key).not.toMatch(/[,;][^\s\d]/);
      // A closing quote runs straight into the next word ("APP"und); CJK needs no space there.
      if (!CJK_TABLES.includes(name)) expect(text, key).not.toMatch(/\p{L}["”»“]\p{L}/u);
    }
  });

  it.each(TABLE_NAMES)('%s permission text speaks of the browser, not the phone', (name) => {
    const text = textOf(name, 'dialog_permission_content')!;
    // Case and word ends are ignored, so "Telefon" also finds the Portuguese "telefone".
    expect(text).not.toMatch(/phone|Telefon|teléfono|téléphone|telefono|電話|电话|전화|телефон/i);
  });

  // Keys whose English text would be a plain mistake in any other table.
  // prettier-ignore
  const MUST_TRANSLATE = [
    'again', 'share', 'love', 'work', 'wealth', 'overview', 'health_index', 'similarity',
    'you_similar', 'no_face_tip', 'double_pop_tip', 'dialog_permission_not_now',
    'dialog_permission_open_settings', 'image_load_try_again', 'loading', 'halloween_name',
    'item_title_general_summary', 'which_foot', 'sign_leo', ...APP_MESSAGE_KEYS,
  ];

  describe.each(TRANSLATED)('%s', (name) => {
    // None of these keys is listed in GAPS, so each table has to hold a text of its own for them.
    it.each(MUST_TRANSLATE)('%s is translated', (key) => {
      expect(textOf(name, key)).not.toBe(englishDefaults[key as StringKey]);
    });

    it.each(['tomorrow', 'week', 'month'])('%s is translated except in Italian', (key) => {
      // Checked in both directions: the other tables must differ from English, and Italian must
      // equal it.
      const same = textOf(name, key) === englishDefaults[key as StringKey];
      expect(same).toBe(name === 'it');
    });
  });

  // Characters that exist in one script only: traditional text must not slip into the
  // simplified table or the other way round.
  const SIMPLIFIED_ONLY = /[们这个时为说对发后务图设网络请检试载开关机爱财业运势觉现]/;
  // Pairs up by position with the list above, from 们 and 們 to 现 and 現; a character added to one
  // list needs its counterpart in the other.
  const TRADITIONAL_ONLY = /[們這個時為說對發後務圖設網絡請檢試載開關機愛財業運勢覺現]/;

  // Each table is given the other script's list, so a hit means a character that does not belong
  // in it.
  it.each([
    ['zh', SIMPLIFIED_ONLY],
    ['zh_CN', TRADITIONAL_ONLY],
  ])('%s stays in its own script', (name, other) => {
    for (const key of Object.keys(table(name).entries)) {
      expect(textOf(name, key), key).not.toMatch(other);
    }
  });
});
