// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Carries the Danish wording in the same three groups as the other language layers, but covers
 * fewer keys: there is no `movie` pair and no joined `favorite`, `list` or `trending`. Code that
 * reads a layer therefore cannot count on every key being present. In `manageLayout` the page
 * comes before the service, so page P and service S read 'Administrer sidelayout på P for S'.
 * Arguments are matched by name, which lets each language pick its own order.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'Den NYE bedste app til\nat spore anime og manga',
    customPathDescription: 'Indstil en brugerdefineret sti til at gemme filer\nLang tryk for at fjerne',
    description: 'Synopsis',
    developersHelpersDesc: 'Velanokos ulønnede arbejdere',
    noFavourites: 'Det ser ud til, at du ikke kan lide noget,\nPrøv at like et show for at beholde det her.',
    supportMaintainer: 'Vil du støtte Velanokos vedligeholder?\nOvervej at donere',
  },
  plurals: {
    activity: { one: 'Aktivitet', other: 'Aktivitets' },
    chapter: { one: 'Kapitel', other: 'Kapitels' },
    episode: { one: 'Episode', other: 'Episoder' },
    extension: { one: 'Udvidelse', other: 'Udvidelses' },
  },
  joined: {
    browse: ['Gennemse ', { arg: 'type' }],
    loginTo: ['Log ind på ', { arg: 'service' }],
    logout: ['Log ud ', { arg: 'service' }],
    manageLayout: ['Administrer sidelayout på ', { arg: 'page' }, ' for ', { arg: 'service' }],
    manageLayoutDescription: ['Du kan administrere layoutet for siden ', { arg: 'page' }, ' ved at trække og slippe elementerne'],
    mostFavourite: ['Mest favoritter ', { arg: 'type' }],
    noDropped: ['Du har ikke droppet nogen ', { arg: 'type' }, ' endnu.'],
    onHold: ['På hold ', { arg: 'type' }],
    planned: ['Planlagt ', { arg: 'type' }],
    popular: ['Populær ', { arg: 'type' }],
    topRated: ['Top vurderet ', { arg: 'type' }],
  },
};
