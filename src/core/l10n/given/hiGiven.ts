// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Supplies Hindi wording for fixed texts, counted nouns and messages with arguments. In
 * `manageLayout` the `service` argument comes before `page`, the reverse of languages such as
 * French, which works because each slot is identified by its name and not by its position.
 * Swapping the two names would still compile but would exchange the values in the sentence. Some
 * noun pairs, such as `movie`, repeat one word for both forms.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'एनीमे और मांगा को ट्रैक\nकरने के लिए नई सर्वश्रेष्ठ ऐप',
    customPathDescription: 'फ़ाइलों को बचाने के लिए एक कस्टम पथ सेट करें\nहटाने के लिए लंबी प्रेस',
    developersHelpersDesc: 'Velanoko के अवैतनिक मजदूर',
    noFavourites: 'लगता है तुम्हें कुछ पसंद नहीं,\nकिसी शो को पसंद करके उसे यहां रखने का प्रयास करें।',
    supportMaintainer: 'Velanoko के मेन्टेनर का समर्थन करना चाहते हैं?\nदान करने पर विचार करें',
  },
  plurals: {
    activity: { one: 'गतिविधि', other: 'गतिविधि' },
    chapter: { one: 'अध्या', other: 'अध्या' },
    extension: { one: 'विस्तार', other: 'विस्तारें' },
    movie: { one: 'फिल्म', other: 'फिल्म' },
  },
  joined: {
    browse: ['ब्राउज़ ', { arg: 'type' }],
    favorite: ['पसंदीदा ', { arg: 'type' }],
    loginTo: ['लॉगिन करें ', { arg: 'service' }],
    logout: ['लॉगआउट ', { arg: 'service' }],
    manageLayout: [{ arg: 'service' }, ' के लिए ', { arg: 'page' }, ' पेज लेआउट प्रबंधित करें'],
    manageLayoutDescription: ['आप आइटमों को खींचकर और छोड़ कर ', { arg: 'page' }, ' पेज के लिए लेआउट प्रबंधित कर सकते हैं'],
    mostFavourite: ['सबसे पसंदीदा ', { arg: 'type' }],
    noDropped: ['आपने अभी तक कोई भी ', { arg: 'type' }, ' नहीं छोड़ा है।'],
    onHold: ['होल्ड पर ', { arg: 'type' }],
    planned: ['नियोजित ', { arg: 'type' }],
    topRated: ['शीर्ष रेटेड ', { arg: 'type' }],
  },
};
