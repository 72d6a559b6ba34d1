// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Lists the Spanish wording: complete strings, one/other nouns and sentences pieced together from
 * literals and arguments. Where the type falls depends on the phrase: for type X, `list` reads
 * 'Lista de X' while `trending` reads 'X en tendencia', so code cannot simply append the type to a
 * label. `manageLayout` takes the page first and then the service, and `manageLayoutDescription`
 * takes the page alone. This layer has no `chapter` pair and no joined `favorite` entry.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'La NUEVA Mejor Aplicación Para\nRastrear Anime y Manga',
    customPathDescription: 'Establecer una ruta personalizada para guardar archivos\nLong press to remove',
    developersHelpersDesc: 'Trabajos no remunerados de Velanoko',
    noFavourites: 'Parece que no te gusta nada,\nPrueba a marcar un show como favorito para mantenerlo aquí.',
    supportMaintainer: '¿Quieres apoyar al Mantenedor de Velanoko?\nConsidera Donar',
  },
  plurals: {
    activity: { one: 'Actividad', other: 'Actividades' },
    episode: { one: 'Episodio', other: 'Episodios' },
    extension: { one: 'Extensión', other: 'Extensiones' },
    movie: { one: 'Película', other: 'Películas' },
  },
  joined: {
    browse: ['Explorar ', { arg: 'type' }],
    list: ['Lista de ', { arg: 'type' }],
    loginTo: ['Iniciar sesión en ', { arg: 'service' }],
    logout: ['Cerrar sesión ', { arg: 'service' }],
    manageLayout: ['Gestionar el diseño de la página ', { arg: 'page' }, ' para ', { arg: 'service' }],
    manageLayoutDescription: ['Puedes gestionar el diseño de la página ', { arg: 'page' }, ' arrastrando y soltando los elementos'],
    mostFavourite: ['Más favorito ', { arg: 'type' }],
    noDropped: ['No has dejado ningún ', { arg: 'type' }, ' aún.'],
    onHold: ['En espera ', { arg: 'type' }],
    planned: ['Planeado ', { arg: 'type' }],
    popular: ['Popular ', { arg: 'type' }],
    topRated: ['Mejor valorado ', { arg: 'type' }],
    trending: [{ arg: 'type' }, ' en tendencia'],
  },
};
