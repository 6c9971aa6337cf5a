/*
 * Supplies the Spanish table of interface texts, a constant object exported under the locale name
 * 'es'. Fixed texts are plain strings, while messages that depend on a permission, an error or a
 * download are functions returning the finished sentence. Those functions only insert their
 * arguments into a template: they keep no state and leave translating, rounding and choosing the
 * words to the caller. Texts that speak to the user use the informal "tú" form, as in "Elige
 * otra", unlike the formal address in the German and French tables.
 */
import type { LocaleTable, StringEntries } from '../keys.ts';

/**
 * Only app_name is left out, so this table must also hold the lucky colour and lucky number labels
 * that German lacks and the Scorpio name that French lacks. Leaving out another required key, or
 * adding one that StringEntries does not have, fails to compile. The annotation also gives the
 * arrow functions below their parameter types. A "\n" inside a text is a real line break, which a
 * web page shows as such only where its styling preserves white space.
 */
const entries: Omit<StringEntries, 'app_name'> = {
  affinities: 'Afinidades',
  again: 'Otra vez',
  aquarius: 'Acuario',
  aries: 'Aries',
  camera: 'Cámara',
  cancer: 'Cáncer',
  capricorn: 'Capricornio',
  celebrity: ' famoso ',
  constellation: 'Constelación',
  // The sentence needs the name before the permission, and the arguments follow the same order.
  // The angle quotes are part of the template and, unlike in the French table, sit tight against
  // the name. For 'X' and 'cámara' the result is "Abre la configuración del sitio en tu navegador
  // para «X» y activa cámara".
  dialog_permission_content: (appName, permission) =>
    `Abre la configuración del sitio en tu navegador para «${appName}» y activa ${permission}`,
  dialog_permission_not_now: 'Ahora no',
  dialog_permission_open_settings: 'Abrir ajustes',
  // The permission ends the sentence, so it should be a lower-case word without a full stop:
  // 'cámara' gives "Esta función requiere acceso a cámara". That is why permission_camera is
  // written in lower case while camera, a label that stands alone, starts with a capital. Merging
  // the two keys would put a capital in the middle of this sentence.
  dialog_permission_title: (permission) => `Esta función requiere acceso a ${permission}`,
  double_pop_tip: 'Pulsa de nuevo para salir de la aplicación',
  facebook: 'Facebook',
  female: 'mujer',
  gemini: 'Géminis',
  general: 'General',
  halloween: 'Halloween',
  halloween_name: 'Doble terrorífico',
  health_index: 'Índice de salud',
  image_load_try_again: 'Error al cargar,\ninténtalo de nuevo',
  instagram: 'Instagram',
  item_title_general_summary: 'RESUMEN GENERAL',
  item_title_health: 'SALUD',
  item_title_love: 'AMOR',
  item_title_wealth: 'FINANZAS',
  item_title_work: 'TRABAJO',
  leo: 'Leo',
  libra: 'Libra',
  loading: 'cargando...',
  love: 'Amor',
  lucky_color: 'Color de la suerte',
  lucky_number: 'Número de la suerte',
  male: 'hombre',
  month: 'Mes',
  network_error_tip: 'Comprueba la red y vuelve a intentarlo',
  no_face_tip: '¡Vaya! No se ha detectado ninguna cara.\nPrueba con otra foto.',
  ok: 'Aceptar',
  others: 'Otros',
  overview: 'Resumen',
  permission_camera: 'cámara',
  permission_storage: 'almacenamiento',
  picture: 'Galería',
  pisces: 'Piscis',
  sagittarius: 'Sagitario',
  scorpio: 'Escorpio',
  share: 'Compartir',
  sign_aquarius:
    'Independientes y enigmáticos, los Acuario son únicos. Piensan por delante de su tiempo, cuestionan cada regla y siguen las ideas allá donde los lleven. Amables pero difíciles de conocer, se preocupan por las personas y las causas, y necesitan ante todo libertad. Originales, ingeniosos y algo rebeldes, son más felices cuando pueden cambiar el mundo.',
  sign_aries:
    'Los Aries son pioneros. Audaces, decididos y rápidos en actuar, les encantan los retos y se lanzan a ellos de cabeza. Su energía es contagiosa, su honestidad directa y su valor rara vez falla.',
  sign_cancer:
    'Emocionales, intuitivos y casi videntes, los Cáncer perciben lo que sienten los demás antes de que se diga una palabra. El hogar y la familia lo son todo para ellos, y protegen con fiereza a quienes aman. Tras un caparazón duro late un corazón tierno: leal, atento e imaginativo, que recuerda cada gesto amable.',
  sign_capricorn:
    'Inteligentes, trabajadores y dueños de su destino, los Capricornio se fijan metas altas y avanzan con paso firme hacia ellas. Disciplinados y pacientes, planifican con antelación y nunca rehúyen la responsabilidad. Bajo su apariencia seria esconden un humor seco y un corazón leal, y su éxito siempre es merecido.',
  sign_gemini:
    'Inteligentes, apasionados y dinámicos, los Géminis son el signo más curioso del zodiaco. Rápidos con las palabras y aún más con las ideas, hablan con cualquiera de cualquier cosa y animan cualquier reunión. Su mente inquieta ansía variedad, así que suman aficiones, amigos y habilidades con rapidez. Ingeniosos y adaptables, nunca aburren.',
  sign_leo:
    'Audaz, inteligente, cálido y valiente, Leo es un líder nato que ilumina cualquier lugar. Generosos con los elogios y leales a sus amigos, les encanta celebrar la vida y hacer que los demás se sientan especiales. Seguros y creativos, brillan en cualquier escenario, y su gran corazón nunca deja de dar.',
  sign_libra:
    'Inteligentes, amables y siempre dispuestos a anteponer a los demás, los Libra valoran la armonía por encima de todo. Son diplomáticos natos que ven cada lado de una discusión y buscan lo justo. Encantadores y sociables, aman la belleza, el arte y la buena compañía, y hacen amigos con facilidad. A veces indecisos, sopesan cada elección para mantener el equilibrio.',
  sign_pisces:
    'Inteligentes, creativos y profundamente intuitivos, los Piscis sienten el estado de ánimo de quienes los rodean. Soñadores dulces de imaginación viva, encuentran belleza en el arte, la música y los momentos de silencio. Compasivos en exceso, dan sin reservas y perdonan con facilidad.',
  sign_sagittarius:
    'Independientes y de voluntad firme, los Sagitario son los exploradores del zodiaco. Optimistas y aventureros, persiguen nuevos lugares, ideas y personas con un entusiasmo sin fin. Sinceros hasta rozar la brusquedad, aman la libertad, la risa y una buena historia.',
  sign_scorpio:
    'Apasionados, independientes y sin miedo a abrir su propio camino, los Escorpio son el signo más intenso del zodiaco. Lo sienten todo con profundidad, tardan en confiar y aman con entrega total. Agudos y perspicaces, ven más allá de las apariencias y descubren verdades ocultas. Valientes y decididos, salen de cada revés aún más fuertes.',
  sign_taurus:
    'Inteligente, ambicioso y digno de confianza, Tauro es el ancla del zodiaco. Pacientes y constantes, construyen su vida paso a paso y rara vez se rinden. Aman la comodidad, la buena comida y las cosas bellas, y son leales para siempre.',
  sign_virgo:
    'Inteligentes, sofisticados y amables, los Virgo notan los detalles que a todos los demás se les escapan. Prácticos y trabajadores, disfrutan resolviendo problemas y poniendo las cosas en orden. Modestos y fiables, demuestran su cariño con gestos discretos y serviciales.',
  similarity: 'Similitud: ',
  taurus: 'Tauro',
  today: 'Today',
  tomorrow: 'Mañana',
  twitter: 'Twitter',
  virgo: 'Virgo',
  wealth: 'Finanzas',
  week: 'Semana',
  which_foot: 'te pareces?',
  which_head: '¿A qué',
  work: 'Trabajo',
  you_similar: 'Te pareces a:',

  // App messages
  photo_unreadable_tip: 'No se puede leer esta foto. Elige otra.',
  photo_too_large_tip: 'Esta foto es demasiado grande. Elige una más pequeña.',
  match_failed_tip: 'Algo salió mal al buscar tu parecido. Inténtalo de nuevo.',
  model_loading_tip: 'Preparando todo… espera un momento.',
  share_failed_tip: 'No se pudo crear la imagen para compartir. Inténtalo de nuevo.',
  photo_missing_tip: 'Esta foto ya no está disponible.',
  route_error_title: 'No se puede mostrar esta página',
  route_error_back_home: 'Volver al inicio',
  camera_settings_help:
    'Para permitir la cámara, abre la configuración del sitio en tu navegador (el icono a la izquierda de la barra de direcciones) y cambia Cámara a Permitir.',
  share_saved_tip: 'Imagen guardada.',
  app_update_ready: 'Hay una nueva versión disponible.',
  app_update_reload: 'Actualizar',
  app_loading: 'Cargando…',
  back: 'Atrás',
  camera_album: 'Elegir del álbum',
  camera_take_photo: 'Hacer foto',
  camera_switch: 'Cambiar cámara',
  camera_select_first_tip: 'Error: primero selecciona una cámara.',
  // The code goes inside the brackets and the description after the colon, both unchanged: 2 and
  // 'busy' give "Error de la cámara (código: 2): busy". The template adds no full stop, so any
  // closing punctuation has to come with the description, and a description in another language is
  // shown as it is.
  camera_error_tip: (code, description) => `Error de la cámara (código: ${code}): ${description}`,
  language: 'Idioma',
  no_candidate_tip:
    'Todavía no hay nadie en esta categoría con quien compararte. Prueba otra categoría.',
  camera_none_tip: 'No se encontró ninguna cámara en este dispositivo.',
  camera_failed_tip: 'No se pudo iniciar la cámara. Inténtalo de nuevo o elige una foto del álbum.',
  horoscope_failed_tip: 'No se pudo cargar el horóscopo de hoy.',
  try_again: 'Reintentar',
  // Expects the amount loaded first and the total second, both already in megabytes; swapping them
  // would still produce a sentence, but with the progress reversed. For 3 and 12 it returns
  // "Descargando el modelo facial: 3 de 12 MB". Nothing limits loaded to total, so the caller must
  // keep the pair consistent.
  model_download_progress: (loaded, total) =>
    `Descargando el modelo facial: ${loaded} de ${total} MB`,
  model_failed_tip:
    'No se pudo cargar el modelo facial. Comprueba la conexión y vuelve a intentarlo.',
};

/**
 * The object is passed on by reference and is not frozen, so a change made through this table
 * would be seen by everyone who imports it; treat it as read-only. The question about likeness is
 * split over several keys: '¿A qué', ' famoso ' and 'te pareces?' read together as "¿A qué famoso
 * te pareces?". The opening mark sits in which_head and the closing one in which_foot, so edit the
 * two as a pair, and keep the spaces around ' famoso ', which separate the words.
 */
export const esTable: LocaleTable = { name: 'es', entries };
