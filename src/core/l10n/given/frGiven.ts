// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

export const given: LanguageLayer = {
  texts: {
    appTagline: 'La NOUVELLE meilleure application pour\nsuivre les anime et manga',
    customPathDescription: 'Définir un chemin personnalisé pour enregistrer des fichiers\nLongue pression pour supprimer',
    description: 'Synopsis',
    developersHelpersDesc: 'Le travail non payé de Velanoko',
    noFavourites: 'Il semble que vous n\'aimiez rien, \nEssayez d\'aimer une série pour la garder ici.',
    supportMaintainer: 'Vous voulez soutenir le mainteneur de Velanoko\u202F?\nEnvisagez de faire un don',
  },
  plurals: {
    activity: { one: 'Activité', other: 'Activités' },
    chapter: { one: 'Chapitre', other: 'Chapitres' },
    episode: { one: 'Épisode', other: 'Épisodes' },
    extension: { one: 'Extension', other: 'Extensions' },
  },
  joined: {
    browse: ['Parcourir ', { arg: 'type' }],
    list: ['Liste de ', { arg: 'type' }],
    loginTo: ['Se connecter à ', { arg: 'service' }],
    logout: ['Se déconnecter ', { arg: 'service' }],
    manageLayout: ['Gérer la mise en page de la page ', { arg: 'page' }, ' pour ', { arg: 'service' }],
    manageLayoutDescription: ['Vous pouvez gérer la mise en page de la page ', { arg: 'page' }, ' en faisant glisser et déposer les éléments'],
    mostFavourite: ['Le plus Favori ', { arg: 'type' }],
    noDropped: ['Vous n\'avez pas encore abandonné de ', { arg: 'type' }, '.'],
    onHold: ['En Pause ', { arg: 'type' }],
    planned: [{ arg: 'type' }, ' Prévu'],
    popular: ['Populaire ', { arg: 'type' }],
    topRated: [{ arg: 'type' }, ' Top Noté'],
    trending: [{ arg: 'type' }, ' Tendance'],
  },
};
