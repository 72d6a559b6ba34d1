// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Provides Assamese wording: whole strings, word pairs for one and other, and sentences assembled
 * around `type`, `service` or `page`. Sentences that open with an argument carry the space at the
 * start of the next literal, so `loginTo` with service S reads 'S ত লগইন কৰক'. The apostrophe
 * inside words such as 'এপিচ’ড' is the curly character; a straight one would end the single-quoted
 * string. This layer has no joined entry for `list` or `logout`, though its neighbours for other
 * languages may have them.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'এনিমে আৰু মাংগা ট্ৰেকিংৰ\nবাবে শ্ৰেষ্ঠ নতুন এপ',
    customPathDescription: 'ফাইল সাঁচিবলৈ কাষ্টম পথ নিৰ্ধাৰণ কৰক\nআঁতৰাবলৈ দীঘলীয়াকৈ টিপক',
    developersHelpersDesc: 'Velanokoৰ বিনামূলীয়া সহায়ক দল',
    noFavourites: 'কিবা ভাল লগা নাই,\nইয়াত ৰাখিবলৈ এটা শ্ব’ পছন্দ কৰক।',
    supportMaintainer: 'Velanokoৰ মেইণ্টেইনাৰক সহায় কৰিব বিচাৰেনে?\nঅনুদানৰ কথা বিবেচনা কৰক',
  },
  plurals: {
    activity: { one: 'কাৰ্য', other: 'কাৰ্যসমূহ' },
    chapter: { one: 'অধ্যায়', other: 'অধ্যায়সমূহ' },
    episode: { one: 'এপিচ’ড', other: 'এপিচ’ডসমূহ' },
    extension: { one: 'এক্সটেনশ্যন', other: 'এক্সটেনশ্যনসমূহ' },
    movie: { one: 'চলচ্চিত্ৰ', other: 'চলচ্চিত্ৰসমূহ' },
  },
  joined: {
    browse: ['ব্ৰাউজ ', { arg: 'type' }],
    favorite: ['প্ৰিয় ', { arg: 'type' }],
    loginTo: [{ arg: 'service' }, ' ত লগইন কৰক'],
    manageLayout: [{ arg: 'service' }, ' ৰ বাবে ', { arg: 'page' }, ' পৃষ্ঠাৰ অৱস্থান পৰিচালনা কৰক'],
    manageLayoutDescription: [{ arg: 'page' }, ' পৃষ্ঠাৰ অৱস্থান ড্ৰেগ আৰু ড্ৰপ কৰি বিষয়বস্তু পৰিচালনা কৰক'],
    mostFavourite: ['সৰ্বাধিক প্ৰিয় ', { arg: 'type' }],
    noDropped: ['আপুনি এতিয়াও কোনো ', { arg: 'type' }, ' বাদ দিয়া নাই।'],
    onHold: ['স্থগিত ', { arg: 'type' }],
    planned: ['পৰিকল্পিত ', { arg: 'type' }],
    popular: ['জনপ্ৰিয় ', { arg: 'type' }],
    topRated: ['শীৰ্ষ ৰেটেড ', { arg: 'type' }],
    trending: ['ট্ৰেণ্ডিং ', { arg: 'type' }],
  },
};
