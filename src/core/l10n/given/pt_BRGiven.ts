// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Overrides the Portuguese wording where Brazilian usage differs and leaves the rest to
 * inheritance. It has no plurals group at all, so chapter(0) still answers 'Capítulo' through the
 * pt class. The joined messages list, manageLayoutDescription, noDropped and planned are likewise
 * absent, and the layer test names them as open. Small differences count: logout is 'Sair ' here
 * but 'Sair de ' in Portuguese, and a test pins both.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'O NOVO Melhor App Para\nAcompanhar Animes e Mangás',
    customPathDescription: 'Defina um caminho personalizado para salvar os arquivos\nToque e segure para remover',
    description: 'Sinopse',
    developersHelpersDesc: 'O esforço dedicado (não pago) do Velanoko',
    language: 'Idioma',
    name: 'Nome',
    noFavourites: 'Hmm... nada por aqui ainda!\nCurte algum título e deixa essa área mais animada.',
    supportMaintainer: 'Quer ajudar o Velanoko a continuar rolando?\nDoe e faça a diferença ;)',
  },
  joined: {
    browse: ['Buscar por ', { arg: 'type' }],
    favorite: [{ arg: 'type' }, ' Favorito'],
    loginTo: ['Entrar no ', { arg: 'service' }],
    logout: ['Sair ', { arg: 'service' }],
    manageLayout: ['Gerenciar o layout da página ', { arg: 'page' }, ' para o ', { arg: 'service' }],
    mostFavourite: [{ arg: 'type' }, ' Mais Favoritados'],
    onHold: [{ arg: 'type' }, ' Em Espera'],
    popular: [{ arg: 'type' }, ' Populares'],
    topRated: [{ arg: 'type' }, ' Mais Bem Avaliados'],
    trending: [{ arg: 'type' }, ' em Alta'],
  },
};
