// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Supplies Nepali wording as whole texts, noun pairs and messages with slots. Postpositions come
 * after the word they govern, so `loginTo` starts with `service`, and `manageLayout` places
 * `service` ahead of `page`; reordering the pieces to match another language would break the
 * grammar. Sentences close with the danda "।" in place of a full stop, and in `noDropped` that
 * mark is part of the last literal, so nothing needs to be appended. The plural of `episode` adds
 * the ending "हरू".
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'एनिमे र माङ्गा ट्र्याक गर्ने\nनयाँ उत्कृष्ट एप',
    customPathDescription: 'फाइलहरू सेब गर्नअनुकूलन मार्ग सेट गर्नुहोस्\nहटाउन लामो समये सम्म थिच्नु होस',
    name: 'Name',
    noFavourites: 'तपाईंलाई केहि मनपरेको छैन जस्तो लाग्छ, \nयहाँ राख्नको लागि कुनै शो मनपर्छ भने त्यसलाई मनपर्ने सूचीमा राख्नुहोस्।',
    supportMaintainer: 'Velanoko को मेन्टेनरलाई सहयोग गर्न चाहनुहुन्छ?\nदानको विचार गर्नुहोस्',
  },
  plurals: {
    activity: { one: 'गतिविधि', other: 'गतिविधिहरू' },
    chapter: { one: 'अध्याय', other: 'अध्या' },
    episode: { one: 'एपिसोड', other: 'एपिसोडहरू' },
    extension: { one: 'विस्तार', other: 'विस्तारहरू' },
    movie: { one: 'चलचित्र', other: 'चलचित्रहरू' },
  },
  joined: {
    browse: [{ arg: 'type' }, ' ब्राउज गर्नुहोस्'],
    favorite: ['मनपर्ने ', { arg: 'type' }],
    loginTo: [{ arg: 'service' }, ' मा लगइन गर्नुहोस्'],
    logout: ['लगआउट ', { arg: 'service' }],
    manageLayout: [{ arg: 'service' }, ' का लागि ', { arg: 'page' }, ' पृष्ठको लेआउट व्यवस्थापन गर्नुहोस्'],
    manageLayoutDescription: ['तपाईं ड्र्याग र ड्रप गरेर ', { arg: 'page' }, ' पृष्ठको लेआउट व्यवस्थापन गर्न सक्नुहुन्छ'],
    mostFavourite: ['सर्वाधिक मनपर्ने ', { arg: 'type' }],
    noDropped: ['तपाईंले कुनै ', { arg: 'type' }, ' ड्रप गर्नुभएको छैन।'],
    onHold: ['रोकिनु भएको ', { arg: 'type' }],
    planned: ['योजना बनाइएको ', { arg: 'type' }],
    topRated: ['शीर्ष मूल्याङ्कन ', { arg: 'type' }],
    trending: ['चलनमा रहेको ', { arg: 'type' }],
  },
};
