/*
 * Holds the Chinese wording of the app in traditional characters and exports it under the bare
 * language name 'zh'. Strings carry the fixed texts, and functions build the sentences that
 * contain run-time values. The type leaves out app_name, so that key reads as undefined here. No
 * spaces surround the title parts, and which_head, celebrity and which_foot join to "哪位明星和你最像？".
 */
import type { LocaleTable, StringEntries } from '../keys.ts';

/** Chinese in traditional script. */
const entries: Omit<StringEntries, 'app_name'> = {
  affinities: '親和力',
  again: '再來一次',
  aquarius: '水瓶座',
  aries: '牡羊座',
  camera: '相機',
  cancer: '巨蟹座',
  capricorn: '摩羯座',
  celebrity: '明星',
  constellation: '星座',
  // Values sit directly against the surrounding characters, so 'Twinora' and '相機' give
  // '在電話設置中,點擊"Twinora"並打開相機'. Any padding in an argument would show up as a gap.
  dialog_permission_content: (appName, permission) =>
    `在電話設置中,點擊"${appName}"並打開${permission}`,
  dialog_permission_not_now: '以後再說',
  dialog_permission_open_settings: '開啟設定',
  // The permission stands between two fixed parts without spaces: '儲存空間' gives "此功能需要儲存空間訪問".
  dialog_permission_title: (permission) => `此功能需要${permission}訪問`,
  double_pop_tip: '再按一次退出應用程式',
  facebook: 'Facebook',
  female: '女生',
  gemini: '雙子座',
  general: '星座特質',
  halloween: '萬聖節',
  halloween_name: '驚悚分身',
  health_index: '健康指數',
  image_load_try_again: '載入失敗，\n請重試',
  instagram: 'Instagram',
  item_title_general_summary: '綜合運勢',
  item_title_health: '健康',
  item_title_love: '愛情',
  item_title_wealth: '財運',
  item_title_work: '事業',
  leo: '獅子座',
  libra: '天秤座',
  loading: '載入中...',
  love: '愛情',
  lucky_color: '幸運色',
  lucky_number: '幸運數字',
  male: '男生',
  month: '本月',
  network_error_tip: '請檢查網絡，然後重試',
  no_face_tip: '哎呀！沒有偵測到臉孔。\n請換一張照片試試。',
  ok: '確定',
  others: '其他',
  overview: '綜合',
  permission_camera: '相機',
  permission_storage: '儲存空間',
  picture: '相簿',
  pisces: '雙魚座',
  sagittarius: '射手座',
  scorpio: '天蠍座',
  share: '分享',
  sign_aquarius:
    '獨立又神秘的水瓶座獨一無二。他們的思想走在時代前端，質疑每一條規則，並追隨想法到任何地方。他們友善卻難以看透，關心他人與理想，但最需要的是自由。富有原創力、發明精神，又帶點叛逆，能夠改變世界時，他們最為快樂。',
  sign_aries:
    '牡羊座是開路先鋒。他們大膽、積極、行動迅速，熱愛挑戰，總是毫不猶豫地一頭栽進去。他們的活力極具感染力，為人坦率直接，勇氣也很少退縮。',
  sign_cancer:
    '巨蟹座情感豐富、直覺敏銳，幾乎像有讀心術，總能在別人開口之前感受到對方的心情。家庭對他們而言就是一切，他們會全力守護所愛的人。堅硬的外殼下藏著一顆溫柔的心：忠誠、體貼、富有想像力，並記得每一份善意。',
  sign_capricorn:
    '聰明、勤奮，並完全掌握自己命運的摩羯座，總是訂下遠大的目標，一步步穩穩地向上攀登。他們自律又有耐心，凡事提前規劃，從不逃避責任。嚴肅的外表下藏著冷幽默與一顆忠誠的心，他們的成功向來實至名歸。',
  sign_gemini:
    '聰明、熱情又充滿活力的雙子座，是十二星座中好奇心最強的星座。他們口才敏捷，思緒更快，能和任何人聊任何話題，讓每個場合都熱鬧起來。不安分的心渴望變化，因此很快就能結交朋友、培養興趣、學會新技能。機智又善於適應，和他們在一起永遠不無聊。',
  sign_leo:
    '勇敢、聰明、熱情又有膽識的獅子座，是天生的領袖，走到哪裡都能照亮全場。他們不吝讚美、對朋友忠誠，熱愛享受人生，也喜歡讓身邊的人感到自己很特別。自信又有創意的他們在任何舞台上都能發光，那顆寬大的心永遠樂於付出。',
  sign_libra:
    '聰明、善良，總是願意把別人放在自己前面的天秤座，最重視和諧。他們是天生的外交家，能看見爭論的每一面，並追求公平。他們迷人又善於交際，熱愛美、藝術與好友的陪伴，很容易結交朋友。有時他們會猶豫不決，因為他們會仔細衡量每個選擇，以保持平衡。',
  sign_pisces:
    '聰明、富有創意、直覺深刻的雙魚座，能感受到身邊每個人的情緒。他們是溫柔的夢想家，想像力豐富，能在藝術、音樂與寧靜的時刻中發現美。他們的同情心強烈到近乎過度，總是無私付出，也很容易原諒別人。',
  sign_sagittarius:
    '獨立又意志堅定的射手座，是十二星座中的探險家。他們樂觀、愛冒險，以源源不絕的熱情追尋新的地方、想法與人。他們誠實到近乎直白，熱愛自由、歡笑，以及一個好故事。',
  sign_scorpio:
    '熱情、獨立，敢於走出自己道路的天蠍座，是十二星座中最強烈的星座。他們對一切都感受深刻，不輕易信任別人，愛起來則全心全意。他們敏銳又有洞察力，能看穿偽裝、揭開隱藏的真相。勇敢又堅決的他們，每次跌倒後都會變得更加堅強。',
  sign_taurus:
    '聰明、有抱負又值得信賴的金牛座，是十二星座中的定海神針。他們有耐心又踏實，一步一步建立自己的人生，很少放棄。他們熱愛舒適、美食與美好的事物，而且始終忠誠。',
  sign_virgo:
    '聰明、優雅又善良的處女座，總能注意到別人忽略的細節。他們務實又勤奮，喜歡解決問題、把事情做好。他們謙虛可靠，用安靜而貼心的行動表達關懷。',
  similarity: '相似度：',
  taurus: '金牛座',
  today: '今天',
  tomorrow: '明天',
  twitter: 'Twitter',
  virgo: '處女座',
  wealth: '財運',
  week: '本週',
  which_foot: '和你最像？',
  which_head: '哪位',
  work: '事業',
  you_similar: '與你相似的是：',

  // App messages
  photo_unreadable_tip: '無法讀取這張照片，請選擇另一張。',
  photo_too_large_tip: '這張照片太大了，請選擇小一點的照片。',
  match_failed_tip: '配對時發生問題，請再試一次。',
  model_loading_tip: '準備中… 請稍候。',
  share_failed_tip: '無法建立分享圖片，請再試一次。',
  photo_missing_tip: '這張照片已無法使用。',
  route_error_title: '無法顯示此頁面',
  route_error_back_home: '返回首頁',
  camera_settings_help:
    '若要允許使用相機，請開啟瀏覽器的網站設定（網址列左側的圖示），並將「相機」設為「允許」。',
  share_saved_tip: '圖片已儲存。',
  app_update_ready: '有新版本可用。',
  app_update_reload: '更新',
  app_loading: '載入中…',
  back: '返回',
  camera_album: '從相簿選擇',
  camera_take_photo: '拍照',
  camera_switch: '切換相機',
  no_candidate_tip: '這個分類暫時沒有可比對的人，請換一個分類試試。',
  camera_none_tip: '這部裝置上找不到相機。',
  camera_failed_tip: '無法啟動相機，請再試一次，或從相簿選擇照片。',
  horoscope_failed_tip: '無法載入今天的星座運勢。',
  try_again: '重試',
  // Both counts are megabytes prepared by the caller, so 3 and 12 end the text with "3 / 12 MB".
  // The colon is full width and brings its own spacing, which is why no space follows it.
  model_download_progress: (loaded, total) => `正在下載臉部模型：${loaded} / ${total} MB`,
  model_failed_tip: '無法載入臉部模型，請檢查網路連線後重試。',
};

/**
 * This is the fallback for Chinese: 'zh_TW' has its region dropped and arrives at 'zh' unless a
 * table bears that exact name. The exact lookup runs first and is case-sensitive, so zhCNTable is
 * chosen for its own name, while a spelling that differs only in case after the underscore ends up
 * with the traditional text.
 */
export const zhTable: LocaleTable = { name: 'zh', entries };
