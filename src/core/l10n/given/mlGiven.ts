// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

export const given: LanguageLayer = {
  texts: {
    appTagline: 'പുതിയ മികച്ച ആപ്പ്\nആനിമെ & മംഗ ട്രാക്ക് ചെയ്യുന്നതിനായി',
    customPathDescription: 'ഫയലുകൾ സംരക്ഷിക്കാൻ ഒരു ഇഷ്\u200Cടാനുസൃത പാത സജ്ജമാക്കുക\nനീക്കം ചെയ്യാൻ ദീർഘനേരം അമർത്തുക',
    name: 'Name',
    noFavourites: 'നിങ്ങൾക്ക് ഒരു ഓർമ്മ എനിക്ക് ഇഷ്ടപ്പെടുന്നില്ല,\nഒരുപാട് പ്രദർശിപ്പിക്കപ്പെടുന്ന ഒരു ഷോ ഇഷ്ടപ്പെടാൻ ശ്രമിക്കുക.',
    supportMaintainer: 'Velanoko സ്രഷ്ടാവിനെ പിന്തുണയ്ക്കണോ?\nദാനം ചെയ്യാൻ പരിഗണിക്കുക',
  },
  plurals: {
    activity: { one: 'പ്രവൃത്തി', other: 'പ്രവൃത്തികൾ' },
    chapter: { one: 'അധ്യായം', other: 'അധ്യായങ്ങൾ' },
    episode: { one: 'എപ്പിസോഡ്', other: 'എപ്പിസോഡുകൾ' },
    extension: { one: 'വിതരണം', other: 'വിതരണങ്ങൾ' },
    movie: { one: 'ചലചിത്രം', other: 'ചലചിത്രങ്ങൾ' },
  },
  joined: {
    browse: [{ arg: 'type' }, ' പരിതിയാക്കുക'],
    favorite: [{ arg: 'type' }, ' പ്രിയപ്പെട്ട'],
    list: [{ arg: 'type' }, ' പട്ടിക'],
    loginTo: [{ arg: 'service' }, ' ലേക്ക് ലോഗിൻ ചെയ്യുക'],
    logout: [{ arg: 'service' }, ' ലോഗ് ഔട്ട് ചെയ്യുക'],
    manageLayout: [{ arg: 'service' }, ' ലെ ', { arg: 'page' }, ' പേജിന്റെ രൂപകല്\u200Cപനാ ക്രമീകരണം ചെയ്യുക'],
    manageLayoutDescription: [{ arg: 'page' }, ' പേജിന്റെ രൂപകല്\u200Cപന ക്രമീകരണം കൊണ്ടുവരികയാ? ഇനങ്ങൾ എടുക്കുകയും വിട്ടിടുകയും ചെയ്തുകൊണ്ടു ക്രമീകരിക്കാം'],
    mostFavourite: ['എഴുതിയ ', { arg: 'type' }],
    noDropped: ['നിങ്ങൾ ഇതുവരെ ', { arg: 'type' }, ' ഒന്നും ഉപേക്ഷിച്ചിട്ടില്ല.'],
    onHold: ['നിര്\u200Dത്തിയ ', { arg: 'type' }],
    planned: [{ arg: 'type' }, ' പദ്ധതികൊണ്ടുള്ള'],
    popular: ['പ്രചാരത്തിലുള്ള ', { arg: 'type' }],
    topRated: ['ഉത്തമമായ ', { arg: 'type' }],
    trending: ['ട്രെൻഡിങ് ', { arg: 'type' }],
  },
};
