/** When each part of the user's Simkl library last changed. */
import { AnilistRecord, at, defineSchema, read, rec, type Init, type JsonInput, type Schema } from '../../codec/codec.js';
import { date, type SimklDate } from './kinds.js';

/** The answer of "sync/activities". */
export class Activity extends AnilistRecord {
  /**
   * `declare` emits no class field. A plain field would be set to undefined after `super(init)`
   * returns, wiping the values just stored.
   */
  declare all: SimklDate | null;
  declare settings: ActivitySettings | null;
  declare tvShows: ActivitySection | null;
  declare anime: ActivitySection | null;
  declare movies: ActivitySection | null;

  constructor(init: Init<Activity> = {}) {
    super(init);
  }

  /**
   * The record classes are wrapped in functions because they are declared further down: this
   * static runs while the module loads, when naming them directly would throw. `at` gives the JSON
   * key where it differs from the field name, as with "tv_shows".
   */
  static readonly schema: Schema<Activity> = defineSchema<Activity>('Activity', {
    all: date,
    settings: rec(() => ActivitySettings),
    tvShows: at('tv_shows', rec(() => ActivitySection)),
    anime: rec(() => ActivitySection),
    movies: rec(() => ActivitySection),
  });

  static fromJson(json: JsonInput): Activity {
    return read(Activity, json);
  }
}

/**
 * Settings have a single change date, so there are no list states to compare as in a library
 * section.
 */
export class ActivitySettings extends AnilistRecord {
  declare all: SimklDate | null;

  constructor(init: Init<ActivitySettings> = {}) {
    super(init);
  }

  static readonly schema: Schema<ActivitySettings> = defineSchema<ActivitySettings>('Settings', {
    all: date,
  });

  static fromJson(json: JsonInput): ActivitySettings {
    return read(ActivitySettings, json);
  }
}

/** One part of the library: the last change of each kind. */
export class ActivitySection extends AnilistRecord {
  declare all: SimklDate | null;
  declare ratedAt: SimklDate | null;
  declare plantowatch: SimklDate | null;
  declare watching: SimklDate | null;
  declare completed: SimklDate | null;
  declare hold: SimklDate | null;
  declare dropped: SimklDate | null;
  declare removedFromList: SimklDate | null;

  constructor(init: Init<ActivitySection> = {}) {
    super(init);
  }

  /**
   * One schema serves shows, anime and movies, so its name 'Anime' says nothing about which
   * section was read. The list states keep Simkl's own spelling, "plantowatch" included.
   */
  static readonly schema: Schema<ActivitySection> = defineSchema<ActivitySection>('Anime', {
    all: date,
    ratedAt: at('rated_at', date),
    plantowatch: date,
    watching: date,
    completed: date,
    hold: date,
    dropped: date,
    removedFromList: at('removed_from_list', date),
  });

  static fromJson(json: JsonInput): ActivitySection {
    return read(ActivitySection, json);
  }
}
