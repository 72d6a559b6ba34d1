/*
 * Checks that registration covers the plain object and ten response wrappers, that wrappers decode
 * to their own class, and that a later registration wins. All of it goes through the static
 * `TypeFactory`, so each test registers afresh and the cleanup resets it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonObject, TypeFactory } from '../../TypeFactory.js';
import { registerAnilistTypes } from './registerAnilistTypes.js';
import {
  AnimeListResponse,
  GenreCollectionResponse,
  MangaListResponse,
  MediaListCollectionResponse,
  MediaResponse,
  MediaTagCollectionResponse,
  PageResponse,
  UserListResponse,
  UserListsResponse,
  ViewerData,
  ViewerResponse,
} from './responses.js';
import { User } from './AnilistUser.js';

// The factory outlives a test, so without the reset a decoder from one test would still be there
// in the next; the spy on `create` has to be undone as well.
afterEach(() => {
  vi.restoreAllMocks();
  TypeFactory.resetForTests();
});

describe('registerAnilistTypes', () => {
  it('registers the plain object and the ten wrappers in the fixed order', () => {
    // A spy without a replacement still calls the real `create`, so it only records the order.
    const create = vi.spyOn(TypeFactory, 'create');
    registerAnilistTypes();
    expect(create.mock.calls.map(([type]) => type)).toEqual([
      JsonObject,
      PageResponse,
      MediaResponse,
      MediaListCollectionResponse,
      ViewerResponse,
      UserListResponse,
      AnimeListResponse,
      MangaListResponse,
      UserListsResponse,
      GenreCollectionResponse,
      MediaTagCollectionResponse,
    ]);
  });

  it('decodes each wrapper into its own type and the plain object into itself', () => {
    registerAnilistTypes();
    const json = { data: { Viewer: { id: 12, name: 'kiri' } } };
    // toBe asks for the very same object: plain JSON passes through without a copy.
    expect(TypeFactory.decode(JsonObject, json)).toBe(json);
    const viewer = TypeFactory.decode(ViewerResponse, json);
    expect(viewer).toBeInstanceOf(ViewerResponse);
    expect(viewer.data?.viewer?.name).toBe('kiri');
    // Same data record, separate registrations.
    expect(TypeFactory.decode(PageResponse, { data: {} })).toBeInstanceOf(PageResponse);
    expect(TypeFactory.decode(MediaResponse, { data: {} })).toBeInstanceOf(MediaResponse);
    expect(TypeFactory.decode(GenreCollectionResponse, { data: { GenreCollection: ['Action'] } }).data?.genreCollection).toEqual(['Action']);
    expect(() => TypeFactory.decode(ViewerResponse, { data: { Viewer: {} } })).toThrow(TypeError);
  });

  it('keeps the later decoder when a type is registered twice', () => {
    registerAnilistTypes();
    const replacement = new ViewerResponse({ data: new ViewerData({ viewer: new User({ id: 1 }) }) });
    TypeFactory.create(ViewerResponse, () => replacement);
    // `{data: null}` would normally give a wrapper with null data, so getting `replacement` shows
    // which decoder ran.
    expect(TypeFactory.decode(ViewerResponse, { data: null })).toBe(replacement);
    registerAnilistTypes();
    expect(TypeFactory.decode(ViewerResponse, { data: null })).not.toBe(replacement);
  });
});
