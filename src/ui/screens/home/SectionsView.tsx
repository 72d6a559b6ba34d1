import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef } from 'react';
import { bottomGapOf, placeholderOf, sectionsOf, type ContentPlaceholder, type MediaContent } from '../../../core/dataclass/MediaSectionData.js';
import type { BaseMediaScreen } from '../../../core/services/screens/BaseMediaScreen.js';
import { homeSectionLayout } from '../../../core/api/anilist/screens/AnilistHomeScreen.js';
import { MediaSection } from '../../adaptor/media/MediaSection.js';
import { useWindowSize } from '../../app/useIsPhone.js';
import { useElementWidth } from '../../widgets/useElementWidth.js';

/** What stands in for a content's sections: a centred spinner, or the message once nothing came. */
export function ContentPlaceholderView({ placeholder }: { placeholder: ContentPlaceholder }) {
  return (
    <div className="sv-placeholder" data-testid="sections-placeholder">
      {placeholder.kind === 'loading' ? <span className="spinner" role="progressbar" aria-label="Loading" /> : <p className="sv-placeholder-message">{placeholder.message}</p>}
    </div>
  );
}

/** A content's sections in one column, or its placeholder. */
export const ContentColumn = observer(function ContentColumn({ content }: { content: MediaContent }) {
  const placeholder = placeholderOf(content);
  const gap = bottomGapOf(content);
  return (
    <div className="sv-column">
      {placeholder ? <ContentPlaceholderView placeholder={placeholder} /> : null}
      {sectionsOf(content).map((s) => (
        <MediaSection key={s.layoutKey} type={s.type} title={s.title} isLarge={s.isLarge} mediaList={s.mediaList ?? null} onLongPressTitle={s.onLongPressTitle} />
      ))}
      {gap > 0 ? <div style={{ height: gap }} /> : null}
    </div>
  );
});

/** A controller's sections in one column, redrawn whenever what they read changes. */
export const SectionsColumn = observer(function SectionsColumn({ screen }: { screen: BaseMediaScreen }) {
  return <ContentColumn content={screen.mediaContent()} />;
});

/** The home sections: one column when a half is under 480 wide, else two per row. */
export const HomeSections = observer(function HomeSections({ screen }: { screen: BaseMediaScreen }) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useWindowSize();
  const width = useElementWidth(ref, size.width);
  const { sectionWidth, oneColumn, rightPadding } = homeSectionLayout(width, Math.min(size.width, size.height));
  // Built again only when the lists change: a build per render would drop the hidden section's toggle.
  const content = useMemo(() => computed(() => screen.mediaContent()), [screen]);
  const sections = sectionsOf(content.get());
  return (
    <div ref={ref} className={`sv-home ${oneColumn ? 'one-column' : 'two-columns'}`} style={{ paddingRight: rightPadding }} data-testid="home-sections">
      {sections.map((s, i) => (
        // An odd last section takes the whole row rather than leaving a hole beside it.
        <div key={s.layoutKey} className="sv-home-cell" data-layout-key={s.layoutKey} style={oneColumn ? undefined : { width: sectionWidth, flexGrow: i === sections.length - 1 && i % 2 === 0 ? 1 : 0 }}>
          <MediaSection type={s.type} title={s.title} isLarge={s.isLarge} mediaList={s.mediaList ?? null} onLongPressTitle={s.onLongPressTitle} />
        </div>
      ))}
      <div className="sv-home-gap" />
    </div>
  );
});
