import { observer } from 'mobx-react-lite';
import { createContext, useContext, type ReactNode } from 'react';
import type { Media } from '../../../core/dataclass/Media.js';
import { getString } from '../../../core/l10n/LocaleState.js';
import { CachedNetworkImage } from '../../widgets/components.js';
import { Icon } from '../../widgets/Icon.js';
import { progressLine, relationText, scoreBadge, wideCountText } from './layout.js';

/** True while the surrounding list shows placeholders: cards draw their loading look. */
export const SkeletonContext = createContext(false);
export const useSkeleton = (): boolean => useContext(SkeletonContext);

/** A cover box; its view-transition name is set from the tag only while it flies. */
function Cover({ url, tag, width, height, errorLook, loadingBox = false }: { url?: string; tag?: string; width: number | string; height: number; errorLook: 'icon' | 'none'; loadingBox?: boolean }) {
  if (loadingBox) return <div className="ma-cover ma-cover-blank skel-shape" style={{ width, height }} />;
  return (
    <div className="ma-cover" style={{ width, height }} data-tag={tag}>
      <CachedNetworkImage
        // A card reused for another entry starts its picture afresh, not in the last one's loaded state.
        key={url}
        url={url}
        fit="cover"
        width={typeof width === 'number' ? width : undefined}
        height={height}
        placeholder={() => <div className="ma-cover-blank">{errorLook === 'icon' ? <span className="spinner" /> : null}</div>}
        // A broken cover keeps the placeholder's box, without the spinner.
        errorWidget={() => <div className="ma-cover-blank" data-broken="true" />}
      />
    </div>
  );
}

/**
 * The score at the cover's bottom right: the user's on tertiary, else the mean on primary.
 * An observer of its own: the card around it reads no list field, so only this view
 * follows a list edit of the record.
 */
export const ScoreBadge = observer(function ScoreBadge({ media }: { media: Media }) {
  const badge = scoreBadge(media);
  return (
    <span className={`ma-score ma-score-${badge.color}`} data-testid="score-badge">
      {badge.text}
    </span>
  );
});

/** The green dot of an airing or publishing entry, overhanging the cover's corner. */
export function ReleasingIndicator() {
  return (
    <span className="ma-releasing" data-testid="releasing" />
  );
}

function CoverStack({ media, children, showOverlays }: { media: Media; children: ReactNode; showOverlays: boolean }) {
  return (
    <div className="ma-cover-stack">
      {children}
      {showOverlays && media.status === 'RELEASING' ? <ReleasingIndicator /> : null}
      {showOverlays ? <ScoreBadge media={media} /> : null}
    </div>
  );
}

function RelationRow({ media }: { media: Media }) {
  return (
    <div className="ma-relation">
      <Icon name={media.anime ? 'movie' : 'menu_book'} size={14} />
      <span dir="auto">{relationText(media.relation ?? '')}</span>
    </div>
  );
}

/** Observes the record's progress itself, as the score badge does. */
const ProgressRow = observer(function ProgressRow({ media }: { media: Media }) {
  const line = progressLine(media);
  if (!line) return null;
  return (
    <div className="ma-progress">
      <span className="ma-progress-value">{line.progress}</span> | {line.counts}
    </div>
  );
});

/** The cover card of rows and grids. */
export const MediaViewHolder = observer(function MediaViewHolder({ media, isLarge, tag, width = 108 }: { media: Media; isLarge: boolean; tag: string; width?: number | string }) {
  const loading = useSkeleton();
  return (
    <div className="ma-card" style={{ width }} data-testid="media-card" data-media-id={loading ? undefined : media.id}>
      <CoverStack media={media} showOverlays={!media.minimal && !loading}>
        <Cover url={media.cover} tag={tag} width={width} height={160} errorLook="icon" loadingBox={loading} />
      </CoverStack>
      {isLarge && media.relation && !loading ? <RelationRow media={media} /> : null}
      <div className={`ma-title${loading ? ' skel-shape' : ''}`}>
        <bdi>{loading ? 'Loading title' : media.userPreferredName}</bdi>
      </div>
      {loading ? null : <ProgressRow media={media} />}
    </div>
  );
});

