/**
 * The catalogue's keys with their English texts. These texts are the "en" table and the fallback
 * for every key that a locale's table does not hold. Some English texts are odd on purpose (they
 * are the texts users know); keep them letter for letter unless they are plainly wrong. A new key needs its accessor in
 * Strings.ts and an entry in every table; the compiler points at each place that lacks one.
 */
const catalogueDefaults = {
  affinities: 'Affinities',
  again: 'Again',
  app_name: 'Twinora',
  aquarius: 'Aquarius',
  aries: 'Aries',
  camera: 'Camera',
  cancer: 'Cancer',
  capricorn: 'Capricorn',
  celebrity: ' celebrity ',
  constellation: 'Constellation',
  dialog_permission_content: (appName: string, permission: string): string =>
    `In the browser's site settings for "${appName}", turn on ${permission}`,
  dialog_permission_not_now: 'Not Now',
  dialog_permission_open_settings: 'Open Settings',
  dialog_permission_title: (permission: string): string =>
    `This feature requires ${permission} access`,
  double_pop_tip: 'Press back again to exit',
  facebook: 'Facebook',
  female: 'female',
  gemini: 'Gemini',
  general: 'General',
  halloween: 'Halloween',
  halloween_name: 'Scary Look Alike',
  health_index: 'Health index',
  image_load_try_again: 'Failed to load,\ntry again',
  instagram: 'Instagram',
  item_title_general_summary: 'GENERAL SUMMARY',
  item_title_health: 'HEALTH',
  item_title_love: 'LOVE',
  item_title_wealth: 'WEALTH',
  item_title_work: 'WORK',
  leo: 'Leo',
  libra: 'Libra',
  loading: 'loading...',
  love: 'Love',
  lucky_color: 'Lucky color',
  lucky_number: 'Lucky number',
  male: 'male',
  month: 'Month',
  network_error_tip: 'Please check the network and try again',
  no_face_tip: 'Oops! No face detected.\nPlease try another photo.',
  ok: 'OK',
  others: 'Others',
  overview: 'Overview',
  permission_camera: 'camera',
  permission_storage: 'storage',
  picture: 'Picture',
  pisces: 'Pisces',
  sagittarius: 'Sagittarius',
  scorpio: 'Scorpio',
  share: 'Share',
  sign_aquarius:
    'Independent and enigmatical, Aquarians are unique. They think ahead of their time, question every rule and follow ideas wherever they lead. Friendly yet hard to know, they care about people and causes and need freedom above all. Original, inventive, and a bit rebellious, they are happiest when they can change the world.',
  sign_aries:
    'Aries are the trailblazers. Bold, driven and quick to act, they love a challenge and rush at it head-first. Their energy is contagious, their honesty direct, their courage rarely fails.',
  sign_cancer:
    'Emotional, intuitive, and practically psychic; Cancers sense what others feel before a word is spoken. Home and family mean everything to them, and they fiercely protect the people they love. Behind a tough shell lies a tender heart: loyal, caring, and imaginative, with a memory for every kindness.',
  sign_capricorn:
    'Smart, hardworking, and fully in control of their destiny, Capricorns set high goals and climb steadily towards them. Disciplined and patient, they plan ahead and never shy away from responsibility. Beneath their serious surface lies a dry wit and a loyal heart, and their success is always well earned.',
  sign_gemini:
    'Smart, passionate, and dynamic, Gemini is the most curious sign of the zodiac. Quick with words and quicker with ideas, they talk to anyone about anything and liven up any room. Their restless minds crave variety, so they pick up hobbies, friends and skills quickly. Witty and adaptable, they are never dull.',
  sign_leo:
    'Bold, intelligent, warm, and courageous, Leo is a natural leader who lights up any room. Generous with praise and loyal to friends, they love to celebrate life and make others feel special. Confident and creative, they shine on any stage, and their big hearts never stop giving.',
  sign_libra:
    'Intelligent, kind, and always willing to put others before themselves, Libras value harmony above all. They are natural diplomats who see every side of an argument and seek what is fair. Charming and sociable, they love beauty, art and good company, and they make friends easily. At times indecisive, they weigh each choice to keep the balance.',
  sign_pisces:
    'Smart, creative, and deeply intuitive, Pisces feel the moods of all those around them. Gentle dreamers with vivid imaginations, they find beauty in art, in music and in silent moments. Compassionate to a fault, they give freely and forgive readily.',
  sign_sagittarius:
    'Independent and strong-willed, Sagittarians are the explorers of the zodiac. Optimistic and adventurous, they chase new places, ideas and people with endless enthusiasm. Honest to the point of bluntness, they love freedom, laughter and a truly good story.',
  sign_scorpio:
    'Passionate, independent, and unafraid to blaze their own trail, Scorpios are the most intense sign of the zodiac. They feel everything deeply, trust slowly and love with total devotion. Sharp and perceptive, they see through pretence and uncover hidden truths. Brave and determined, they rise from every setback stronger still.',
  sign_taurus:
    'Smart, ambitious, and trustworthy, Taurus is the anchor of the zodiac. Patient and steady, they build their lives step by step and seldom give up. They love comforts, great food and beautiful things, and they remain loyal.',
  sign_virgo:
    'Smart, sophisticated, and kind, Virgos notice the details everyone else misses. Practical and hardworking, they love to solve problems and make things right. Modest and reliable, they show they care through quiet, helpful acts.',
  similarity: 'Similarity: ',
  taurus: 'Taurus',
  today: 'Today',
  tomorrow: 'Tomorrow',
  twitter: 'Twitter',
  virgo: 'Virgo',
  wealth: 'Wealth',
  week: 'Week',
  which_foot: 'do you resemble?',
  which_head: 'Which',
  work: 'Work',
  you_similar: 'You are similar to:',
};

