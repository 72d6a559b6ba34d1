import type { Media } from '../dataclass/Media.js';

/** List editing; only AniList offers it. Each writes into the shared `Media` first, then sends it. */
export interface Mutations {
  editList(media: Media, changes?: Record<string, unknown>): Promise<void>;
  setProgress(media: Media, progress: number): Promise<void>;
  deleteFromList(media: Media): Promise<void>;
}