/** The wide cover card of layout 4. */
export const MediaExpandedViewHolder = observer(function MediaExpandedViewHolder({ media, isLarge, tag }: { media: Media; isLarge: boolean; tag: string }) {
  return (
    <div className="ma-card" style={{ width: 250 }} data-testid="media-card" data-media-id={media.id}>
      <CoverStack media={media} showOverlays={!media.minimal}>
        <Cover url={media.cover} tag={tag} width={250} height={160} errorLook="none" />
      </CoverStack>
      {isLarge && media.relation != null ? <RelationRow media={media} /> : null}
      <div className="ma-title">
        <bdi>{media.userPreferredName}</bdi>
      </div>
      <ProgressRow media={media} />
    </div>
  );
});

function countWord(media: Media, plural: (n: number) => string): string {
  const total = media.anime ? media.anime.totalEpisodes : media.manga?.totalChapters;
  return plural(total ?? 0);
}

/** The banner (else the cover) under its fade; nothing in the loading look. */
function Backdrop({ media, loading, className }: { media: Media; loading: boolean; className: string }) {
  return (
    <div className={className}>
      {loading ? null : <CachedNetworkImage url={media.banner ?? media.cover} fit="cover" />}
      <div className="ma-fade" />
    </div>
  );
}

/** The 108 x 160 cover with both overlays, as the wide card and the carousel page show it. */
function WideCoverStack({ media, tag, loading }: { media: Media; tag: string; loading: boolean }) {
  return (
    <CoverStack media={media} showOverlays={!loading}>
      <Cover url={media.cover} tag={tag} width={108} height={160} errorLook="none" loadingBox={loading} />
    </CoverStack>
  );
}

/** The wide card of vertical lists. */
export const MediaPageLargeViewHolder = observer(function MediaPageLargeViewHolder({ media, tag }: { media: Media; tag: string }) {
  const loading = useSkeleton();
  const t = getString();
  return (
    <div className="ma-large" data-testid="media-card" data-media-id={loading ? undefined : media.id}>
      <Backdrop media={media} loading={loading} className="ma-large-bg" />
      <div className="ma-large-content">
        <WideCoverStack media={media} tag={tag} loading={loading} />
        <div className="ma-large-text">
          <div className={`ma-large-title${loading ? ' skel-shape' : ''}`}>
            <bdi>{media.userPreferredName}</bdi>
          </div>
          <div className={`ma-large-count${loading ? ' skel-shape' : ''}`}>
            <bdi>
              {wideCountText(media)} {media.anime ? countWord(media, (n) => t.episode(n)) : countWord(media, (n) => t.chapter(n))}
            </bdi>
          </div>
        </div>
      </div>
    </div>
  );
});

/** A page of the trending carousel. */
export const MediaPageSmallViewHolder = observer(function MediaPageSmallViewHolder({ media, tag }: { media: Media; tag: string }) {
  const loading = useSkeleton();
  return (
    <div className="ma-small" data-testid="carousel-page" data-media-id={loading ? undefined : media.id}>
      <Backdrop media={media} loading={loading} className="ma-small-bg" />
      <div className="ma-small-content">
        <div className="ma-small-row">
          <WideCoverStack media={media} tag={tag} loading={loading} />
          <div className="ma-small-text">
            <div className={`ma-large-title${loading ? ' skel-shape' : ''}`}>
              <bdi>{media.userPreferredName}</bdi>
            </div>
            <div className={`ma-small-status${loading ? ' skel-shape' : ''}`}>{(media.status ?? '').replaceAll('_', ' ')}</div>
          </div>
        </div>
        <div className="ma-small-row2">
          <span className={`ma-small-count${loading ? ' skel-shape' : ''}`}>
            <bdi>
              {wideCountText(media)} {media.anime ? 'Episodes' : 'Chapters'}
            </bdi>
          </span>
          <span className={`ma-small-genres${loading ? ' skel-shape' : ''}`}>
            <bdi>{media.genres.join(' • ')}</bdi>
          </span>
        </div>
      </div>
    </div>
  );
});