/**
 * App messages: errors, recovery hints and shell texts of the web app (unreadable photos, a
 * failed match or share, a bad route, camera settings, updates). Every table translates all of
 * them.
 */
const appMessageDefaults = {
  photo_unreadable_tip: "This photo can't be read. Please choose another one.",
  photo_too_large_tip: 'This photo is too large. Please choose a smaller one.',
  match_failed_tip: 'Something went wrong while matching. Please try again.',
  model_loading_tip: 'Getting ready… please wait a moment.',
  share_failed_tip: "Couldn't create the share image. Please try again.",
  photo_missing_tip: 'This photo is no longer available.',
  route_error_title: "This page can't be shown",
  route_error_back_home: 'Back to home',
  camera_settings_help:
    "To allow the camera, open your browser's site settings (the icon left of the address bar) and set Camera to Allow.",
  share_saved_tip: 'Image saved.',
  app_update_ready: 'A new version is available.',
  app_update_reload: 'Update',
  app_loading: 'Loading…',
  back: 'Back',
  camera_album: 'Choose from album',
  camera_take_photo: 'Take photo',
  camera_switch: 'Switch camera',
  camera_select_first_tip: 'Error: select a camera first.',
  // Two blanks before "code:" and before "desc:", as the message has always read.
  camera_error_tip: (code: string, description: string): string =>
    `Camera error  code:${code}  desc: ${description}`,
  /** The name of the language control and the title of its list. */
  language: 'Language',
  no_candidate_tip: 'No one in this category to compare with yet. Please try another category.',
  camera_none_tip: 'No camera was found on this device.',
  camera_failed_tip:
    'The camera could not be started. Please try again, or choose a photo from the album.',
  horoscope_failed_tip: "Today's horoscope could not be loaded.",
  try_again: 'Try again',
  model_download_progress: (loaded: string, total: string): string =>
    `Downloading the face model: ${loaded} of ${total} MB`,
  model_failed_tip:
    "The face model couldn't be loaded. Please check your connection and try again.",
};

/**
 * Catalogue and app messages share one flat set of names. A key present in both blocks would
 * silently take the app message, since the later spread wins, so names must stay distinct across
 * the two. The en table holds this very object and not a copy, so changing it at run time would
 * change that table as well.
 */
export const englishDefaults = { ...catalogueDefaults, ...appMessageDefaults };

/** Every entry of the catalogue with its shape: a text, or a function for the two built texts. */
export type StringEntries = typeof englishDefaults;
/**
 * A union of the literal key names, so a misspelt key fails to compile. Indexing the entries with
 * a StringKey that isn't narrowed further gives a text or a function, and the caller has to tell
 * the two apart before using the value as a string.
 */
export type StringKey = keyof StringEntries;

/** Every key, the catalogue's first and then the app messages. */
export const stringKeys = Object.keys(englishDefaults) as StringKey[];
/**
 * Object.keys is typed as string[], hence the cast; it holds because the object literal above has
 * no other keys. The order is that of the literal. The tests expect 73 names here, so a new
 * catalogue key changes that number and their written list too.
 */
export const catalogueKeys = Object.keys(catalogueDefaults) as StringKey[];
/**
 * Kept apart from the catalogue keys so that the tests can demand a translation of each app
 * message, while some catalogue keys may stay English. Moving a key from one block to the other
 * therefore changes which rules apply to it, even though englishDefaults would hold the same
 * texts.
 */
export const appMessageKeys = Object.keys(appMessageDefaults) as StringKey[];

/** One locale's texts. A key it lacks reads as the English default. */
export interface LocaleTable {
  /**
   * Written in the form that localeName builds: a lower-case language, then an underscore and an
   * upper-case country if there is one, as in "de" or "zh_CN". A hyphen or other casing would not
   * equal the current locale's name.
   */
  readonly name: string;
  /**
   * Partial makes every key optional, so a reader must expect undefined and supply the default
   * itself, and must call the two built texts with ?. or a check. This type accepts a table with
   * any number of keys missing; a stricter type on the table's own object, as in de.ts, is what
   * makes the compiler report a forgotten one. Readonly works at compile time only.
   */
  readonly entries: Readonly<Partial<StringEntries>>;
}
