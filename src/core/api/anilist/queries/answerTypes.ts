import { RecordToken, TypeFactory, type JsonMap } from '../../TypeFactory.js';

// Structural views of the three answers this folder reads, until the record
// classes of the data folder take their place under the same names.
export interface ViewerAnswer {
  data?: {
    Viewer?: {
      id?: number | null;
      name?: string | null;
      bannerImage?: string | null;
      avatar?: { medium?: string | null } | null;
      statistics?: { anime?: { episodesWatched?: number | null } | null; manga?: { chaptersRead?: number | null } | null } | null;
      options?: { displayAdultContent?: boolean | null } | null;
    } | null;
  } | null;
}
export interface GenreCollectionAnswer {
  data?: { GenreCollection?: (string | null)[] | null } | null;
}
export interface MediaTagCollectionAnswer {
  data?: { MediaTagCollection?: ({ name?: string | null; isAdult?: boolean | null } | null)[] | null } | null;
}

export const ViewerResponse = new RecordToken<ViewerAnswer>('ViewerResponse');
export const GenreCollectionResponse = new RecordToken<GenreCollectionAnswer>('GenreCollectionResponse');
export const MediaTagCollectionResponse = new RecordToken<MediaTagCollectionAnswer>('MediaTagCollectionResponse');

/** Registers plain readers for the three answers; the queries read them defensively. */
export function registerAnswerTypes(): void {
  const asIs = (json: JsonMap) => json;
  TypeFactory.create(ViewerResponse, asIs as (json: JsonMap) => ViewerAnswer);
  TypeFactory.create(GenreCollectionResponse, asIs as (json: JsonMap) => GenreCollectionAnswer);
  TypeFactory.create(MediaTagCollectionResponse, asIs as (json: JsonMap) => MediaTagCollectionAnswer);
}
