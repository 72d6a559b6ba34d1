// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Supplies Amharic wording in three shapes: fixed strings, singular and plural word pairs, and
 * sentences split into literal pieces around named arguments. The pieces are in reading order, and
 * any space between words belongs to a literal. Several literals are affixes that attach straight
 * to the argument: with type X, `browse` reads 'Xን ያስሱ' and `list` reads 'የX ዝርዝር'. A space added
 * at those joins would cut the affix off its word.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'አዲሱ የተሻለው መተግበሪያ\nለአኒሜ እና ማንጋ መከታተያ',
    customPathDescription: 'ፋይሎችን ለማስቀመጥ ብጁ መንገድ ያዘጋጁ\nለማስወገድ በረጅሙ ተጫን',
    name: 'Name',
    noFavourites: 'ምንም የሚወዱት ነገር የለም የሚመስለው፣\nእዚህ ለማስቀመጥ አንድ ትዕይንት ይውደዱ።',
    supportMaintainer: 'የVelanoko አስተዳዳሪን መደገፍ ይፈልጋሉ?\nልገሳን ያስቡበት',
  },
  plurals: {
    activity: { one: 'እንቅስቃሴ', other: 'እንቅስቃሴዎች' },
    chapter: { one: 'ምዕራፍ', other: 'ምዕራፎች' },
    episode: { one: 'ክፍል', other: 'ክፍሎች' },
    extension: { one: 'ቅጥያ', other: 'ቅጥያዎች' },
    movie: { one: 'ፊልም', other: 'ፊልሞች' },
  },
  joined: {
    browse: [{ arg: 'type' }, 'ን ያስሱ'],
    favorite: ['የሚወዱት ', { arg: 'type' }],
    list: ['የ', { arg: 'type' }, ' ዝርዝር'],
    loginTo: ['ወደ ', { arg: 'service' }, ' ይግቡ'],
    logout: [{ arg: 'service' }, 'ን ለቅቆ ውጣ'],
    manageLayout: ['የ', { arg: 'service' }, 'ን የ', { arg: 'page' }, ' ገጽ አቀማመጥ አስተዳድር'],
    manageLayoutDescription: ['አካላቶቹን በመጎተት እና በማስቀመጥ የ', { arg: 'page' }, ' ገጽ አቀማመጥን ማስተዳደር ይችላሉ'],
    mostFavourite: ['በጣም የተወደደ ', { arg: 'type' }],
    noDropped: ['እስካሁን ምንም ', { arg: 'type' }, ' አልተውክም።'],
    onHold: ['በእንጥልጥል ላይ ያለ ', { arg: 'type' }],
    planned: ['የታቀደ ', { arg: 'type' }],
    popular: ['ታዋቂ ', { arg: 'type' }],
    topRated: ['ከፍተኛ ደረጃ ያለው ', { arg: 'type' }],
    trending: ['አዝማሚያ ያለው ', { arg: 'type' }],
  },
};
