// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Contains the Greek wording as strings, singular and plural nouns, and sentences split where an
 * argument goes. The semicolon inside `supportMaintainer` is the Greek question mark and part of
 * the shown text, and the \n after it starts a second line. An argument is inserted between
 * literals that stay as written, so the words around it do not change with its gender or number:
 * `noDropped` with type X reads 'Δεν έχετε εγκαταλείψει κανένα X ακόμα.' whatever X is. `list`
 * puts the type first, hence the leading space in ' Λίστα'.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'Η ΝΕΑ Καλύτερη Εφαρμογή Για\nΠαρακολούθηση Άνιμε & Μάνγκα',
    customPathDescription: 'Ορίστε ένα προσαρμοσμένο μονοπάτι για να αποθηκεύσετε αρχεία\nLong Press για να αφαιρέσετε',
    developersHelpersDesc: 'Η μη αμειβόμενη εργασία του Velanoko',
    noFavourites: 'Φαίνεται ότι δεν σας αρέσει τίποτα,\nΔοκιμάστε να προσθέσετε ένα σόου στα αγαπημένα σας για να το κρατήσετε εδώ.',
    supportMaintainer: 'Θέλετε να υποστηρίξετε τον συντηρητή του Velanoko;\nΣκεφτείτε να δωρίσετε',
  },
  plurals: {
    activity: { one: 'Δραστηριότητα', other: 'Δραστηριότητες' },
    chapter: { one: 'Κεφάλαιο', other: 'Κεφάλαια' },
    episode: { one: 'Επεισόδιο', other: 'Επεισόδια' },
    extension: { one: 'Επέκταση', other: 'Επεκτάσεις' },
    movie: { one: 'Ταινία', other: 'Ταινίες' },
  },
  joined: {
    browse: ['Περιήγηση ', { arg: 'type' }],
    favorite: ['Αγαπημένο ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' Λίστα'],
    loginTo: ['Σύνδεση στο ', { arg: 'service' }],
    logout: ['Αποσύνδεση ', { arg: 'service' }],
    manageLayout: ['Διαχείριση διάταξης σελίδας ', { arg: 'page' }, ' για ', { arg: 'service' }],
    manageLayoutDescription: ['Μπορείτε να διαχειριστείτε τη διάταξη της σελίδας ', { arg: 'page' }, ' σύροντας και αποθέτοντας τα αντικείμενα'],
    mostFavourite: ['Πιο Δημοφιλές ', { arg: 'type' }],
    noDropped: ['Δεν έχετε εγκαταλείψει κανένα ', { arg: 'type' }, ' ακόμα.'],
    onHold: ['Σε Αναμονή ', { arg: 'type' }],
    planned: ['Σχεδιασμένο ', { arg: 'type' }],
    popular: ['Δημοφιλές ', { arg: 'type' }],
    topRated: ['Κορυφαία Βαθμολογία ', { arg: 'type' }],
    trending: ['Επικρατεί ', { arg: 'type' }],
  },
};
