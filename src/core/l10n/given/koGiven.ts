// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Provides Korean wording as fixed strings, noun pairs and sliced messages. Singular and plural
 * may be unrelated words, such as "장" and "챕터" for `chapter`, so one form cannot be computed from
 * the other. In `noDropped` the particle "를" begins the literal after the slot without a space,
 * because it attaches to the inserted noun. `list` and both layout messages open with an argument;
 * the others open with text.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: '새로운 앱\n애니메이션 & 만화',
    customPathDescription: '파일을 저장하는 사용자 정의 경로를 설정\n긴 압박 제거',
    developersHelpersDesc: 'Velanoko의 선불 노동',
    noFavourites: '아무것도 좋아하지 않는 것 같은 것,\n그것을 유지하는 쇼를 시도해보십시오.',
    supportMaintainer: 'Velanoko의 유지보수를 지원하고 싶으신가요?\n기부를 고려해 주세요',
  },
  plurals: {
    activity: { one: '활동', other: '활동' },
    chapter: { one: '장', other: '챕터' },
    episode: { one: '삽화', other: '에피소드' },
    extension: { one: '확대', other: '확장' },
    movie: { one: '영화', other: '영화 산업' },
  },
  joined: {
    browse: ['검색 ', { arg: 'type' }],
    favorite: ['마음에 드는 ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' 목록'],
    loginTo: ['로그인 ', { arg: 'service' }],
    logout: ['로그아웃 ', { arg: 'service' }],
    manageLayout: [{ arg: 'page' }, ' 페이지 레이아웃 관리 ', { arg: 'service' }],
    manageLayoutDescription: [{ arg: 'page' }, ' 페이지에 대한 레이아웃을 관리 할 수 있습니다'],
    mostFavourite: ['대부분의 Favourite ', { arg: 'type' }],
    noDropped: ['아직 ', { arg: 'type' }, '를 떨어뜨리지 않았습니다.'],
    onHold: ['홀딩 ', { arg: 'type' }],
    planned: ['계획 ', { arg: 'type' }],
    popular: ['인기 ', { arg: 'type' }],
    topRated: ['최고 정격 ', { arg: 'type' }],
    trending: ['동향 ', { arg: 'type' }],
  },
};
