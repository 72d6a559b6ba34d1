// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Provides the Portuguese wording for fixed texts, plurals and joined messages, and also backs
 * Brazilian Portuguese, which answers from here whatever its own two layers lack. A change to
 * list, for instance, changes the pt_BR answer too. Count 0 takes the one form along with 1, so
 * chapter(0) reads 'Capítulo' and chapter(4) 'Capítulos'. In manageLayout the page comes before
 * the service although the operation takes the service first; this works because pieces name their
 * argument instead of relying on position.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'O NOVO Melhor App Para\nAcompanhar Animes & Mangás',
    customPathDescription: 'Defina um caminho personalizado para salvar arquivos\nImprensa longa para remover',
    description: 'Sinopse',
    developersHelpersDesc: 'Trabalhos não pagos de Velanoko',
    language: 'Idioma',
    name: 'Nome',
    noFavourites: 'Parece que você não curtiu nada ainda,\nTente curtir um show para mantê-lo aqui.',
    supportMaintainer: 'Quer apoiar o mantenedor do Velanoko?\nConsidere fazer uma doação',
  },
  plurals: {
    activity: { one: 'Atividade', other: 'Atividades' },
    chapter: { one: 'Capítulo', other: 'Capítulos' },
    episode: { one: 'Episódio', other: 'Episódios' },
    extension: { one: 'Extensão', other: 'Extensões' },
    movie: { one: 'Filme', other: 'Filmes' },
  },
  joined: {
    browse: ['Navegar por ', { arg: 'type' }],
    favorite: ['Favorito ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' Lista'],
    loginTo: ['Conecte-se ao ', { arg: 'service' }],
    logout: ['Sair de ', { arg: 'service' }],
    manageLayout: ['Gerenciar o Layout da página ', { arg: 'page' }, ' no ', { arg: 'service' }],
    manageLayoutDescription: ['Você pode gerenciar o layout da página ', { arg: 'page' }, ' arrastando e soltando os itens'],
    mostFavourite: [{ arg: 'type' }, ' Mais Preferido'],
    noDropped: ['Você ainda não abandonou nenhum ', { arg: 'type' }, '.'],
    onHold: [{ arg: 'type' }, ' Em Pausa'],
    planned: [{ arg: 'type' }, ' Planejado'],
    popular: [{ arg: 'type' }, ' Popular'],
    topRated: [{ arg: 'type' }, ' Mais Bem Avaliado'],
    trending: [{ arg: 'type' }, ' Em Alta'],
  },
};
