// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Holds the Sanskrit strings that take precedence over the ours layer for the same language. Just
 * the count 1 selects the one form, so extension(1) is 'विस्तारणम्' while extension(0) and
 * extension(21) are 'विस्तारणानि'; the other four plurals repeat one text in both forms. In
 * manageLayout the page opens the sentence and the service follows later, so manageLayout('S',
 * 'P') starts with P. The pieces find their arguments by name, which lets this order differ from
 * the call's.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'नवीनतमं श्रेष्ठं अनुप्रयोग\nचित्रकथानां च अनुवर्तनाय',
    customPathDescription: 'सञ्चिकाः रक्षितुं इष्टमार्गं सेट् कुर्वन्तु\nदूरीकर्तुं दीर्घकालं यावत् दबावन्तु',
    noFavourites: 'भवतः किमपि न रोचते इव दृश्यते,\nअत्र स्थापयितुं कञ्चन शो इत्येतत् पसन्दं कर्तुं प्रयतध्वम्।',
    supportMaintainer: 'Velanoko व्यवस्थापकं सहायतुं इच्छसि?\nदानं समर्पय',
  },
  plurals: {
    activity: { one: 'क्रिया', other: 'क्रिया' },
    chapter: { one: 'अध्याय', other: 'अध्याय' },
    episode: { one: 'एपिसोड', other: 'एपिसोड' },
    extension: { one: 'विस्तारणम्', other: 'विस्तारणानि' },
    movie: { one: 'चित्रपट', other: 'चित्रपट' },
  },
  joined: {
    browse: ['अन्वेष ', { arg: 'type' }],
    favorite: ['प्रिय ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' सूची'],
    loginTo: ['प्रवेशयतु ', { arg: 'service' }],
    logout: ['निर्गमनम् ', { arg: 'service' }],
    manageLayout: [{ arg: 'page' }, ' पृष्ठस्य विन्यासः ', { arg: 'service' }, ' कृते प्रबन्धयन्तु'],
    manageLayoutDescription: ['भवान् ', { arg: 'page' }, ' पृष्ठस्य विन्यासं द्रव्यं कर्षयित्वा पातयित्वा च प्रबन्धयितुं शक्नोति'],
    mostFavourite: ['अत्यन्तप्रियतम् ', { arg: 'type' }],
    noDropped: ['भवता अद्यापि कोऽपि ', { arg: 'type' }, ' न पातितः।'],
    onHold: ['निरोधितम् ', { arg: 'type' }],
    planned: ['योजनाया ', { arg: 'type' }],
    popular: ['लोकप्रिय ', { arg: 'type' }],
    topRated: ['श्रेष्ठमूल्याङ्कनम् ', { arg: 'type' }],
    trending: ['प्रवृत्तिम् ', { arg: 'type' }],
  },
};
