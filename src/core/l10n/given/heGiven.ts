// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Carries the Hebrew wording, with messages stored as pieces in reading order. Hebrew runs right
 * to left, so the first array element is the one read first, even though an editor may draw the
 * line differently. The literals of `browse` and `loginTo` end in a hyphen with no space, because
 * the prefix attaches directly to the argument. Descriptive labels such as `popular` and `planned`
 * put `type` first, since the adjective follows its noun.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'האפליקציה החדשה והטובה ביותר\nלעקוב אחרי אנימה ומנגה',
    customPathDescription: 'הגדרת נתיב מותאם אישית להצלת קבצים\nעיתונות ארוכה כדי להסיר',
    developersHelpersDesc: 'העבודה ללא תשלום של Velanoko',
    noFavourites: 'נראה שאתה לא אוהב כלום,\nנסה לסמן סדרה למועדפים כדי לשמור אותה כאן.',
    supportMaintainer: 'רוצה לתמוך במתחזק של Velanoko?\nשקול לתרום',
  },
  plurals: {
    activity: { one: 'פעילות', other: 'פעילויות' },
    chapter: { one: 'פרק', other: 'פרקים' },
    episode: { one: 'פרק', other: 'סדרות' },
    extension: { one: 'תוסף', other: 'תוספים' },
    movie: { one: 'סרט', other: 'סרטים' },
  },
  joined: {
    browse: ['עיין ב-', { arg: 'type' }],
    favorite: [{ arg: 'type' }, ' מועדף'],
    list: ['רשימת ', { arg: 'type' }],
    loginTo: ['התחבר ל-', { arg: 'service' }],
    logout: ['התנתק ', { arg: 'service' }],
    manageLayout: ['נהל את הפריסה של דף ', { arg: 'page' }, ' עבור ', { arg: 'service' }],
    manageLayoutDescription: ['באפשרותך לנהל את פריסת דף ', { arg: 'page' }, ' על ידי גרירה ושחרור של הפריטים'],
    mostFavourite: [{ arg: 'type' }, ' המועדף ביותר'],
    noDropped: ['לא ביטלת אף ', { arg: 'type' }, ' עדיין.'],
    onHold: [{ arg: 'type' }, ' בהמתנה'],
    planned: [{ arg: 'type' }, ' מתוכנן'],
    popular: [{ arg: 'type' }, ' פופולרי'],
    topRated: [{ arg: 'type' }, ' בעלי הדירוג הגבוה ביותר'],
    trending: [{ arg: 'type' }, ' במגמה'],
  },
};
