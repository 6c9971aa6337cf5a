/*
 * Holds the Brazilian Portuguese wording of the app and exports it under the name 'pt', the key
 * that tableFor looks up. Fixed texts are strings; the dialog, camera error and download texts are
 * functions, because values have to be placed inside the sentence. The type excludes app_name and
 * which_head, so both read as undefined from this table and must be supplied from elsewhere. The
 * spaces around celebrity are part of its value and keep it apart from the words joined on either
 * side; trimming it would run it into which_foot.
 */
import type { LocaleTable, StringEntries } from '../keys.ts';

// Brazilian Portuguese. The first word of the home title has no entry and reads in English.
const entries: Omit<StringEntries, 'app_name' | 'which_head'> = {
  affinities: 'Afinidades',
  again: 'De novo',
  aquarius: 'Aquário',
  aries: 'Áries',
  camera: 'Câmera',
  cancer: 'Câncer',
  capricorn: 'Capricórnio',
  celebrity: ' celebridade ',
  constellation: 'Constelação',
  // Names the browser's site settings, the same place that camera_settings_help describes in more
  // detail further down. For 'Twinora' and 'câmera' it returns "Nas configurações do site no seu
  // navegador, para “Twinora”, ative câmera". The curly quotes come from the template, so a name
  // that brings its own would be quoted twice. The text has no final full stop, which matters if
  // another sentence is appended.
  dialog_permission_content: (appName, permission) =>
    `Nas configurações do site no seu navegador, para “${appName}”, ative ${permission}`,
  dialog_permission_not_now: 'Agora não',
  dialog_permission_open_settings: 'Abrir configurações',
  // The "ao" before the value is fixed text that already contains the article, so the argument
  // must be the noun alone. With permission_storage from this table the result is "Este recurso
  // requer acesso ao armazenamento". An empty permission would not be caught; the sentence would
  // just stop after "ao" and a space.
  dialog_permission_title: (permission) => `Este recurso requer acesso ao ${permission}`,
  double_pop_tip: 'Toque novamente para sair do aplicativo',
  facebook: 'Facebook',
  female: 'mulher',
  gemini: 'Gêmeos',
  general: 'Geral',
  halloween: 'Halloween',
  halloween_name: 'Sósia assustador',
  health_index: 'Índice de saúde',
  image_load_try_again: 'Falha ao carregar,\ntente novamente',
  instagram: 'Instagram',
  item_title_general_summary: 'RESUMO GERAL',
  item_title_health: 'HEALTH',
  item_title_love: 'AMOR',
  item_title_wealth: 'FINANÇAS',
  item_title_work: 'TRABALHO',
  leo: 'Leão',
  libra: 'Libra',
  loading: 'carregando...',
  love: 'Amor',
  lucky_color: 'Cor da sorte',
  lucky_number: 'Número da sorte',
  male: 'homem',
  month: 'Mês',
  network_error_tip: 'Verifique a rede e tente novamente',
  no_face_tip: 'Ops! Nenhum rosto detectado.\nTente outra foto.',
  ok: 'OK',
  others: 'Outros',
  overview: 'Visão geral',
  permission_camera: 'câmera',
  permission_storage: 'armazenamento',
  picture: 'Galeria',
  pisces: 'Peixes',
  sagittarius: 'Sagitário',
  scorpio: 'Escorpião',
  share: 'Compartilhar',
  sign_aquarius:
    'Independentes e enigmáticos, os aquarianos são únicos. Pensam à frente do seu tempo, questionam todas as regras e seguem as ideias aonde quer que elas levem. Simpáticos, mas difíceis de decifrar, se importam com pessoas e causas e precisam, acima de tudo, de liberdade. Originais, inventivos e um pouco rebeldes, são mais felizes quando podem mudar o mundo.',
  sign_aries:
    'Os arianos são desbravadores. Ousados, determinados e rápidos para agir, adoram um desafio e se jogam nele de cabeça. Sua energia é contagiante, sua honestidade é direta e sua coragem raramente falha.',
  sign_cancer:
    'Emotivos, intuitivos e quase videntes, os cancerianos percebem o que os outros sentem antes que uma palavra seja dita. Lar e família são tudo para eles, e protegem com unhas e dentes as pessoas que amam. Por trás de uma casca dura há um coração terno: leal, atencioso e criativo, que guarda na memória cada gentileza.',
  sign_capricorn:
    'Inteligentes, trabalhadores e donos do próprio destino, os capricornianos estabelecem metas altas e sobem com firmeza até elas. Disciplinados e pacientes, planejam com antecedência e nunca fogem da responsabilidade. Por trás da aparência séria há um humor seco e um coração leal, e o sucesso deles é sempre merecido.',
  sign_gemini:
    'Inteligentes, apaixonados e dinâmicos, os geminianos são o signo mais curioso do zodíaco. Rápidos com as palavras e mais ainda com as ideias, conversam com qualquer pessoa sobre qualquer assunto e animam qualquer ambiente. A mente inquieta deles busca variedade, por isso acumulam hobbies, amigos e habilidades com rapidez. Espirituosos e adaptáveis, nunca são entediantes.',
  sign_leo:
    'Ousado, inteligente, caloroso e corajoso, Leão é um líder nato que ilumina qualquer ambiente. Generosos nos elogios e leais aos amigos, os leoninos adoram celebrar a vida e fazer os outros se sentirem especiais. Confiantes e criativos, brilham em qualquer palco, e seu grande coração nunca para de dar.',
  sign_libra:
    'Inteligentes, gentis e sempre dispostos a colocar os outros em primeiro lugar, os librianos valorizam a harmonia acima de tudo. São diplomatas natos, que enxergam todos os lados de uma discussão e buscam o que é justo. Charmosos e sociáveis, amam a beleza, a arte e a boa companhia, e fazem amigos com facilidade. Às vezes indecisos, pesam cada escolha para manter o equilíbrio.',
  sign_pisces:
    'Inteligentes, criativos e profundamente intuitivos, os piscianos sentem o humor de todos ao seu redor. Sonhadores gentis de imaginação fértil, encontram beleza na arte, na música e nos momentos de silêncio. Compassivos até demais, doam sem reservas e perdoam com facilidade.',
  sign_sagittarius:
    'Independentes e determinados, os sagitarianos são os exploradores do zodíaco. Otimistas e aventureiros, vão atrás de novos lugares, ideias e pessoas com um entusiasmo sem fim. Sinceros a ponto de serem francos demais, amam a liberdade, as risadas e uma boa história.',
  sign_scorpio:
    'Apaixonados, independentes e sem medo de abrir o próprio caminho, os escorpianos são o signo mais intenso do zodíaco. Sentem tudo profundamente, demoram a confiar e amam com devoção total. Perspicazes e atentos, enxergam além das aparências e revelam verdades ocultas. Corajosos e determinados, saem de cada revés ainda mais fortes.',
  sign_taurus:
    'Inteligente, ambicioso e confiável, Touro é a âncora do zodíaco. Pacientes e constantes, os taurinos constroem a vida passo a passo e raramente desistem. Amam o conforto, a boa comida e as coisas bonitas, e permanecem leais.',
  sign_virgo:
    'Inteligentes, sofisticados e gentis, os virginianos percebem os detalhes que todos os outros deixam passar. Práticos e trabalhadores, adoram resolver problemas e colocar as coisas em ordem. Modestos e confiáveis, demonstram carinho com gestos discretos e prestativos.',
  similarity: 'Semelhança: ',
  taurus: 'Touro',
  today: 'Hoje',
  tomorrow: 'Amanhã',
  twitter: 'Twitter',
  virgo: 'Virgem',
  wealth: 'Finanças',
  week: 'Semana',
  which_foot: 'você se parece?',
  work: 'Trabalho',
  you_similar: 'Você se parece com:',

  // App messages
  photo_unreadable_tip: 'Não é possível ler esta foto. Escolha outra.',
  photo_too_large_tip: 'Esta foto é grande demais. Escolha uma menor.',
  match_failed_tip: 'Algo deu errado na comparação. Tente novamente.',
  model_loading_tip: 'Preparando… aguarde um momento.',
  share_failed_tip: 'Não foi possível criar a imagem para compartilhar. Tente novamente.',
  photo_missing_tip: 'Esta foto não está mais disponível.',
  route_error_title: 'Não é possível mostrar esta página',
  route_error_back_home: 'Voltar ao início',
  camera_settings_help:
    'Para permitir a câmera, abra as configurações do site no navegador (o ícone à esquerda da barra de endereço) e defina Câmera como Permitir.',
  share_saved_tip: 'Imagem salva.',
  app_update_ready: 'Uma nova versão está disponível.',
  app_update_reload: 'Atualizar',
  app_loading: 'Carregando…',
  back: 'Voltar',
  camera_album: 'Escolher do álbum',
  camera_take_photo: 'Tirar foto',
  camera_switch: 'Trocar câmera',
  camera_select_first_tip: 'Erro: selecione uma câmera primeiro.',
  // Puts the code in brackets and the description after the colon, so 2 and 'timeout' give "Erro
  // da câmera (código: 2): timeout". Only the surrounding words are Portuguese; the description is
  // shown as the caller hands it over. A null or undefined argument would not throw but appear as
  // the word "null" or "undefined", as template literals convert every value to text.
  camera_error_tip: (code, description) => `Erro da câmera (código: ${code}): ${description}`,
  language: 'Idioma',
  no_candidate_tip: 'Ainda não há ninguém nesta categoria para comparar. Tente outra categoria.',
  camera_none_tip: 'Nenhuma câmera foi encontrada neste dispositivo.',
  camera_failed_tip:
    'Não foi possível iniciar a câmera. Tente novamente ou escolha uma foto do álbum.',
  horoscope_failed_tip: 'Não foi possível carregar o horóscopo de hoje.',
  try_again: 'Tentar novamente',
  // Expects amounts already in megabytes: 3 and 12 give "Baixando o modelo facial: 3 de 12 MB".
  // The function does not check that loaded stays at or below total, so 13 and 12 would be printed
  // just the same. Numbers are turned into text without locale formatting, so 3.5 keeps its
  // decimal point instead of the comma usual in Portuguese.
  model_download_progress: (loaded, total) => `Baixando o modelo facial: ${loaded} de ${total} MB`,
  model_failed_tip:
    'Não foi possível carregar o modelo facial. Verifique a conexão e tente novamente.',
};

/**
 * Since the name has no region, 'pt_BR' and 'pt_PT' both fall back to this table through their
 * language part, and readers in Portugal get the Brazilian wording. A separate table named 'pt_PT'
 * and added to localeTables would take over for that locale alone, because tableFor tries the
 * exact name before the language part.
 */
export const ptTable: LocaleTable = { name: 'pt', entries };
