// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Gives the Bengali wording as plain strings, counted nouns and sentences with slots for
 * arguments. Both `one` and `other` are filled in even where the word does not change: `episode`
 * yields 'পর্ব' for either form, and of the five nouns just `extension` has two different words.
 * Equal values there are therefore data, not a missing plural. Argument order belongs to the
 * sentence: `manageLayout` names the service before the page, so with S and P it reads 'S এর জন্য
 * P পৃষ্ঠা লেআউট পরিচালনা করুন'.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'নতুন সেরা অ্যাপ\nঅ্যানিমে ও মাঙ্গা ট্র্যাকিংয়ের জন্য',
    customPathDescription: 'ফাইল সংরক্ষণ করার জন্য একটি কাস্টম পথ সেট করুন\nঅপসারণ করতে দীর্ঘক্ষণ টিপুন',
    noFavourites: 'মনে হচ্ছে তোমার কিছুই ভালো লাগে না,\nএটি এখানে রাখার জন্য একটি শো পছন্দ করার চেষ্টা করুন।',
    supportMaintainer: 'Velanoko-এর রক্ষণাবেক্ষককে সমর্থন করতে চান?\nদান করার কথা ভাবুন',
  },
  plurals: {
    activity: { one: 'কর্মক্ষমতা', other: 'কর্মক্ষমতা' },
    chapter: { one: 'অধ্যায়', other: 'অধ্যায়' },
    episode: { one: 'পর্ব', other: 'পর্ব' },
    extension: { one: 'এক্সটেনশন', other: 'এক্সটেনশনসমূহ' },
    movie: { one: 'মুভি', other: 'মুভি' },
  },
  joined: {
    browse: ['ব্রাউজ ', { arg: 'type' }],
    favorite: ['প্রিয় ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' তালিকা'],
    loginTo: ['লগইন করুন ', { arg: 'service' }],
    logout: ['লগআউট ', { arg: 'service' }],
    manageLayout: [{ arg: 'service' }, ' এর জন্য ', { arg: 'page' }, ' পৃষ্ঠা লেআউট পরিচালনা করুন'],
    manageLayoutDescription: ['আপনি আইটেম টেনে এবং ড্রপ করে ', { arg: 'page' }, ' পৃষ্ঠার জন্য লেআউট পরিচালনা করতে পারেন'],
    mostFavourite: ['সর্বাধিক পছন্দ ', { arg: 'type' }],
    noDropped: ['আপনি এখনও কোনো ', { arg: 'type' }, ' বাদ দেননি।'],
    onHold: ['পিছনে রাখা ', { arg: 'type' }],
    planned: ['পরিকল্পিত ', { arg: 'type' }],
    popular: ['জনপ্রিয় ', { arg: 'type' }],
    topRated: ['শীর্ষ রেটেড ', { arg: 'type' }],
    trending: ['ট্রেন্ডিং ', { arg: 'type' }],
  },
};
