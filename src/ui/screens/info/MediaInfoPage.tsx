import type { Media } from '../../../core/dataclass/Media.js';

/** The detail page of one entry. */
export function MediaInfoPage({ media, tag }: { media: Media; tag: string }) {
  return <div data-testid="media-info" data-tag={tag}>{media.userPreferredName}</div>;
}
