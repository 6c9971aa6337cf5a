/*
 * Supplies the German interface texts as one constant object, wrapped in a LocaleTable under the
 * name 'de'. Most entries are plain strings; four are functions that build a sentence around
 * values the caller passes in. The Omit type ties the object to StringEntries: the compiler asks
 * for each required key except the three left out and rejects an unknown one, so a key renamed in
 * keys.ts shows up here as a type error. Only types are imported, so this table needs nothing from
 * keys.ts at run time. Texts that address the user keep the formal "Sie", which new entries should
 * match.
 */
import type { LocaleTable, StringEntries } from '../keys.ts';

// German has no lucky colour or lucky number label of its own: those read in English.
const entries: Omit<StringEntries, 'app_name' | 'lucky_color' | 'lucky_number'> = {
  affinities: 'Affinitäten',
  again: 'Nochmal',
  aquarius: 'Wassermann',
  aries: 'Widder',
  camera: 'Kamera',
  cancer: 'Krebs',
  capricorn: 'Steinbock',
  celebrity: ' Promi ',
  constellation: 'Sternbild',
  // The app name comes in as an argument because this table has no app_name entry of its own to
  // draw on. Arguments go by position, name first and permission second. The German quotation
  // marks belong to the template, so the caller passes the bare name: 'X' and 'Kamera' give
  // "Öffnen Sie die Website-Einstellungen Ihres Browsers für „X“ und aktivieren Sie Kamera". The
  // parameters need no annotations, since their types come from the declared type of entries.
  dialog_permission_content: (appName, permission) =>
    `Öffnen Sie die Website-Einstellungen Ihres Browsers für „${appName}“ und aktivieren Sie ${permission}`,
  dialog_permission_not_now: 'Nicht jetzt',
  dialog_permission_open_settings: 'Einstellungen öffnen',
  // The permission lands in the middle of the sentence, so it has to be a bare noun with no
  // article or full stop: 'Kamera' gives "Diese Funktion erfordert Kamera Zugriff". The words in
  // permission_camera and permission_storage have that form. German nouns keep their capital
  // inside a sentence, which is why permission_camera and camera hold the same text here. Keep
  // both keys anyway, because the Spanish and French tables give them different texts.
  dialog_permission_title: (permission) => `Diese Funktion erfordert ${permission} Zugriff`,
  double_pop_tip: 'Zum Beenden der App erneut drücken',
  facebook: 'Facebook',
  female: 'weiblich',
  gemini: 'Zwillinge',
  general: 'Allgemein',
  halloween: 'Halloween',
  halloween_name: 'Gruseliger Doppelgänger',
  health_index: 'Gesundheitsindex',
  image_load_try_again: 'Laden fehlgeschlagen,\nbitte erneut versuchen',
  instagram: 'Instagram',
  item_title_general_summary: 'GESAMTÜBERBLICK',
  item_title_health: 'GESUNDHEIT',
  item_title_love: 'LIEBE',
  item_title_wealth: 'FINANZEN',
  item_title_work: 'BERUF',
  leo: 'Löwe',
  libra: 'Waage',
  loading: 'Wird geladen...',
  love: 'Liebe',
  male: 'männlich',
  month: 'Monat',
  network_error_tip: 'Bitte überprüfen Sie das Netzwerk und versuchen Sie es erneut.',
  no_face_tip: 'Hoppla! Kein Gesicht erkannt.\nBitte versuchen Sie ein anderes Foto.',
  ok: 'OK',
  others: 'Weitere',
  overview: 'Überblick',
  permission_camera: 'Kamera',
  permission_storage: 'Speicher',
  picture: 'Galerie',
  pisces: 'Fische',
  sagittarius: 'Schütze',
  scorpio: 'Skorpion',
  share: 'Teilen',
  sign_aquarius:
    'Unabhängig und rätselhaft: Wassermänner sind einzigartig. Sie denken ihrer Zeit voraus, hinterfragen jede Regel und folgen Ideen, wohin sie auch führen. Freundlich, aber schwer zu durchschauen, setzen sie sich für Menschen und Anliegen ein und brauchen vor allem Freiheit. Originell, erfinderisch und ein wenig rebellisch, sind sie am glücklichsten, wenn sie die Welt verändern können.',
  sign_aries:
    'Widder sind die Wegbereiter. Mutig, ehrgeizig und schnell entschlossen, lieben sie Herausforderungen und stürzen sich kopfüber hinein. Ihre Energie ist ansteckend, ihre Ehrlichkeit direkt, und ihr Mut verlässt sie selten.',
  sign_cancer:
    'Emotional, intuitiv und fast schon hellseherisch: Krebse spüren, was andere fühlen, bevor ein Wort gesprochen ist. Zuhause und Familie bedeuten ihnen alles, und die Menschen, die sie lieben, beschützen sie mit aller Kraft. Hinter der harten Schale steckt ein weiches Herz – treu, fürsorglich und fantasievoll, mit einem Gedächtnis für jede Freundlichkeit.',
  sign_capricorn:
    'Klug, fleißig und ganz Herr ihres Schicksals, setzen sich Steinböcke hohe Ziele und arbeiten sich beständig zu ihnen hinauf. Diszipliniert und geduldig planen sie voraus und scheuen nie die Verantwortung. Unter der ernsten Oberfläche verbergen sich trockener Humor und ein treues Herz, und ihr Erfolg ist stets wohlverdient.',
  sign_gemini:
    'Klug, leidenschaftlich und dynamisch – Zwillinge sind das neugierigste Zeichen des Tierkreises. Schlagfertig und voller Ideen, reden sie mit jedem über alles und beleben jeden Raum. Ihr rastloser Geist sehnt sich nach Abwechslung, darum finden sie schnell neue Hobbys, Freunde und Fähigkeiten. Witzig und wandelbar, sind sie nie langweilig.',
  sign_leo:
    'Mutig, intelligent, herzlich und tapfer: Der Löwe ist eine geborene Führungspersönlichkeit, die jeden Raum erhellt. Großzügig mit Lob und treu zu ihren Freunden, feiern Löwen gern das Leben und geben anderen das Gefühl, etwas Besonderes zu sein. Selbstbewusst und kreativ, glänzen sie auf jeder Bühne, und ihr großes Herz hört nie auf zu geben.',
  sign_libra:
    'Intelligent, freundlich und stets bereit, andere vor sich selbst zu stellen, schätzen Waagen Harmonie über alles. Sie sind geborene Diplomaten, die jede Seite eines Streits sehen und nach dem Gerechten suchen. Charmant und gesellig, lieben sie Schönheit, Kunst und gute Gesellschaft und finden leicht Freunde. Manchmal unentschlossen, wägen sie jede Wahl ab, um das Gleichgewicht zu wahren.',
  sign_pisces:
    'Klug, kreativ und zutiefst intuitiv, spüren Fische die Stimmungen aller Menschen um sie herum. Als sanfte Träumer mit lebhafter Fantasie finden sie Schönheit in Kunst, Musik und stillen Momenten. Mitfühlend bis zur Selbstaufgabe, geben sie großzügig und verzeihen schnell.',
  sign_sagittarius:
    'Unabhängig und willensstark, sind Schützen die Entdecker des Tierkreises. Optimistisch und abenteuerlustig, jagen sie mit grenzenloser Begeisterung neuen Orten, Ideen und Menschen nach. Ehrlich bis zur Unverblümtheit, lieben sie Freiheit, Lachen und eine wirklich gute Geschichte.',
  sign_scorpio:
    'Leidenschaftlich, unabhängig und ohne Scheu, ihren eigenen Weg zu gehen, sind Skorpione das intensivste Zeichen des Tierkreises. Sie fühlen alles tief, vertrauen langsam und lieben mit voller Hingabe. Scharfsinnig und aufmerksam, durchschauen sie jede Fassade und decken verborgene Wahrheiten auf. Mutig und entschlossen, gehen sie aus jedem Rückschlag noch stärker hervor.',
  sign_taurus:
    'Klug, ehrgeizig und vertrauenswürdig – der Stier ist der Anker des Tierkreises. Geduldig und beständig bauen Stiere ihr Leben Schritt für Schritt auf und geben selten auf. Sie lieben Komfort, gutes Essen und schöne Dinge, und sie bleiben treu.',
  sign_virgo:
    'Klug, kultiviert und freundlich, bemerken Jungfrauen die Details, die allen anderen entgehen. Praktisch veranlagt und fleißig, lösen sie gern Probleme und bringen Dinge in Ordnung. Bescheiden und zuverlässig, zeigen sie ihre Zuneigung durch stille, hilfsbereite Taten.',
  similarity: 'Ähnlichkeit: ',
  taurus: 'Stier',
  today: 'heute',
  tomorrow: 'Morgen',
  twitter: 'Twitter',
  virgo: 'Jungfrau',
  wealth: 'Finanzen',
  week: 'Woche',
  which_foot: 'sehen Sie ähnlich?',
  which_head: 'Welchem',
  work: 'Beruf',
  you_similar: 'Sie ähneln:',

  // App messages
  photo_unreadable_tip: 'Dieses Foto kann nicht gelesen werden. Bitte wählen Sie ein anderes.',
  photo_too_large_tip: 'Dieses Foto ist zu groß. Bitte wählen Sie ein kleineres.',
  match_failed_tip: 'Beim Abgleich ist etwas schiefgelaufen. Bitte versuchen Sie es erneut.',
  model_loading_tip: 'Wird vorbereitet… bitte einen Moment Geduld.',
  share_failed_tip:
    'Das Bild zum Teilen konnte nicht erstellt werden. Bitte versuchen Sie es erneut.',
  photo_missing_tip: 'Dieses Foto ist nicht mehr verfügbar.',
  route_error_title: 'Diese Seite kann nicht angezeigt werden',
  route_error_back_home: 'Zur Startseite',
  camera_settings_help:
    'Um die Kamera zu erlauben, öffnen Sie die Website-Einstellungen Ihres Browsers (das Symbol links neben der Adressleiste) und setzen Sie „Kamera“ auf „Zulassen“.',
  share_saved_tip: 'Bild gespeichert.',
  app_update_ready: 'Eine neue Version ist verfügbar.',
  app_update_reload: 'Aktualisieren',
  app_loading: 'Wird geladen…',
  back: 'Zurück',
  camera_album: 'Aus Album wählen',
  camera_take_photo: 'Foto aufnehmen',
  camera_switch: 'Kamera wechseln',
  camera_select_first_tip: 'Fehler: Bitte wählen Sie zuerst eine Kamera aus.',
  // Both values are inserted as they arrive. Code 2 with description 'busy' gives "Kamerafehler
  // (Code: 2): busy", so the description stays in whatever language the caller supplies, and only
  // the frame around it is German. An empty description leaves the message ending in a colon and a
  // space, while undefined would be printed as that very word.
  camera_error_tip: (code, description) => `Kamerafehler (Code: ${code}): ${description}`,
  language: 'Sprache',
  no_candidate_tip:
    'In dieser Kategorie gibt es noch niemanden zum Vergleichen. Bitte wählen Sie eine andere Kategorie.',
  camera_none_tip: 'Auf diesem Gerät wurde keine Kamera gefunden.',
  camera_failed_tip:
    'Die Kamera konnte nicht gestartet werden. Bitte versuchen Sie es erneut oder wählen Sie ein Foto aus dem Album.',
  horoscope_failed_tip: 'Das heutige Horoskop konnte nicht geladen werden.',
  try_again: 'Erneut versuchen',
  // No conversion or rounding happens here: the MB label is fixed text, so both arguments must
  // already be in megabytes and shortened to the digits that should be seen. With 3 and 12 the
  // result is "Gesichtsmodell wird geladen: 3 von 12 MB". There is no division either, so a total
  // of 0 raises no error and simply prints as 0.
  model_download_progress: (loaded, total) =>
    `Gesichtsmodell wird geladen: ${loaded} von ${total} MB`,
  model_failed_tip:
    'Das Gesichtsmodell konnte nicht geladen werden. Bitte prüfen Sie die Verbindung und versuchen Sie es erneut.',
};

/**
 * Importers see entries as LocaleTable declares it, not with the narrower type above. Reading
 * lucky_color, lucky_number or app_name straight from this object yields undefined, so a reader
 * needs a fallback for those keys. To add one of them in German, write the entry and also remove
 * its key from the Omit list, or the compiler rejects the object. Some spacing carries meaning:
 * 'Welchem', ' Promi ' and 'sehen Sie ähnlich?' join into one correct question only because the
 * middle part brings its own spaces, and 'Ähnlichkeit: ' ends in a space so that a value can
 * follow directly.
 */
export const deTable: LocaleTable = { name: 'de', entries };
