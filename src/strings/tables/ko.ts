/*
 * Holds the Korean wording of the app and exports it under the name 'ko', by which tableFor
 * selects it. Fixed texts are strings, and texts with inserted values are functions that return
 * the whole sentence. Both app_name and instagram are excluded by the type, so reading either from
 * this table gives undefined and the reader needs another source for them. The celebrity value
 * starts with a space but has none at its end, because the particle in which_foot attaches
 * directly: the three title parts join to "나는 어떤 유명인과 닮았나요?".
 */
import type { LocaleTable, StringEntries } from '../keys.ts';

// Korean has no entry for Instagram: the share target reads as its English name.
const entries: Omit<StringEntries, 'app_name' | 'instagram'> = {
  affinities: 'Affinities',
  again: '다시 하기',
  aquarius: '물병자리',
  aries: '양자리',
  camera: '카메라',
  cancer: '게자리',
  capricorn: '염소자리',
  celebrity: ' 유명인',
  constellation: '별자리',
  // The template supplies the quotation marks and the object particle after each value, so callers
  // pass bare nouns. The particle is fixed text and is not chosen from the last sound of the
  // argument. App name first, permission second, as in the other tables, since a caller uses the
  // same argument order whatever the language.
  dialog_permission_content: (appName, permission) =>
    `전화 설정에서 "${appName}"을 탭하고 ${permission}을 켭니다.`,
  dialog_permission_not_now: '나중에',
  dialog_permission_open_settings: '설정 열기',
  // Only the permission varies, and it is followed by a space: '카메라' gives "이 기능은 카메라 액세스 권한이
  // 필요합니다".
  dialog_permission_title: (permission) => `이 기능은 ${permission} 액세스 권한이 필요합니다`,
  double_pop_tip: '한 번 더 누르면 앱이 종료됩니다',
  facebook: 'Facebook',
  female: '여성',
  gemini: '쌍둥이자리',
  general: '성격',
  halloween: '핼러윈',
  halloween_name: '무서운 닮은꼴',
  health_index: '건강 지수',
  image_load_try_again: '불러오지 못했습니다.\n다시 시도하세요',
  item_title_general_summary: '종합 운세',
  item_title_health: 'HEALTH',
  item_title_love: '애정운',
  item_title_wealth: '재물운',
  item_title_work: '직장운',
  leo: '사자자리',
  libra: '천칭자리',
  loading: '로딩 중...',
  love: '애정운',
  lucky_color: '행운의 색',
  lucky_number: '행운의 숫자',
  male: '남성',
  month: '이번 달',
  network_error_tip: '네트워크를 확인하고 다시 시도하십시오.',
  no_face_tip: '앗! 얼굴이 감지되지 않았습니다.\n다른 사진으로 시도해 보세요.',
  ok: '확인',
  others: '기타',
  overview: '종합운',
  permission_camera: '카메라',
  permission_storage: '저장소',
  picture: '앨범',
  pisces: '물고기자리',
  sagittarius: '사수자리',
  scorpio: '전갈자리',
  share: '공유',
  sign_aquarius:
    '독립적이고 신비로운 물병자리는 독보적인 존재입니다. 시대를 앞서 생각하고, 모든 규칙에 의문을 던지며, 아이디어가 이끄는 곳이라면 어디든 따라갑니다. 다정하지만 속을 알기 어렵고, 사람과 대의를 소중히 여기면서도 무엇보다 자유를 필요로 합니다. 독창적이고 창의적이며 약간 반항적인 그들은 세상을 바꿀 수 있을 때 가장 행복합니다.',
  sign_aries:
    '양자리는 길을 여는 개척자입니다. 대담하고 의욕이 넘치며 행동이 빨라, 도전을 사랑하고 주저 없이 뛰어듭니다. 그들의 에너지는 주변에 전염되고, 정직함은 솔직하며, 용기는 좀처럼 꺾이지 않습니다.',
  sign_cancer:
    '감정이 풍부하고 직관적이며 거의 초능력자 같은 게자리는 말하기도 전에 다른 사람의 마음을 느낍니다. 집과 가족이 그들에게는 전부이며, 사랑하는 사람들을 온 힘을 다해 지킵니다. 단단한 껍질 안에는 다정한 마음이 있어, 충실하고 배려심 깊고 상상력이 풍부하며, 받은 친절을 하나도 잊지 않습니다.',
  sign_capricorn:
    '똑똑하고 성실하며 자신의 운명을 스스로 다스리는 염소자리는 높은 목표를 세우고 꾸준히 올라갑니다. 절제력 있고 참을성이 많아 미리 계획하며 결코 책임을 피하지 않습니다. 진지한 겉모습 아래에는 담백한 유머와 충직한 마음이 숨어 있으며, 그들의 성공은 언제나 노력의 결과입니다.',
  sign_gemini:
    '똑똑하고 열정적이며 역동적인 쌍둥이자리는 황도 12궁에서 가장 호기심이 많은 별자리입니다. 말이 빠르고 생각은 더 빨라, 누구와도 무엇이든 이야기하며 어떤 자리든 활기차게 만듭니다. 가만히 있지 못하는 마음은 다양함을 갈망해 취미도 친구도 기술도 금세 늘려 갑니다. 재치 있고 적응력이 뛰어나 함께 있으면 결코 지루하지 않습니다.',
  sign_leo:
    '대담하고 총명하며 따뜻하고 용감한 사자자리는 어디서든 분위기를 밝히는 타고난 리더입니다. 칭찬에 인색하지 않고 친구에게 의리가 있으며, 삶을 즐기고 다른 사람을 특별하게 느끼게 하는 것을 좋아합니다. 자신감 넘치고 창의적이어서 어떤 무대에서도 빛나며, 그 큰 마음은 베풀기를 멈추지 않습니다.',
  sign_libra:
    '총명하고 친절하며 언제나 자신보다 남을 먼저 생각하는 천칭자리는 무엇보다 조화를 중시합니다. 논쟁의 모든 면을 보고 공정함을 추구하는 타고난 외교관입니다. 매력적이고 사교적이며 아름다움과 예술, 좋은 사람들과의 시간을 사랑하고 쉽게 친구를 사귑니다. 때로는 우유부단하지만, 균형을 지키기 위해 모든 선택을 신중하게 저울질합니다.',
  sign_pisces:
    '똑똑하고 창의적이며 직관이 깊은 물고기자리는 주변 모든 사람의 기분을 느낍니다. 풍부한 상상력을 지닌 온화한 몽상가로, 예술과 음악, 고요한 순간에서 아름다움을 발견합니다. 지나칠 만큼 동정심이 많아 아낌없이 베풀고 쉽게 용서합니다.',
  sign_sagittarius:
    '독립적이고 의지가 강한 사수자리는 황도 12궁의 탐험가입니다. 낙천적이고 모험을 좋아하며, 새로운 장소와 아이디어, 사람들을 끝없는 열정으로 좇습니다. 무뚝뚝할 만큼 솔직하며, 자유와 웃음, 그리고 좋은 이야기를 사랑합니다.',
  sign_scorpio:
    '열정적이고 독립적이며 자신만의 길을 개척하는 데 두려움이 없는 전갈자리는 황도 12궁에서 가장 강렬한 별자리입니다. 모든 것을 깊이 느끼고, 쉽게 믿지 않으며, 사랑할 때는 온전히 헌신합니다. 예리하고 통찰력이 있어 겉치레를 꿰뚫어 보고 숨겨진 진실을 밝혀냅니다. 용감하고 단호해서 어떤 좌절에서도 더 강해져 일어섭니다.',
  sign_taurus:
    '똑똑하고 야심 차며 믿음직한 황소자리는 황도 12궁의 닻과 같은 존재입니다. 참을성 있고 꾸준하게 한 걸음씩 삶을 쌓아 가며, 좀처럼 포기하지 않습니다. 편안함과 맛있는 음식, 아름다운 것을 사랑하며 한결같이 충실합니다.',
  sign_virgo:
    '똑똑하고 세련되며 친절한 처녀자리는 다른 사람들이 놓치는 세부 사항을 알아챕니다. 실용적이고 부지런하며, 문제를 해결하고 일을 바로잡는 것을 좋아합니다. 겸손하고 믿음직하며, 조용하고 세심한 행동으로 애정을 표현합니다.',
  similarity: '유사도: ',
  taurus: '황소자리',
  today: '오늘',
  tomorrow: '내일',
  twitter: 'Twitter',
  virgo: '처녀자리',
  wealth: '재물운',
  week: '이번 주',
  which_foot: '과 닮았나요?',
  which_head: '나는 어떤',
  work: '직장운',
  you_similar: '닮은 사람:',

  // App messages
  photo_unreadable_tip: '이 사진을 읽을 수 없습니다. 다른 사진을 선택하세요.',
  photo_too_large_tip: '사진이 너무 큽니다. 더 작은 사진을 선택하세요.',
  match_failed_tip: '비교하는 중에 문제가 발생했습니다. 다시 시도하세요.',
  model_loading_tip: '준비 중입니다… 잠시만 기다려 주세요.',
  share_failed_tip: '공유 이미지를 만들지 못했습니다. 다시 시도하세요.',
  photo_missing_tip: '이 사진은 더 이상 사용할 수 없습니다.',
  route_error_title: '이 페이지를 표시할 수 없습니다',
  route_error_back_home: '홈으로 돌아가기',
  camera_settings_help:
    '카메라를 허용하려면 브라우저의 사이트 설정(주소 표시줄 왼쪽의 아이콘)을 열고 카메라를 허용으로 설정하세요.',
  share_saved_tip: '이미지를 저장했습니다.',
  app_update_ready: '새 버전을 사용할 수 있습니다.',
  app_update_reload: '업데이트',
  app_loading: '로딩 중…',
  back: '뒤로',
  camera_album: '앨범에서 선택',
  camera_take_photo: '사진 찍기',
  camera_switch: '카메라 전환',
  no_candidate_tip: '이 분류에는 아직 비교할 사람이 없습니다. 다른 분류를 선택하세요.',
  camera_none_tip: '이 기기에서 카메라를 찾을 수 없습니다.',
  camera_failed_tip: '카메라를 시작할 수 없습니다. 다시 시도하거나 앨범에서 사진을 선택하세요.',
  horoscope_failed_tip: '오늘의 운세를 불러오지 못했습니다.',
  try_again: '다시 시도',
  // Shows progress as loaded / total, so 3 and 12 end the text with "3 / 12 MB". The unit is
  // written once, after the total, and applies to both numbers. Neither value is converted or
  // rounded here, so a fraction with many decimals would be shown in full.
  model_download_progress: (loaded, total) => `얼굴 모델 다운로드 중: ${loaded} / ${total} MB`,
  model_failed_tip: '얼굴 모델을 불러오지 못했습니다. 연결을 확인하고 다시 시도하세요.',
};

/**
 * 'ko_KR' leads here because tableFor splits at the underscore and looks up 'ko'. A hyphenated
 * 'ko-KR' is not split and never reduces to 'ko', so callers have to pass names in the underscore
 * form. Keep this name in step with that lookup.
 */
export const koTable: LocaleTable = { name: 'ko', entries };
