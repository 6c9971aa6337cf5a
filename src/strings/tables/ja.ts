/*
 * Holds the Japanese wording of the app and exports it under the name 'ja' for the lookup in
 * tableFor. Plain strings carry the fixed texts, while the two permission dialog texts are
 * functions that insert their arguments into a sentence. Japanese needs no spaces between words,
 * so which_head, celebrity and which_foot have none around them and join to "どの有名人に似ていますか？".
 */
import type { LocaleTable, StringEntries } from '../keys.ts';

/**
 * Typed as the full StringEntries with no Omit, which is why app_name can appear here. The
 * Italian, Korean, Portuguese and Chinese tables exclude that key in their types, and there the
 * compiler would reject it as an unknown property of the literal. The annotation also gives the
 * arrow functions below their parameter types.
 */
const entries: StringEntries = {
  affinities: 'アフィニティ',
  again: 'もう一度',
  app_name: 'Twinora',
  aquarius: 'みずがめ座',
  aries: 'おひつじ座',
  camera: 'カメラ',
  cancer: 'かに座',
  capricorn: 'やぎ座',
  celebrity: '有名人',
  constellation: '星座',
  // The quotation marks have a space on their inner sides, and another space follows the
  // permission. With 'Twinora' and 'カメラ' the text is '電話の設定で" Twinora "をタップし,カメラ をオンにする'. Pass
  // both values without padding, or the gaps double.
  dialog_permission_content: (appName, permission) =>
    `電話の設定で" ${appName} "をタップし,${permission} をオンにする`,
  dialog_permission_not_now: '今はしない',
  dialog_permission_open_settings: '設定を開く',
  // Takes the bare permission word, for example permission_storage from this table: 'ストレージ' gives
  // "この機能には ストレージ アクセスが必要です". The spaces on both sides come from the template.
  dialog_permission_title: (permission) => `この機能には ${permission} アクセスが必要です`,
  double_pop_tip: 'もう一度押すとアプリを終了します',
  facebook: 'Facebook',
  female: '女性',
  gemini: 'ふたご座',
  general: '概要',
  halloween: 'ハロウィン',
  halloween_name: 'ホラーなそっくりさん',
  health_index: '健康指数',
  image_load_try_again: '読み込みに失敗しました\nもう一度お試しください',
  instagram: 'Instagram',
  item_title_general_summary: '総合運',
  item_title_health: 'HEALTH',
  item_title_love: '恋愛運',
  item_title_wealth: '金運',
  item_title_work: '仕事運',
  leo: 'しし座',
  libra: 'てんびん座',
  loading: '読み込み中...',
  love: '恋愛運',
  lucky_color: 'ラッキーカラー',
  lucky_number: 'ラッキーナンバー',
  male: '男性',
  month: '今月',
  network_error_tip: 'ネットワークを確認して、再試行してください',
  no_face_tip: 'おっと！顔が検出されませんでした。\n別の写真をお試しください。',
  ok: 'OK',
  others: 'その他',
  overview: '全体運',
  permission_camera: 'カメラ',
  permission_storage: 'ストレージ',
  picture: 'アルバム',
  pisces: 'うお座',
  sagittarius: 'いて座',
  scorpio: 'さそり座',
  share: 'シェア',
  sign_aquarius:
    '自立心が強くミステリアスなみずがめ座は、唯一無二の存在です。時代の先を考え、あらゆるルールを疑い、アイデアが導くままに進みます。人懐っこいのに本心はつかみにくく、人や社会のために心を砕きながらも、何よりも自由を必要とします。独創的で発明の才があり、少し反骨精神もある彼らは、世界を変えられるときに最も幸せを感じます。',
  sign_aries:
    'おひつじ座は道を切り開く開拓者です。大胆で意欲にあふれ、行動が速く、挑戦を愛して真っ先に飛び込んでいきます。そのエネルギーは周りに伝わり、正直さはまっすぐで、勇気がくじけることはめったにありません。',
  sign_cancer:
    '感情豊かで直感が鋭く、ほとんど超能力者のようなかに座は、言葉にされる前に相手の気持ちを感じ取ります。家庭と家族が何よりも大切で、愛する人を全力で守ります。硬い殻の内側には優しい心があり、誠実で思いやりと想像力にあふれ、受けた親切を決して忘れません。',
  sign_capricorn:
    '賢く勤勉で、自分の運命をしっかりと握っているやぎ座は、高い目標を掲げて着実に登っていきます。規律正しく忍耐強く、先を見通して計画し、責任から逃げることはありません。真面目な表情の奥には乾いたユーモアと誠実な心が隠れており、その成功はいつも努力に見合ったものです。',
  sign_gemini:
    '賢く情熱的でエネルギッシュなふたご座は、十二星座で最も好奇心旺盛なサインです。言葉の回転が速く、発想はさらに速く、誰とでも何についても話せて、その場を明るくします。落ち着かない心は変化を求め、趣味も友人もスキルもすぐに増やしていきます。機知に富み順応性が高く、一緒にいて退屈することはありません。',
  sign_leo:
    '大胆で聡明、温かく勇敢なしし座は、その場を明るく照らす生まれながらのリーダーです。惜しみなく人をほめ、友人に誠実で、人生を楽しみ、周りの人を特別な気持ちにさせるのが大好きです。自信と創造力にあふれ、どんな舞台でも輝き、その大きな心は与えることをやめません。',
  sign_libra:
    '聡明で優しく、いつも自分より他人を優先するてんびん座は、何よりも調和を大切にします。議論のあらゆる側面を見て公平さを求める、生まれながらの調停役です。魅力的で社交的、美しいものや芸術、楽しい仲間を愛し、すぐに友達ができます。ときに優柔不断ですが、それはバランスを保つために一つひとつの選択を慎重に量るからです。',
  sign_pisces:
    '賢く創造的で、直感の鋭いうお座は、周りの人の気持ちを敏感に感じ取ります。豊かな想像力を持つ穏やかな夢想家で、芸術や音楽、静かなひとときに美しさを見いだします。思いやりが深すぎるほどで、惜しみなく与え、すぐに許します。',
  sign_sagittarius:
    '自立心が強く意志の固いいて座は、十二星座の探検家です。楽観的で冒険好き、新しい場所やアイデア、人々を尽きることのない情熱で追いかけます。ぶっきらぼうなほど正直で、自由と笑い、そして面白い物語を愛します。',
  sign_scorpio:
    '情熱的で自立心があり、自分の道を切り開くことを恐れないさそり座は、十二星座で最も強烈なサインです。すべてを深く感じ、簡単には人を信じず、愛する人には全身全霊を捧げます。鋭い洞察力で見せかけを見抜き、隠された真実を明らかにします。勇敢で意志が強く、どんな挫折からもいっそう強くなって立ち上がります。',
  sign_taurus:
    '賢く野心的で信頼できるおうし座は、十二星座の錨のような存在です。忍耐強く着実に、一歩ずつ人生を築き上げ、めったにあきらめません。心地よさやおいしい食べ物、美しいものを愛し、いつまでも誠実です。',
  sign_virgo:
    '賢く洗練されていて優しいおとめ座は、誰もが見逃す細部に気づきます。実際的で勤勉、問題を解決して物事をきちんと整えるのが大好きです。謙虚で頼りになり、さりげない気遣いと行動で愛情を示します。',
  similarity: '類似度：',
  taurus: 'おうし座',
  today: '今日',
  tomorrow: '明日',
  twitter: 'Twitter',
  virgo: 'おとめ座',
  wealth: '金運',
  week: '今週',
  which_foot: 'に似ていますか？',
  which_head: 'どの',
  work: '仕事運',
  you_similar: 'あなたに似ているのは：',

  // App messages
  photo_unreadable_tip: 'この写真は読み込めません。別の写真を選んでください。',
  photo_too_large_tip: 'この写真は大きすぎます。もっと小さい写真を選んでください。',
  match_failed_tip: '照合中に問題が発生しました。もう一度お試しください。',
  model_loading_tip: '準備中です… しばらくお待ちください。',
  share_failed_tip: 'シェア用の画像を作成できませんでした。もう一度お試しください。',
  photo_missing_tip: 'この写真はもう利用できません。',
  route_error_title: 'このページを表示できません',
  route_error_back_home: 'ホームに戻る',
  camera_settings_help:
    'カメラを許可するには、ブラウザのサイト設定（アドレスバーの左にあるアイコン）を開き、カメラを「許可」に設定してください。',
  share_saved_tip: '画像を保存しました。',
  app_update_ready: '新しいバージョンが利用可能です。',
  app_update_reload: '更新',
  app_loading: '読み込み中…',
  back: '戻る',
  camera_album: 'アルバムから選ぶ',
  camera_take_photo: '写真を撮る',
  camera_switch: 'カメラを切り替える',
  no_candidate_tip: 'このカテゴリーにはまだ比べる相手がいません。別のカテゴリーをお試しください。',
  camera_none_tip: 'この端末にはカメラが見つかりません。',
  camera_failed_tip:
    'カメラを起動できませんでした。もう一度お試しいただくか、アルバムから写真を選んでください。',
  horoscope_failed_tip: '今日の星占いを読み込めませんでした。',
  try_again: '再試行',
};

/**
 * tableFor reaches this table directly for 'ja', and for 'ja_JP' through the part before the
 * underscore. The entries object is shared, not copied, so code that changed it would change the
 * Japanese text for every user of the table.
 */
export const jaTable: LocaleTable = { name: 'ja', entries };
