// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

export const given: LanguageLayer = {
  texts: {
    appTagline: 'لپاره نوی غوره اپلیکیشن\nانیم او منګا تعقیب کول',
    customPathDescription: 'د فایلونو خوندي کولو لپاره دودیز لاره تنظیم کړئ\nد لرې کولو لپاره اوږد فشار ورکړئ',
    noFavourites: 'به نظر می\u200Cرسد شما هیچ چیزی را دوست ندارید،\nسعی کنید یک برنامه را پسند کنید تا در اینجا نگه داشته شود.',
    supportMaintainer: 'غواړئ د Velanoko ساتونکي ملاتړ وکړئ؟\nمرسته وکړئ',
  },
  plurals: {
    activity: { one: 'فعالیت', other: 'فعالیت\u200Cها' },
    chapter: { one: 'فصل', other: 'فصل\u200Cها' },
    episode: { one: 'قسمت', other: 'قسمت\u200Cها' },
    extension: { one: 'غځونهافزونه', other: 'غځونهافزونه\u200Cها' },
    movie: { one: 'فیلم', other: 'فیلم\u200Cها' },
  },
  joined: {
    browse: ['مرور ', { arg: 'type' }],
    list: ['فهرست ', { arg: 'type' }],
    loginTo: ['ورود به ', { arg: 'service' }],
    logout: ['خروج ', { arg: 'service' }],
    manageLayout: ['مدیریت چیدمان صفحه ', { arg: 'page' }, ' برای ', { arg: 'service' }],
    manageLayoutDescription: ['شما می\u200Cتوانید چیدمان صفحه ', { arg: 'page' }, ' را با کشیدن و رها کردن آیتم\u200Cها مدیریت کنید'],
    mostFavourite: ['محبوب\u200Cترین ', { arg: 'type' }],
    noDropped: ['شما هنوز هیچ ', { arg: 'type' }, ' را کنار نگذاشته\u200Cاید.'],
    onHold: ['در حال تعلیق ', { arg: 'type' }],
    planned: [{ arg: 'type' }, ' برنامه\u200Cریزی شده'],
    popular: ['محبوب\u200Cترین ', { arg: 'type' }, 'پرطرفدار ', { arg: 'type' }],
    topRated: ['بالاترین امتیاز ', { arg: 'type' }],
    trending: [{ arg: 'type' }, ' پرطرفدار'],
  },
};
