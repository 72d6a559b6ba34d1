// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Holds the Arabic wording as fixed strings, one/other word pairs and sentences cut around their
 * arguments. The pieces follow reading order, not left-to-right screen position, so an argument
 * listed first is read first, as in `favorite`. `mostFavourite` and `topRated` wrap the type on
 * both sides, giving 'اكثر X تفضيلا' for type X. In `onHold` the article 'ال' joins the type with
 * no space between them. There is no `chapter` pair in this layer.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'أفضل تطبيق جديد\nلتتبع الأنمي والمانجا',
    customPathDescription: 'وضع مسار لتنزيل الملفات\nاضغط ضغطة طويلة لإزالته',
    developersHelpersDesc: 'عمل Velanoko بدون أجر',
    noFavourites: 'يبدو أنك لا تحب شيئا،\nحاول الإعجاب بالعرض للاحتفاظ به هنا.',
    supportMaintainer: 'هل تريد دعم القائم على مطور Velanoko؟\nفكر في التبرع',
  },
  plurals: {
    activity: { one: 'نشاط', other: 'أنشطة' },
    episode: { one: 'حلقة', other: 'حلقات' },
    extension: { one: 'امتداد', other: 'امتدادات' },
    movie: { one: 'فيلم', other: 'افلام' },
  },
  joined: {
    browse: ['تصفح ', { arg: 'type' }],
    favorite: [{ arg: 'type' }, ' المفضلة'],
    list: ['قائمة ', { arg: 'type' }],
    loginTo: ['سجل الدخول الي ', { arg: 'service' }],
    logout: ['تسجيل الخروج من ', { arg: 'service' }],
    manageLayout: ['تعديل شكل خدمة ', { arg: 'service' }, ' علي صفحة ', { arg: 'page' }],
    manageLayoutDescription: ['يمكنك تغيير شكل صفحة ', { arg: 'page' }, ' عن طريق سحب العناصر وإفلاتها'],
    mostFavourite: ['اكثر ', { arg: 'type' }, ' تفضيلا'],
    noDropped: ['انت لم تترك أي ', { arg: 'type' }, ' بعد.'],
    onHold: ['ال', { arg: 'type' }, ' المتوقفة'],
    planned: [{ arg: 'type' }, ' المخطط لها'],
    popular: [{ arg: 'type' }, ' مشهورة'],
    topRated: ['اعلي ', { arg: 'type' }, ' تقييما'],
    trending: [{ arg: 'type' }, ' الشائعة'],
  },
};
