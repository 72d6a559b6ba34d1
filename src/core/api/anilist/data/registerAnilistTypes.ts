/*
 * Ties each response class to its `fromJson`, so that `TypeFactory.decode` can later turn parsed
 * JSON into that class. Run it before decoding these types; running it again puts these decoders
 * back in place of ones registered since for the same types.
 */
import { JsonObject, TypeFactory } from '../../TypeFactory.js';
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
  ViewerResponse,
} from './responses.js';

/** Registers the AniList decoders with the type factory, in their fixed order. */
export function registerAnilistTypes(): void {
  // Hands the JSON back unchanged, so the caller gets the same object that went in.
  TypeFactory.create(JsonObject, (json) => json);
  TypeFactory.create(PageResponse, (json) => PageResponse.fromJson(json));
  // Shares its data record with `PageResponse` but needs its own entry, as decoders are found by
  // class.
  TypeFactory.create(MediaResponse, (json) => MediaResponse.fromJson(json));
  TypeFactory.create(MediaListCollectionResponse, (json) => MediaListCollectionResponse.fromJson(json));
  TypeFactory.create(ViewerResponse, (json) => ViewerResponse.fromJson(json));
  TypeFactory.create(UserListResponse, (json) => UserListResponse.fromJson(json));
  TypeFactory.create(AnimeListResponse, (json) => AnimeListResponse.fromJson(json));
  TypeFactory.create(MangaListResponse, (json) => MangaListResponse.fromJson(json));
  TypeFactory.create(UserListsResponse, (json) => UserListsResponse.fromJson(json));
  TypeFactory.create(GenreCollectionResponse, (json) => GenreCollectionResponse.fromJson(json));
  TypeFactory.create(MediaTagCollectionResponse, (json) => MediaTagCollectionResponse.fromJson(json));
}
