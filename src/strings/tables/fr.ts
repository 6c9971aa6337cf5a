import type { LocaleTable, StringEntries } from '../keys.ts';

// French punctuation (: ? !) takes a no-break space before it, written \u00a0 so it stays visible.
// The sign name of Scorpio has no French entry and reads in English.
const entries: Omit<StringEntries, 'app_name' | 'scorpio'> = {
  affinities: 'Affinités',
  again: 'Encore',
  aquarius: 'Verseau',
  aries: 'Bélier',
  camera: 'Appareil photo',
  cancer: 'Cancer',
  capricorn: 'Capricorne',
  celebrity: ' célébrité ',
  constellation: 'Constellation',
  // The no-break spaces inside the angle quotes keep each mark on the same line as the name when
  // the text wraps; with ordinary spaces a lone « could end a line. The app name itself may still
  // break if it contains normal spaces. The sentence opens with where to look and ends with what
  // to switch on, so for 'X' and 'caméra' it closes with "activez caméra". Pass the name without
  // quotes, since the template already adds them.
  dialog_permission_content: (appName, permission) =>
    `Dans les paramètres du site de votre navigateur pour «\u00a0${appName}\u00a0», activez ${permission}`,
  dialog_permission_not_now: 'Pas maintenant',
  dialog_permission_open_settings: 'Ouvrir les paramètres',
  // The permission directly follows "un accès" and takes no article or preposition: 'caméra' gives
  // "Cette fonctionnalité nécessite un accès caméra", and 'stockage' fits in the same way. The
  // camera key would not do here, because its text is 'Appareil photo', a different and
  // capitalised wording meant to stand alone. When rewording this sentence, check it against both
  // permission words, since the same template has to serve each of them.
  dialog_permission_title: (permission) => `Cette fonctionnalité nécessite un accès ${permission}`,
  double_pop_tip: "Appuyez à nouveau pour quitter l'application",
  facebook: 'Facebook',
  female: 'femme',
  gemini: 'Gémeaux',
  general: 'Général',
  halloween: 'Halloween',
  halloween_name: 'Sosie effrayant',
  health_index: 'Indice de santé',
  image_load_try_again: 'Échec du chargement,\nréessayez',
  instagram: 'Instagram',
  item_title_general_summary: 'RÉSUMÉ GÉNÉRAL',
  item_title_health: 'SANTÉ',
  item_title_love: 'AMOUR',
  item_title_wealth: 'FINANCES',
  item_title_work: 'TRAVAIL',
  leo: 'Lion',
  libra: 'Balance',
  loading: 'chargement...',
  love: 'Amour',
  lucky_color: 'Couleur porte-bonheur',
  lucky_number: 'Chiffre porte-bonheur',
  male: 'homme',
  month: 'Mois',
  network_error_tip: 'Veuillez vérifier le réseau et réessayer',
  no_face_tip: 'Oups\u00a0! Aucun visage détecté.\nVeuillez essayer une autre photo.',
  ok: 'OK',
  others: 'Autres',
  overview: 'Aperçu',
  permission_camera: 'caméra',
  permission_storage: 'stockage',
  picture: 'Galerie',
  pisces: 'Poissons',
  sagittarius: 'Sagittaire',
  share: 'Partager',
  sign_aquarius:
    "Indépendants et énigmatiques, les Verseaux sont uniques. En avance sur leur temps, ils remettent chaque règle en question et suivent leurs idées où qu'elles les mènent. Amicaux mais difficiles à cerner, ils se soucient des gens et des causes, et ont avant tout besoin de liberté. Originaux, inventifs et un peu rebelles, ils ne sont jamais plus heureux que lorsqu'ils peuvent changer le monde.",
  sign_aries:
    "Les Béliers sont des pionniers. Audacieux, déterminés et prompts à agir, ils adorent les défis et s'y jettent tête baissée. Leur énergie est contagieuse, leur franchise directe, et leur courage faiblit rarement.",
  sign_cancer:
    "Émotifs, intuitifs et presque médiums, les Cancers devinent ce que ressentent les autres avant qu'un mot ne soit prononcé. Le foyer et la famille comptent plus que tout pour eux, et ils protègent farouchement ceux qu'ils aiment. Sous une carapace dure bat un cœur tendre\u00a0: fidèle, attentionné et imaginatif, qui n'oublie aucune gentillesse.",
  sign_capricorn:
    'Intelligents, travailleurs et maîtres de leur destin, les Capricornes se fixent des objectifs élevés et les atteignent pas à pas. Disciplinés et patients, ils anticipent et ne fuient jamais leurs responsabilités. Sous leurs airs sérieux se cachent un humour pince-sans-rire et un cœur fidèle, et leur réussite est toujours bien méritée.',
  sign_gemini:
    "Intelligents, passionnés et dynamiques, les Gémeaux sont le signe le plus curieux du zodiaque. Vifs en paroles et plus encore en idées, ils parlent de tout avec tout le monde et animent n'importe quelle soirée. Leur esprit agité a soif de variété\u00a0: loisirs, amis et talents s'accumulent vite. Spirituels et adaptables, ils ne sont jamais ennuyeux.",
  sign_leo:
    'Audacieux, intelligent, chaleureux et courageux, le Lion est un meneur né qui illumine chaque pièce. Généreux en compliments et fidèles en amitié, les Lions aiment célébrer la vie et faire que chacun se sente unique. Confiants et créatifs, ils brillent sur toutes les scènes, et leur grand cœur ne cesse jamais de donner.',
  sign_libra:
    "Intelligentes, bienveillantes et toujours prêtes à faire passer les autres avant elles, les Balances placent l'harmonie au-dessus de tout. Diplomates nées, elles voient chaque côté d'un débat et recherchent ce qui est juste. Charmantes et sociables, elles aiment la beauté, l'art et la bonne compagnie, et se font facilement des amis. Parfois indécises, elles pèsent chaque choix pour garder l'équilibre.",
  sign_pisces:
    "Intelligents, créatifs et profondément intuitifs, les Poissons ressentent l'humeur de tous ceux qui les entourent. Doux rêveurs à l'imagination débordante, ils trouvent la beauté dans l'art, la musique et les instants de silence. D'une compassion sans bornes, ils donnent sans compter et pardonnent facilement.",
  sign_sagittarius:
    "Indépendants et volontaires, les Sagittaires sont les explorateurs du zodiaque. Optimistes et aventureux, ils partent à la découverte de nouveaux lieux, de nouvelles idées et de nouveaux visages avec un enthousiasme sans fin. Francs jusqu'à la brusquerie, ils aiment la liberté, le rire et les belles histoires.",
  sign_scorpio:
    'Passionnés, indépendants et sans peur de tracer leur propre chemin, les Scorpions sont le signe le plus intense du zodiaque. Ils ressentent tout profondément, accordent leur confiance lentement et aiment avec un dévouement total. Perspicaces, ils percent les faux-semblants et révèlent les vérités cachées. Courageux et déterminés, ils sortent de chaque épreuve plus forts encore.',
  sign_taurus:
    "Intelligent, ambitieux et digne de confiance, le Taureau est l'ancre du zodiaque. Patients et constants, les Taureaux bâtissent leur vie pas à pas et abandonnent rarement. Ils aiment le confort, la bonne cuisine et les belles choses, et restent fidèles.",
  sign_virgo:
    'Intelligentes, raffinées et bienveillantes, les Vierges remarquent les détails qui échappent à tous. Pratiques et travailleuses, elles aiment résoudre les problèmes et remettre les choses en ordre. Modestes et fiables, elles montrent leur affection par des gestes discrets et serviables.',
  similarity: 'Similarité\u00a0: ',
  taurus: 'Taureau',
  today: 'Today',
  tomorrow: 'Demain',
  twitter: 'Twitter',
  virgo: 'Vierge',
  wealth: 'Finances',
  week: 'Semaine',
  which_foot: 'ressemblez-vous\u00a0?',
  which_head: 'À quelle',
  work: 'Travail',
  you_similar: 'Vous ressemblez à\u00a0:',

  // App messages
  photo_unreadable_tip: 'Impossible de lire cette photo. Veuillez en choisir une autre.',
  photo_too_large_tip: 'Cette photo est trop grande. Veuillez en choisir une plus petite.',
  match_failed_tip: 'Un problème est survenu pendant la comparaison. Veuillez réessayer.',
  model_loading_tip: 'Préparation en cours… veuillez patienter un instant.',
  share_failed_tip: "Impossible de créer l'image à partager. Veuillez réessayer.",
  photo_missing_tip: "Cette photo n'est plus disponible.",
  route_error_title: "Impossible d'afficher cette page",
  route_error_back_home: "Retour à l'accueil",
  camera_settings_help:
    "Pour autoriser la caméra, ouvrez les paramètres du site dans votre navigateur (l'icône à gauche de la barre d'adresse) et réglez Caméra sur Autoriser.",
  share_saved_tip: 'Image enregistrée.',
  app_update_ready: 'Une nouvelle version est disponible.',
  app_update_reload: 'Mettre à jour',
  app_loading: 'Chargement…',
  back: 'Retour',
  camera_album: "Choisir dans l'album",
  camera_take_photo: 'Prendre une photo',
  camera_switch: 'Changer de caméra',
  camera_select_first_tip: 'Erreur\u00a0: sélectionnez d’abord une caméra.',
  // Each of the two colons has a no-break space before it and an ordinary space after it, so a
  // line may wrap after a colon but not just before one. Code 2 and description 'busy' read as
  // "Erreur de caméra (code : 2) : busy". The description is inserted untranslated, and the
  // function does not check for an empty one, which would leave the second colon with nothing
  // behind it.
  camera_error_tip: (code, description) =>
    `Erreur de caméra (code\u00a0: ${code})\u00a0: ${description}`,
  language: 'Langue',
  no_candidate_tip:
    "Personne dans cette catégorie pour la comparaison pour l'instant. Veuillez choisir une autre catégorie.",
  camera_none_tip: "Aucune caméra n'a été trouvée sur cet appareil.",
  camera_failed_tip:
    "La caméra n'a pas pu démarrer. Veuillez réessayer ou choisir une photo dans l'album.",
  horoscope_failed_tip: "L'horoscope du jour n'a pas pu être chargé.",
  try_again: 'Réessayer',
  // "Mo" (mégaoctet) is the French symbol for the megabyte, so the same two numbers that serve the
  // German and Spanish texts fit here without conversion: 3 and 12 end the message with "3 sur 12
  // Mo". Numbers get JavaScript's default text form, in which 2.5 keeps its decimal point; a
  // caller that wants fewer digits has to round before the call.
  model_download_progress: (loaded, total) =>
    `Téléchargement du modèle de visage : ${loaded} sur ${total} Mo`,
  model_failed_tip:
    "Le modèle de visage n'a pas pu être chargé. Vérifiez la connexion et réessayez.",
};

/**
 * Read directly, this table gives undefined for scorpio, although sign_scorpio, the longer
 * description of the same sign, is present in French. Adding the sign name means removing
 * 'scorpio' from the Omit list as well. The likeness question is again split: 'À quelle', '
 * célébrité ' and 'ressemblez-vous ?' form one sentence. "Quelle" is feminine to agree with
 * "célébrité", so replacing that noun with a masculine one also means changing which_head. The
 * 'fr' in name is a plain string typed separately from the constant's own name, so a table copied
 * for a new language needs both changed.
 */
export const frTable: LocaleTable = { name: 'fr', entries };
