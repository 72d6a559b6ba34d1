// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Holds Japanese wording, where spacing around arguments differs from message to message and is
 * part of the data. With type "映画", `popular` gives "人気 映画" with a space, while `topRated` gives
 * "トップ定格映画" without one. Particles follow their slot directly, as in `loginTo`, where "にログイン"
 * attaches to the service name. Most noun pairs repeat one word because Japanese nouns normally
 * have no plural form; `extension` has two different entries.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: '新しいベストアプリ\nアニメ・マンガの追跡',
    customPathDescription: 'ファイルを保存するカスタムパスを設定する\n長い出版物は取除きます',
    developersHelpersDesc: 'Velanokoの未払い労働',
    noFavourites: '何も気にせず、\nここを保ち続けるためのショーを好みましょう.',
    supportMaintainer: 'Velanokoのメンテナーを支援したいですか？\n寄付を検討してください',
  },
  plurals: {
    activity: { one: '活動', other: '活動' },
    chapter: { one: '章', other: '章' },
    episode: { one: 'エピソード', other: 'エピソード' },
    extension: { one: '拡大', other: '拡張機能' },
    movie: { one: '映画', other: '映画' },
  },
  joined: {
    browse: ['ブラウズ ', { arg: 'type' }],
    favorite: ['お気に入り ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' 一覧'],
    loginTo: [{ arg: 'service' }, 'にログイン'],
    logout: ['ログアウト ', { arg: 'service' }],
    manageLayout: [{ arg: 'page' }, 'ページレイアウトを管理 ', { arg: 'service' }],
    manageLayoutDescription: ['アイテムのドラッグ&ドロップで', { arg: 'page' }, 'ページ用のレイアウトを管理できます'],
    mostFavourite: ['ほとんどのお気に入り ', { arg: 'type' }],
    noDropped: ['まだ', { arg: 'type' }, 'を落としません.'],
    onHold: ['ホールドで ', { arg: 'type' }],
    planned: ['予定 ', { arg: 'type' }],
    popular: ['人気 ', { arg: 'type' }],
    topRated: ['トップ定格', { arg: 'type' }],
    trending: ['トレンド ', { arg: 'type' }],
  },
};
