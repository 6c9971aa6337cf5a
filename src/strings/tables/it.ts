/*
 * Holds the Italian wording of the app in one typed object and exports it with the name 'it', the
 * key under which tableFor finds it once localeTables has been turned into a map. Fixed texts are
 * plain strings; texts that depend on run-time values are arrow functions that return the finished
 * sentence, so a caller must know which kind a key holds. The type leaves out app_name, so reading
 * that key from this table gives undefined. Spaces inside values count: which_head, celebrity and
 * which_foot joined directly read "A quale celebrità somigli?".
 */
import type { LocaleTable, StringEntries } from '../keys.ts';

// The four horoscope tab labels (today, tomorrow, week, month) are English in Italian on purpose.
const entries: Omit<StringEntries, 'app_name'> = {
  affinities: 'Affinità',
  again: 'Ancora',
  aquarius: 'Acquario',
  aries: 'Ariete',
  camera: 'Fotocamera',
  cancer: 'Cancro',
  capricorn: 'Capricorno',
  celebrity: ' celebrità ',
  constellation: 'Constellation',
  // The app name comes first and the permission second, and nothing in the template would reveal a
  // swap. With 'Twinora' and 'fotocamera' the result is "Nelle impostazioni del sito del browser
  // per «Twinora», attiva fotocamera". The guillemets belong to the template, so the name is
  // passed bare. camera_settings_help below sends the user to the same browser site settings, so
  // the two wordings should change together.
  dialog_permission_content: (appName, permission) =>
    `Nelle impostazioni del sito del browser per «${appName}», attiva ${permission}`,
  dialog_permission_not_now: 'Non ora',
  dialog_permission_open_settings: 'Apri impostazioni',
  // The permission goes straight after "l'accesso" with no preposition added, so 'memoria' gives
  // "Questa funzione richiede l'accesso memoria". The permission_camera and permission_storage
  // entries are lower case, which lets them stand inside a sentence like this one. Backticks also
  // let the apostrophe stand unescaped; plain strings in this table that contain one use double
  // quotes for the same reason.
  dialog_permission_title: (permission) => `Questa funzione richiede l'accesso ${permission}`,
  double_pop_tip: "Premi di nuovo per uscire dall'applicazione",
  facebook: 'Facebook',
  female: 'donna',
  gemini: 'Gemelli',
  general: 'Generale',
  halloween: 'Halloween',
  halloween_name: 'Sosia spaventoso',
  health_index: 'Indice di salute',
  image_load_try_again: 'Caricamento non riuscito,\nriprova',
  instagram: 'Instagram',
  item_title_general_summary: 'RIEPILOGO GENERALE',
  item_title_health: 'HEALTH',
  item_title_love: 'AMORE',
  item_title_wealth: 'FINANZE',
  item_title_work: 'LAVORO',
  leo: 'Leone',
  libra: 'Bilancia',
  loading: 'caricamento...',
  love: 'Amore',
  lucky_color: 'Colore fortunato',
  lucky_number: 'Numero fortunato',
  male: 'uomo',
  month: 'Month',
  network_error_tip: 'Controlla la rete e riprova',
  no_face_tip: "Ops! Nessun volto rilevato.\nProva con un'altra foto.",
  ok: 'OK',
  others: 'Altri',
  overview: 'Panoramica',
  permission_camera: 'fotocamera',
  permission_storage: 'memoria',
  picture: 'Galleria',
  pisces: 'Pesci',
  sagittarius: 'Sagittario',
  scorpio: 'Scorpione',
  share: 'Condividi',
  sign_aquarius:
    "Indipendenti ed enigmatici, gli Acquario sono unici. Pensano in anticipo sui tempi, mettono in discussione ogni regola e seguono le idee ovunque li portino. Cordiali ma difficili da conoscere, hanno a cuore le persone e le cause, e hanno bisogno soprattutto di libertà. Originali, inventivi e un po' ribelli, sono felici quando possono cambiare il mondo.",
  sign_aries:
    'Gli Ariete sono dei pionieri. Audaci, determinati e pronti ad agire, amano le sfide e ci si buttano a capofitto. La loro energia è contagiosa, la loro onestà diretta, e il loro coraggio vacilla di rado.',
  sign_cancer:
    'Emotivi, intuitivi e quasi sensitivi, i Cancro percepiscono ciò che provano gli altri prima che venga detta una parola. La casa e la famiglia sono tutto per loro, e proteggono con forza le persone che amano. Dietro un guscio duro batte un cuore tenero: leale, premuroso e fantasioso, che ricorda ogni gentilezza.',
  sign_capricorn:
    "Intelligenti, laboriosi e padroni del proprio destino, i Capricorno si pongono obiettivi alti e li raggiungono con costanza. Disciplinati e pazienti, pianificano in anticipo e non si sottraggono mai alle responsabilità. Sotto l'aria seria nascondono un'ironia sottile e un cuore leale, e il loro successo è sempre meritato.",
  sign_gemini:
    'Intelligenti, appassionati e dinamici, i Gemelli sono il segno più curioso dello zodiaco. Svelti con le parole e ancor più con le idee, parlano con chiunque di qualsiasi cosa e animano ogni ambiente. La loro mente irrequieta ha sete di varietà, così trovano in fretta nuovi hobby, amici e talenti. Arguti e adattabili, non annoiano mai.',
  sign_leo:
    'Audace, intelligente, caloroso e coraggioso, il Leone è un leader nato che illumina ogni ambiente. Generosi nelle lodi e leali con gli amici, i Leone amano celebrare la vita e far sentire speciali gli altri. Sicuri di sé e creativi, brillano su ogni palcoscenico, e il loro grande cuore non smette mai di donare.',
  sign_libra:
    "Intelligenti, gentili e sempre pronti a mettere gli altri al primo posto, i Bilancia apprezzano l'armonia sopra ogni cosa. Sono diplomatici nati che vedono ogni lato di una discussione e cercano ciò che è giusto. Affascinanti e socievoli, amano la bellezza, l'arte e la buona compagnia, e fanno amicizia con facilità. A volte indecisi, soppesano ogni scelta per mantenere l'equilibrio.",
  sign_pisces:
    "Intelligenti, creativi e profondamente intuitivi, i Pesci avvertono gli stati d'animo di chi li circonda. Sognatori gentili dalla fervida immaginazione, trovano la bellezza nell'arte, nella musica e nei momenti di silenzio. Compassionevoli fino all'eccesso, donano senza riserve e perdonano facilmente.",
  sign_sagittarius:
    'Indipendenti e di forte volontà, i Sagittario sono gli esploratori dello zodiaco. Ottimisti e avventurosi, inseguono nuovi luoghi, idee e persone con un entusiasmo senza fine. Sinceri fino alla schiettezza, amano la libertà, le risate e una bella storia.',
  sign_scorpio:
    'Passionali, indipendenti e senza paura di tracciare la propria strada, gli Scorpione sono il segno più intenso dello zodiaco. Sentono tutto in profondità, si fidano lentamente e amano con totale dedizione. Acuti e perspicaci, vedono oltre le apparenze e scoprono le verità nascoste. Coraggiosi e determinati, escono da ogni difficoltà ancora più forti.',
  sign_taurus:
    "Intelligente, ambizioso e affidabile, il Toro è l'ancora dello zodiaco. Pazienti e costanti, i Toro costruiscono la propria vita passo dopo passo e raramente si arrendono. Amano le comodità, la buona cucina e le cose belle, e restano fedeli.",
  sign_virgo:
    'Intelligenti, raffinati e gentili, i Vergine notano i dettagli che sfuggono a tutti gli altri. Pratici e laboriosi, amano risolvere i problemi e sistemare le cose. Modesti e affidabili, dimostrano il loro affetto con gesti discreti e premurosi.',
  similarity: 'Somiglianza: ',
  taurus: 'Toro',
  today: 'Today',
  tomorrow: 'Tomorrow',
  twitter: 'Twitter',
  virgo: 'Vergine',
  wealth: 'Finanze',
  week: 'Week',
  which_foot: 'somigli?',
  which_head: 'A quale',
  work: 'Lavoro',
  you_similar: 'Somigli a:',

  // App messages
  photo_unreadable_tip: "Impossibile leggere questa foto. Scegline un'altra.",
  photo_too_large_tip: 'Questa foto è troppo grande. Scegline una più piccola.',
  match_failed_tip: 'Qualcosa è andato storto durante il confronto. Riprova.',
  model_loading_tip: 'Preparazione in corso… attendi un momento.',
  share_failed_tip: "Impossibile creare l'immagine da condividere. Riprova.",
  photo_missing_tip: 'Questa foto non è più disponibile.',
  route_error_title: 'Impossibile mostrare questa pagina',
  route_error_back_home: 'Torna alla home',
  camera_settings_help:
    "Per consentire la fotocamera, apri le impostazioni del sito nel browser (l'icona a sinistra della barra degli indirizzi) e imposta Fotocamera su Consenti.",
  share_saved_tip: 'Immagine salvata.',
  app_update_ready: 'È disponibile una nuova versione.',
  app_update_reload: 'Aggiorna',
  app_loading: 'Caricamento…',
  back: 'Indietro',
  camera_album: "Scegli dall'album",
  camera_take_photo: 'Scatta foto',
  camera_switch: 'Cambia fotocamera',
  camera_select_first_tip: 'Errore: seleziona prima una fotocamera.',
  // Both arguments are inserted exactly as received: code 2 with 'timeout' gives "Errore della
  // fotocamera (codice: 2): timeout". The description is not translated here, so it appears in
  // whatever language the caller supplies. An empty description still leaves the colon and a space
  // at the end.
  camera_error_tip: (code, description) =>
    `Errore della fotocamera (codice: ${code}): ${description}`,
  language: 'Lingua',
  no_candidate_tip:
    "In questa categoria non c'è ancora nessuno con cui confrontarti. Prova un'altra categoria.",
  camera_none_tip: 'Nessuna fotocamera trovata su questo dispositivo.',
  camera_failed_tip: "Impossibile avviare la fotocamera. Riprova o scegli una foto dall'album.",
  horoscope_failed_tip: "Impossibile caricare l'oroscopo di oggi.",
  try_again: 'Riprova',
  // Both numbers must already be in megabytes and rounded for display, because the template only
  // prints them. With 3 and 12 the text is "Download del modello del viso: 3 di 12 MB"; byte
  // counts would appear in full with MB still behind them. No percentage is worked out, so a total
  // of zero causes no division and simply reads "0 di 0 MB" when nothing is loaded.
  model_download_progress: (loaded, total) =>
    `Download del modello del viso: ${loaded} di ${total} MB`,
  model_failed_tip: 'Impossibile caricare il modello del viso. Controlla la connessione e riprova.',
};

/**
 * The name is a lookup key, not a label. For 'it_IT' tableFor finds no table called that here,
 * takes the part before the underscore and arrives at 'it'; 'IT' also arrives here, because that
 * part is lower-cased. The name must therefore stay lower case and unique: the map keeps one table
 * per name, and a later duplicate in localeTables would replace this one.
 */
export const itTable: LocaleTable = { name: 'it', entries };
