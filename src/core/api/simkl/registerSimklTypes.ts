import { TypeFactory } from '../TypeFactory.js';
import { Activity, MediaRatings, SimklMedia, Stats, User } from './data/simklRecords.js';

/** Registers the Simkl decoders with the type factory, in their fixed order. */
export function registerSimklTypes(): void {
  TypeFactory.create(SimklMedia, (json) => SimklMedia.fromJson(json));
  TypeFactory.create(User, (json) => User.fromJson(json));
  TypeFactory.create(Stats, (json) => Stats.fromJson(json));
  TypeFactory.create(Activity, (json) => Activity.fromJson(json));
  TypeFactory.create(MediaRatings, (json) => MediaRatings.fromJson(json));
}
