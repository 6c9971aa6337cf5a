/*
 * Supplies the Simplified Chinese wording of the interface as one lookup table, keyed by the same
 * names as StringEntries. Fixed phrases are plain strings, while phrases that carry a runtime
 * value are functions returning the finished sentence, so a caller has to know which kind a key
 * holds. The type annotation makes the compiler report a required key that is absent or misspelt.
 * It also leaves out app_name, so this table holds no app name of its own. The entries stay
 * private to the module and leave it only inside the exported table, next to their locale name.
 */
import type { LocaleTable, StringEntries } from '../keys.ts';

/** Chinese in simplified script, for China. */
const entries: Omit<StringEntries, 'app_name'> = {
  affinities: '亲和力',
  again: '再来一次',
  aquarius: '水瓶座',
  aries: '白羊座',
  camera: '相机',
  cancer: '巨蟹座',
  capricorn: '摩羯座',
  celebrity: '明星',
  constellation: '星座',
  // The app name comes first and the permission second; swapping them would still build a
  // sentence, but a wrong one. Both are inserted unchanged, so the permission has to be worded in
  // Chinese already: with '相机' the sentence ends in 并打开相机.
  dialog_permission_content: (appName, permission) =>
    `在电话设置中,点击"${appName}"并打开${permission}`,
  dialog_permission_not_now: '以后再说',
  dialog_permission_open_settings: '打开设置',
  // A function rather than a prefix, because Chinese text stands on both sides of the permission:
  // '相机' gives 此功能需要相机访问.
  dialog_permission_title: (permission) => `此功能需要${permission}访问`,
  double_pop_tip: '再按一次退出应用',
  facebook: 'Facebook',
  female: '女生',
  gemini: '双子座',
  general: '星座特质',
  halloween: '万圣节',
  halloween_name: '惊悚分身',
  health_index: '健康指数',
  image_load_try_again: '加载失败，\n请重试',
  instagram: 'Instagram',
  item_title_general_summary: '综合运势',
  item_title_health: '健康',
  item_title_love: '爱情',
  item_title_wealth: '财运',
  item_title_work: '事业',
  leo: '狮子座',
  libra: '天秤座',
  loading: '加载中...',
  love: '爱情',
  lucky_color: '幸运色',
  lucky_number: '幸运数字',
  male: '男生',
  month: '本月',
  network_error_tip: '请检查网络，然后重试',
  no_face_tip: '哎呀！没有检测到人脸。\n请换一张照片试试。',
  ok: '确定',
  others: '其他',
  overview: '综合',
  permission_camera: '相机',
  permission_storage: '存储',
  picture: '相册',
  pisces: '双鱼座',
  sagittarius: '射手座',
  scorpio: '天蝎座',
  share: '分享',
  sign_aquarius:
    '独立又神秘的水瓶座独一无二。他们的思想走在时代前端，质疑每一条规则，并追随想法到任何地方。他们友善却难以看透，关心他人与理想，但最需要的是自由。富有原创力、发明精神，又带点叛逆，能够改变世界时，他们最为快乐。',
  sign_aries:
    '白羊座是开路先锋。他们大胆、积极、行动迅速，热爱挑战，总是毫不犹豫地一头扎进去。他们的活力极具感染力，为人坦率直接，勇气也很少退缩。',
  sign_cancer:
    '巨蟹座情感丰富、直觉敏锐，几乎像有读心术，总能在别人开口之前感受到对方的心情。家庭对他们而言就是一切，他们会全力守护所爱的人。坚硬的外壳下藏着一颗温柔的心：忠诚、体贴、富有想象力，并记得每一份善意。',
  sign_capricorn:
    '聪明、勤奋，并完全掌握自己命运的摩羯座，总是定下远大的目标，一步步稳稳地向上攀登。他们自律又有耐心，凡事提前规划，从不逃避责任。严肃的外表下藏着冷幽默与一颗忠诚的心，他们的成功向来实至名归。',
  sign_gemini:
    '聪明、热情又充满活力的双子座，是十二星座中好奇心最强的星座。他们口才敏捷，思维更快，能和任何人聊任何话题，让每个场合都热闹起来。不安分的心渴望变化，因此很快就能结交朋友、培养兴趣、学会新技能。机智又善于适应，和他们在一起永远不无聊。',
  sign_leo:
    '勇敢、聪明、热情又有胆识的狮子座，是天生的领袖，走到哪里都能照亮全场。他们不吝赞美、对朋友忠诚，热爱享受人生，也喜欢让身边的人感到自己很特别。自信又有创意的他们在任何舞台上都能发光，那颗宽大的心永远乐于付出。',
  sign_libra:
    '聪明、善良，总是愿意把别人放在自己前面的天秤座，最重视和谐。他们是天生的外交家，能看见争论的每一面，并追求公平。他们迷人又善于交际，热爱美、艺术与好友的陪伴，很容易结交朋友。有时他们会犹豫不决，因为他们会仔细权衡每个选择，以保持平衡。',
  sign_pisces:
    '聪明、富有创意、直觉深刻的双鱼座，能感受到身边每个人的情绪。他们是温柔的梦想家，想象力丰富，能在艺术、音乐与宁静的时刻中发现美。他们的同情心强烈到近乎过度，总是无私付出，也很容易原谅别人。',
  sign_sagittarius:
    '独立又意志坚定的射手座，是十二星座中的探险家。他们乐观、爱冒险，以源源不断的热情追寻新的地方、想法与人。他们诚实到近乎直白，热爱自由、欢笑，以及一个好故事。',
  sign_scorpio:
    '热情、独立，敢于走出自己道路的天蝎座，是十二星座中最强烈的星座。他们对一切都感受深刻，不轻易信任别人，爱起来则全心全意。他们敏锐又有洞察力，能看穿伪装、揭开隐藏的真相。勇敢又坚决的他们，每次跌倒后都会变得更加坚强。',
  sign_taurus:
    '聪明、有抱负又值得信赖的金牛座，是十二星座中的定海神针。他们有耐心又踏实，一步一步建立自己的人生，很少放弃。他们热爱舒适、美食与美好的事物，而且始终忠诚。',
  sign_virgo:
    '聪明、优雅又善良的处女座，总能注意到别人忽略的细节。他们务实又勤奋，喜欢解决问题、把事情做好。他们谦虚可靠，用安静而贴心的行动表达关怀。',
  similarity: '相似度：',
  taurus: '金牛座',
  today: '今天',
  tomorrow: '明天',
  twitter: 'Twitter',
  virgo: '处女座',
  wealth: '财运',
  week: '本周',
  which_foot: '和你最像？',
  which_head: '哪位',
  work: '事业',
  you_similar: '与你相似的是：',

  // App messages
  photo_unreadable_tip: '无法读取这张照片，请选择另一张。',
  photo_too_large_tip: '这张照片太大了，请选择小一点的照片。',
  match_failed_tip: '匹配时出了点问题，请重试。',
  model_loading_tip: '准备中… 请稍候。',
  share_failed_tip: '无法生成分享图片，请重试。',
  photo_missing_tip: '这张照片已不可用。',
  route_error_title: '无法显示此页面',
  route_error_back_home: '返回首页',
  camera_settings_help:
    '如需允许使用相机，请打开浏览器的网站设置（地址栏左侧的图标），并将“相机”设为“允许”。',
  share_saved_tip: '图片已保存。',
  app_update_ready: '有新版本可用。',
  app_update_reload: '更新',
  app_loading: '加载中…',
  back: '返回',
  camera_album: '从相册选择',
  camera_take_photo: '拍照',
  camera_switch: '切换相机',
  no_candidate_tip: '这个分类暂时没有可比对的人，请换一个分类试试。',
  camera_none_tip: '这台设备上找不到相机。',
  camera_failed_tip: '无法启动相机，请重试，或从相册选择照片。',
  horoscope_failed_tip: '无法加载今天的星座运势。',
  try_again: '重试',
  // The unit is fixed in the text and nothing is converted or rounded here, so both values must
  // arrive in megabytes, ready to show: 3 and 6 give "3 / 6 MB".
  model_download_progress: (loaded, total) => `正在下载人脸模型：${loaded} / ${total} MB`,
  model_failed_tip: '无法加载人脸模型，请检查网络连接后重试。',
};

/**
 * Holds the entries object itself, not a copy.
 */
export const zhCNTable: LocaleTable = { name: 'zh_CN', entries };
