import type { Media } from '../dataclass/Media.js';

/** List editing; only AniList offers it. Each writes into the shared `Media` first, then sends it. */
export interface Mutations {
  editList(media: Media, changes?: Record<string, unknown>): Promise<void>;
  /** `number` is the episode or chapter number, as the source lists it. */
  setProgress(media: Media, number: string | number): Promise<void>;
  deleteFromList(media: Media): Promise<void>;
}
