// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

export const given: LanguageLayer = {
  texts: {
    appTagline: 'ಹೆಚ್ಚು ಒಳ್ಳೆಯ ಆಪ್\nಆನಿಮೆ ಮತ್ತು ಮಾಂಗಾ ಟ್ರ್ಯಾಕ್ ಮಾಡಲು',
    customPathDescription: 'ಫೈಲ್\u200Cಗಳನ್ನು ಉಳಿಸಲು ಕಸ್ಟಮ್ ಮಾರ್ಗವನ್ನು ಹೊಂದಿಸಿ\nತೆಗೆದುಹಾಕಲು ದೀರ್ಘವಾಗಿ ಒತ್ತಿರಿ',
    name: 'Name',
    noFavourites: 'ನೀವು ಯಾವುದೇ ಆನಿಮೆ/ಮಾಂಗಾ ಇಷ್ಟಪಡುತ್ತಿಲ್ಲ,\nಇದನ್ನು ಇಲ್ಲಿ ಇಡುವುದಕ್ಕಾಗಿ ಶೋಗೆ ಇಷ್ಟಪಡು.',
    supportMaintainer: 'Velanoko ನ ಸಂರಕ್ಷಣಕನನ್ನು ಬೆಂಬಲಿಸಲು ಇಚ್ಛಿಸುತ್ತಿದ್ದೀರಾ?\nದಾನ ಮಾಡಲು ಪರಿಗಣಿಸಿ',
  },
  plurals: {
    activity: { one: 'ಚಟುವಟಿಕೆ', other: 'ಚಟುವಟಿಕೆಗಳು' },
    chapter: { one: 'ಅಧ್ಯಾಯ', other: 'ಅಧ್ಯಾಯಗಳು' },
    episode: { one: 'ಎಪಿಸೋಡ್', other: 'ಎಪಿಸೋಡ್\u200Cಗಳು' },
    extension: { one: 'ವಿಸ್ತರಣೆ', other: 'ವಿಸ್ತರಣೆಗಳು' },
    movie: { one: 'ಚಿತ್ರ', other: 'ಚಿತ್ರಗಳು' },
  },
  joined: {
    browse: [{ arg: 'type' }, ' ಬ್ರೌಸ್ ಮಾಡಿ'],
    favorite: ['ಇಷ್ಟಪಡುವ ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' ಪಟ್ಟಿ'],
    loginTo: [{ arg: 'service' }, ' ಗೆ ಲಾಗಿನ್ ಆಗಿ'],
    logout: [{ arg: 'service' }, ' ಲಾಗೌಟ್ ಆಗಿ'],
    manageLayout: [{ arg: 'service' }, ' ಗೆ ', { arg: 'page' }, ' ಪುಟದ ವಿನ್ಯಾಸವನ್ನು ನಿರ್ವಹಿಸಿ'],
    manageLayoutDescription: ['ನೀವು ಐಟಂಗಳನ್ನು ಆಕರ್ಷಿಸಿ ಮತ್ತು ಬಿಡಿಸಿ ', { arg: 'page' }, ' ಪುಟದ ವಿನ್ಯಾಸವನ್ನು ನಿರ್ವಹಿಸಬಹುದು'],
    mostFavourite: ['ಅತ್ಯಂತ ಇಷ್ಟಪಡುವ ', { arg: 'type' }],
    noDropped: ['ನೀವು ಯಾವುದೇ ', { arg: 'type' }, ' ಅನ್ನು ಡ್ರಾಪ್ ಮಾಡಿಲ್ಲ.'],
    onHold: ['ಹೋಲ್ಡ್ ಮೇಲೆ ', { arg: 'type' }],
    planned: ['ಯೋಜನೆಗೊಳಿಸಿದ ', { arg: 'type' }],
    popular: ['ಪ್ರಸಿದ್ಧ ', { arg: 'type' }],
    topRated: ['ಟಾಪ್ ರೇಟೆಡ್ ', { arg: 'type' }],
    trending: ['ಚಲನೆಯಲ್ಲಿರುವ ', { arg: 'type' }],
  },
};
