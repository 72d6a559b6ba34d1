// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

export const given: LanguageLayer = {
  texts: {
    appTagline: 'بهترین برنامه جدید برای\nردیابی انیمه و مانگا',
    customPathDescription: 'یک مسیر سفارشی برای ذخیره فایل ها تنظیم کنید\nمطبوعات طولانی برای حذف',
    developersHelpersDesc: 'کارگران بدون حقوق Velanoko',
    noFavourites: 'به نظر می\u200Cرسد که شما چیزی دوست ندارید،\nسعی کنید یک نمایش را لایک کنید تا در اینجا نگه داشته شود.',
    supportMaintainer: 'آیا می\u200Cخواهید از نگهدارنده Velanoko پشتیبانی کنید؟\nدر نظر داشته باشید که کمک مالی کنید',
  },
  plurals: {
    chapter: { one: 'فصل', other: 'فصول' },
    extension: { one: 'افزونه', other: 'افزونه\u200Cها' },
  },
  joined: {
    favorite: ['علاقه\u200Cمند ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' فهرست'],
    logout: ['خروج از ', { arg: 'service' }],
    manageLayout: ['مدیریت چینش صفحه ', { arg: 'page' }, ' برای ', { arg: 'service' }],
    manageLayoutDescription: ['شما می\u200Cتوانید با کشیدن و رها کردن اقلام، چینش صفحه ', { arg: 'page' }, ' را مدیریت کنید'],
    onHold: ['منتظر ', { arg: 'type' }],
    planned: ['برنامه\u200Cریزی شده ', { arg: 'type' }],
    popular: ['محبوب ', { arg: 'type' }],
    topRated: ['برترین ', { arg: 'type' }],
    trending: ['داغ\u200Cترین ', { arg: 'type' }],
  },
};
