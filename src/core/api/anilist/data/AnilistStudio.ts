/** The AniList studio record. */
import {
  AnilistRecord,
  bool,
  defineSchema,
  int,
  read,
  rec,
  required,
  str,
  type Init,
  type JsonInput,
  type Schema,
} from '../../codec/codec.js';
import { MediaConnection } from './Connections.js';

/**
 * The id is required but the name is not, so code that shows a studio must handle a missing name.
 */
export class Studio extends AnilistRecord {
  declare id: number;
  declare name: string | null;
  declare isAnimationStudio: boolean | null;
  declare siteUrl: string | null;
  declare media: MediaConnection | null;
  declare favourites: number | null;
  declare isFavourite: boolean | null;

  constructor(init: Init<Studio>) {
    super(init);
  }

  /**
   * MediaConnection is wrapped in an arrow function because the Connections module imports this
   * one in turn; whichever module loads first, the class is looked up only when the function is
   * called.
   */
  static readonly schema: Schema<Studio> = defineSchema<Studio>('Studio', {
    id: required(int),
    name: str,
    isAnimationStudio: bool,
    siteUrl: str,
    media: rec(() => MediaConnection),
    favourites: int,
    isFavourite: bool,
  });

  static fromJson(json: JsonInput): Studio {
    return read(Studio, json);
  }
}
