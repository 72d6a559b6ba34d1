// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Gives the Tamil wording, with a distinct text for one and other in each plural. Count 0 takes
 * other, so chapter(0) is 'அத்தியாயங்கள்' and only chapter(1) among the tested counts is
 * 'அத்தியாயம்'. The messages loginTo, logout and manageLayout begin with the service, and the
 * literal after it starts with a space. With an empty service, logout therefore keeps that leading
 * space instead of trimming it. Tamil belongs to the languages the class test lists as putting the
 * service before the page.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'புதிய சிறந்த பயன்பாடு\nஅனிமே மற்றும் மங்கா கண்காணிக்க',
    customPathDescription: 'கோப்புகளைச் சேமிக்க தனிப்பயன் பாதையை அமைக்கவும்\nஅகற்ற நீண்ட நேரம் அழுத்தவும்',
    name: 'Name',
    noFavourites: 'உங்களுக்கு இதுவரை எதுவும் பிடிக்கவில்லை,\nஒரு நிகழ்ச்சியை விரும்பி இதை இங்கே வைத்திருங்கள்.',
    supportMaintainer: 'Velanoko பராமரிப்பாளரை ஆதரிக்க விரும்புகிறீர்களா?\nதனியுரிமையாக வழங்கலை பரிசீலிக்கவும்',
  },
  plurals: {
    activity: { one: 'செயல்', other: 'செயல்கள்' },
    chapter: { one: 'அத்தியாயம்', other: 'அத்தியாயங்கள்' },
    episode: { one: 'பட்டியல்', other: 'பட்டியல்கள்' },
    extension: { one: 'விரிவாக்கம்', other: 'விரிவாக்கங்கள்' },
    movie: { one: 'படம்', other: 'படங்கள்' },
  },
  joined: {
    browse: ['பரிசோதனை ', { arg: 'type' }],
    favorite: ['விருப்பமான ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' பட்டியல்'],
    loginTo: [{ arg: 'service' }, ' இல் புகுத்தவும்'],
    logout: [{ arg: 'service' }, ' இல் வெளியேறு'],
    manageLayout: [{ arg: 'service' }, ' இல் ', { arg: 'page' }, ' பக்கத்தின் வடிவமைப்பை நிர்வகிக்கவும்'],
    manageLayoutDescription: [{ arg: 'page' }, ' பக்கத்தின் வடிவமைப்பை நிர்வகிக்கப் பயன்படுத்த நீங்கள் உருப்படிகளை இழுத்து விடலாம்'],
    mostFavourite: ['அதிக விருப்பமான ', { arg: 'type' }],
    noDropped: ['நீங்கள் எந்த ', { arg: 'type' }, ' ஐயும் நிறுத்தவில்லை.'],
    onHold: ['ஒப்புதலுக்கு நேரிடப்பட்ட ', { arg: 'type' }],
    planned: ['திட்டமிடப்பட்ட ', { arg: 'type' }],
    popular: ['பிரபலமான ', { arg: 'type' }],
    topRated: ['முதன்மை மதிப்பீடு ', { arg: 'type' }],
    trending: ['பிரபலமாக உள்ள ', { arg: 'type' }],
  },
};
