/*
 * Checks that record readers enter the shared TypeFactory registry when a service's controller is
 * constructed. The registry is module-wide state, so it is emptied after each test and no case can
 * lean on another's registrations.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AnilistController } from './anilist/AnilistController.js';
import { ViewerResponse } from './anilist/data/responses.js';
import { MalController } from './mal/MalController.js';
import { User as MalUser } from './mal/data/MalUser.js';
import { SimklController } from './simkl/SimklController.js';
import { User as SimklUser } from './simkl/data/simklRecords.js';
import { TypeFactory, type RecordType } from './TypeFactory.js';

class NeverRegistered {}

afterEach(() => TypeFactory.resetForTests());

describe('TypeFactory', () => {
  it('fails for a type that was never registered, naming it', () => {
    expect(() => TypeFactory.get(NeverRegistered, {})).toThrow('Factory for type NeverRegistered is not registered');
  });

  it.each([
    ['AniList', () => new AnilistController(), ViewerResponse],
    ['MyAnimeList', () => new MalController(), MalUser],
    ['Simkl', () => new SimklController(), SimklUser],
  ] as [string, () => unknown, RecordType<object>][])('a %s controller brings its answers’ readers', (_, make, type) => {
    // The lookup has to fail before make() runs; otherwise a reader left in the registry would let
    // the next check pass without the constructor registering anything.
    expect(() => TypeFactory.get(type, {})).toThrow(/is not registered/);
    make();
    expect(TypeFactory.get(type, {})).toBeInstanceOf(type);
  });
});
