// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

export const given: LanguageLayer = {
  texts: {
    appTagline: 'नवीन सर्वोत्तम अ\u200Dॅप\nअ\u200Dॅनिमी आणि मंगा ट्रॅक करण्यासाठी',
    customPathDescription: 'फाइल सेव्ह करण्यासाठी सानुकूल मार्ग सेट करा\nकाढण्यासाठी दीर्घकाळ दाबा',
    name: 'Name',
    noFavourites: 'तुम्ही काहीच आवडत नाहीत,\nकृपया शो आवडून तो येथे ठेवा.',
    supportMaintainer: 'Velanoko च्या देखभाल करणाऱ्याला समर्थन देऊ इच्छिता?\nदान करण्याचा विचार करा',
  },
  plurals: {
    activity: { one: 'गतिवीदि', other: 'गतिवीधियां' },
    chapter: { one: 'धडा', other: 'धडे' },
    episode: { one: 'एपिसोड', other: 'एपिसोड्स' },
    extension: { one: 'विस्तार', other: 'विस्तार' },
  },
  joined: {
    browse: ['ब्राउझ करा ', { arg: 'type' }],
    favorite: ['आवडता ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' यादी'],
    loginTo: [{ arg: 'service' }, ' मध्ये लॉगिन करा'],
    logout: [{ arg: 'service' }, ' लॉगआउट करा'],
    manageLayout: [{ arg: 'service' }, ' साठी ', { arg: 'page' }, ' पृष्ठाची रचना व्यवस्थापित करा'],
    manageLayoutDescription: ['आपण घटक ड्रॅग आणि ड्रॉप करून ', { arg: 'page' }, ' पृष्ठाची रचना व्यवस्थापित करू शकता'],
    mostFavourite: ['सर्वात आवडता ', { arg: 'type' }],
    noDropped: ['तुम्ही अजून काही ', { arg: 'type' }, ' सोडले नाही.'],
    onHold: ['ठेवले ', { arg: 'type' }],
    planned: ['योजना ', { arg: 'type' }],
    topRated: ['टॉप रेटेड ', { arg: 'type' }],
    trending: ['ट्रेंडिंग ', { arg: 'type' }],
  },
};
