// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Holds the Odia wording for texts, counted nouns and messages with named arguments. Each plural
 * is the singular with the ending "ଗୁଡିକ" attached, but both are stored in full, so a changed
 * singular needs its plural changed too. Messages such as `browse`, `loginTo` and `logout` put the
 * argument first and the verb last, and `manageLayout` takes `service` before `page`. In
 * `noDropped` the final piece is just the danda "।", set straight after the slot without a space.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'ନୂତନ ସର୍ବୋତ୍ତମ ଆପ୍ ପାଇଁ\nଅନିମେ ଏବଂ ମଙ୍ଗା ଟ୍ରାକିଂ',
    customPathDescription: 'ଫାଇଲ୍ ସେଭ୍ କରିବାକୁ ଏକ କଷ୍ଟମ୍ ପଥ ସେଟ୍ କରନ୍ତୁ\nଅପସାରଣ କରିବାକୁ ଲମ୍ବା ଦବାନ୍ତୁ',
    name: 'Name',
    noFavourites: 'ଆପଣ କିଛି ଲାଇକ୍ କରିନାହାଁନ୍ତି,\n ଏଠାରେ ଏକ ଶୋକୁ ଲାଇକ୍ କରନ୍ତୁ।',
    supportMaintainer: 'Velanoko ର ମେଣ୍ଟେନର୍କୁ ସମର୍ଥନ କରିବାକୁ ଚାହାଁଛନ୍ତି?\nଦାନ କରିବା ବିଚାର କରନ୍ତୁ',
  },
  plurals: {
    activity: { one: 'କାର୍ଯ୍ୟକଳାପ', other: 'କାର୍ଯ୍ୟକଳାପଗୁଡିକ' },
    chapter: { one: 'ଅଧ୍ୟାୟ', other: 'ଅଧ୍ୟାୟଗୁଡିକ' },
    episode: { one: 'ଅଂଶ', other: 'ଅଂଶଗୁଡିକ' },
    extension: { one: 'ଏକ୍ସଟେଂସନ୍', other: 'ଏକ୍ସଟେଂସନ୍ଗୁଡିକ' },
    movie: { one: 'ଚଳଚ୍ଚିତ୍ର', other: 'ଚଳଚ୍ଚିତ୍ରଗୁଡିକ' },
  },
  joined: {
    browse: [{ arg: 'type' }, ' ବ୍ରାଉଜ କରନ୍ତୁ'],
    favorite: ['ପ୍ରିୟ ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' ତାଲିକା'],
    loginTo: [{ arg: 'service' }, ' ରେ ପ୍ରବେଶ କରନ୍ତୁ'],
    logout: [{ arg: 'service' }, ' ବାହାର କରନ୍ତୁ'],
    manageLayout: [{ arg: 'service' }, ' ପାଇଁ ', { arg: 'page' }, ' ପୃଷ୍ଠାର ରୂପରେଖା ପରିଚାଳନା କରନ୍ତୁ'],
    manageLayoutDescription: ['ଆପଣ ', { arg: 'page' }, ' ପୃଷ୍ଠାର ରୂପରେଖାକୁ ଖେଳାଯାଇବା ଏବଂ ଛାଡ଼ାଯାଇଥିବା ଆଧାରରେ ପରିବର୍ତ୍ତନ କରିପାରିବେ'],
    mostFavourite: ['ସବୁଠାରୁ ପ୍ରିୟ ', { arg: 'type' }],
    noDropped: ['ଆପଣ ଯାହା ତ୍ୟାଗ କରିନାହାଁନ୍ତି ', { arg: 'type' }, '।'],
    onHold: ['ବିରତିରେ ', { arg: 'type' }],
    planned: ['ପ୍ରତିକ୍ଷାଶୀଳ ', { arg: 'type' }],
    popular: ['ଜନପ୍ରିୟ ', { arg: 'type' }],
    topRated: ['ଶ୍ରେଷ୍ଠ ମୂଲ୍ୟାଂକନ ', { arg: 'type' }],
    trending: ['ଟ୍ରେଣ୍ଡିଂ ', { arg: 'type' }],
  },
};
