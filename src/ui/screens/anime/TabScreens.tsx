/*
 * Draws the anime and manga tabs through one `Tab` component, whose flag picks the matching screen
 * controller from the current service. That controller is handed down to the header, the sections,
 * the footer and the scroll widgets, so they all work on the same state. Services of the
 * extensions type get neither chips nor a paging footer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { ServiceType, type MediaService } from '../../../core/services/MediaService.js';
import type { BaseAnimeScreen } from '../../../core/services/screens/BaseAnimeScreen.js';
import type { BaseMangaScreen } from '../../../core/services/screens/BaseMangaScreen.js';
import { MediaAdaptor, MediaCard } from '../../adaptor/media/MediaAdaptor.js';
import { ChipsWidget } from '../../adaptor/media/MediaSection.js';
import { currentService } from '../../app/currentService.js';
import { navigateToPage } from '../../navigation/Navigator.js';
import { useThemeNotifier } from '../../theme/ThemeProvider.js';
import { SlideInAnimation } from '../../widgets/animations.js';
import { CalendarScreen } from '../calendar/CalendarScreen.js';
import { tabTitle } from './tabTitle.js';
import { RefreshableScroll, ScrollToTopButton, ServiceSwitcherBar } from '../home/HomeWidgets.js';
import { SectionsColumn } from '../home/SectionsView.js';

export const GENRES_IMAGE = '/assets/images/genres.svg';
export const CALENDAR_IMAGE = '/assets/images/calendar.svg';
export const TOP_SCORE_IMAGE = '/assets/images/top-score.svg';

type TabController = BaseAnimeScreen | BaseMangaScreen;

/** The anime tab's two cards: genres (no action yet) and the airing calendar. */
export function trendingCards() {
  // Strings are looked up on each call, not at module load, so the cards take the language in
  // force when the header is drawn.
  const t = getString();
  return [
    <MediaCard key="genres" title={t.genres.toUpperCase()} imageUrl={GENRES_IMAGE} />,
    <MediaCard key="calendar" title={t.calendar.toUpperCase()} imageUrl={CALENDAR_IMAGE} onTap={() => navigateToPage(<CalendarScreen />)} />,
  ];
}

function mangaCards() {
  return [<MediaCard key="genres" title={getString().genres} imageUrl={GENRES_IMAGE} />, <MediaCard key="top" title="TOP SCORE" imageUrl={TOP_SCORE_IMAGE} />];
}

const isExtensions = (service: MediaService) => service.typeName === ServiceType.extensions;

const Header = observer(function Header({ screen, anime, service }: { screen: TabController; anime: boolean; service: MediaService }) {
  // `trendingChips` is not called at all for extensions. An empty list removes the chip row below
  // instead of leaving an empty box.
  const chips = isExtensions(service) ? [] : screen.trendingChips();
  const glass = useThemeNotifier().useGlassEffect;
  // The height is 486px plus the top safe-area inset, so a device without an inset gets exactly
  // 486px.
  return (
    <div className={`tab-header${glass ? ' tab-header-glass' : ''}`} style={{ height: 'calc(486px + env(safe-area-inset-top))' }}>
      <div className="tab-carousel">
        <MediaAdaptor type={1} mediaList={screen.trending} />
      </div>
      <div className="tab-switcher">
        <ServiceSwitcherBar title={tabTitle(anime, service).toUpperCase()} />
      </div>
      {chips.length > 0 ? (
        <div className="tab-chips">
          <ChipsWidget chips={chips} />
        </div>
      ) : null}
      <div className="tab-cards">
        <SlideInAnimation>
          <div className="home-cards-row">{anime ? trendingCards() : mangaCards()}</div>
        </SlideInAnimation>
      </div>
    </div>
  );
});

/** The paging footer: blank, or two placeholders while the next page loads. */
const Footer = observer(function Footer({ screen }: { screen: TabController }) {
  // Placeholders need both conditions: a next page exists and `canLoadMore` is false, which is how
  // a load under way looks here. With no next page, or with one that can still be requested, a
  // blank 216px block is drawn.
  if (screen.canLoadMore || !screen.hasNextPage) return <div style={{ height: 216 }} />;
  return (
    <div data-testid="paging-footer">
      <MediaAdaptor type={2} mediaList={null} skeletonCount={2} />
    </div>
  );
});

const Tab = observer(function Tab({ anime }: { anime: boolean }) {
  // Read during render so that a switch of service redraws the tab and picks the new service's
  // controller on the next line.
  const service = currentService();
  const screen = anime ? service.animeScreen : service.mangaScreen;
  // There is no dependency list, so `init` is called after every render of `Tab`. That reaches the
  // new controller after a switch of service, and it means `init` has to cope with repeated calls
  // on the same controller.
  useEffect(() => {
    screen.init();
  });
  return (
    <div className="tab-page" data-testid={anime ? 'anime-screen' : 'manga-screen'}>
      <RefreshableScroll screen={screen} testId={anime ? 'anime-scroll' : 'manga-scroll'}>
        <Header screen={screen} anime={anime} service={service} />
        <div className="tab-sections">
          <SectionsColumn screen={screen} />
          {isExtensions(service) ? null : <Footer screen={screen} />}
        </div>
      </RefreshableScroll>
      <ScrollToTopButton screen={screen} />
    </div>
  );
});

export const AnimeScreen = observer(function AnimeScreen() {
  return <Tab anime />;
});

export const MangaScreen = observer(function MangaScreen() {
  return <Tab anime={false} />;
});
