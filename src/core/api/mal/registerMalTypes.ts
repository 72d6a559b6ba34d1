import { TypeFactory } from '../TypeFactory.js';
import { MediaResponse } from './data/MediaResponse.js';
import { User } from './data/MalUser.js';
import { UserData } from './data/MalUserData.js';

/** Registers the MyAnimeList decoders with the type factory, in their fixed order. */
export function registerMalTypes(): void {
  TypeFactory.create(MediaResponse, (json) => MediaResponse.fromJson(json));
  TypeFactory.create(User, (json) => User.fromJson(json));
  TypeFactory.create(UserData, (json) => UserData.fromJson(json));
}
