/*
 * Renders the signed-in home tab: a header with the user's name, two count rows and two list
 * cards, above the current service's sections. HomeScreen starts the service's controller and
 * picks the phone or desktop wrapper, and both wrappers end in HomeLayout with a different phone
 * flag. HomeLayout hands one controller, the service's homeScreen, to the scroll view, header,
 * sections and scroll-to-top button, so they share its scroll position and load state. While
 * isLoaded is false, a loading bar takes the place of the user's part of the header.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { BaseHomeScreen } from '../../../core/services/screens/BaseHomeScreen.js';
import type { BaseServiceData } from '../../../core/services/BaseServiceData.js';
import { ServiceType, type MediaService } from '../../../core/services/MediaService.js';
import { getString } from '../../../core/l10n/LocaleState.js';
import { MediaCard } from '../../adaptor/media/MediaAdaptor.js';
import { currentService } from '../../app/currentService.js';
import { useIsPhone } from '../../app/useIsPhone.js';
import { navigateToPage } from '../../navigation/Navigator.js';
import { useThemeNotifier } from '../../theme/ThemeProvider.js';
import { SlideInAnimation, SlideUpAnimation } from '../../widgets/animations.js';
import { CachedNetworkImage, loadSvg } from '../../widgets/components.js';
import { MediaListScreen } from '../lists/MediaListScreen.js';
import { serviceSwitcher } from '../switcher/ServiceSwitcher.js';
import { LoadingWidget, NotificationBadge, RefreshableScroll, ScrollToTopButton, SettingIconWidget } from './HomeWidgets.js';
import { HomeSections } from './SectionsView.js';

/**
 * Used by the anime card when the controller's listImages has null or nothing in its first place.
 */
export const DEFAULT_ANIME_LIST_IMAGE = '/assets/images/anime-list.svg';
export const DEFAULT_MANGA_LIST_IMAGE = '/assets/images/manga-list.svg';

/** The two info rows of the header, by service. */
export function infoRows(service: MediaService, data: BaseServiceData): [string, string][] {
  // A null count reads as "0" instead of "null": episodesWatched null with chaptersRead 12 gives
  // "0" and "12".
  const value = (n: number | null) => String(n ?? 0);
  const t = getString();
  // UserHeader uses the labels as React keys, so the two labels of one pair must differ. Simkl and
  // extensions have fixed English labels here, while the default case takes them from the current
  // language. Note that for Simkl the chaptersRead field carries a series episode count.
  switch (service.typeName) {
    case ServiceType.simkl:
      return [['Anime Episode Count', value(data.episodesWatched)], ['Series Episode Count', value(data.chaptersRead)]];
    case ServiceType.extensions:
      return [['ANIME:', value(data.episodesWatched)], ['MANGA:', value(data.chaptersRead)]];
    default:
      return [[t.episodeWatched, value(data.episodesWatched)], [t.chapterRead, value(data.chaptersRead)]];
  }
}

/**
 * Takes its figures straight from service.data and is mounted by Header only while screen.isLoaded
 * is true. With the glass effect on, the banner is left out. The settings icon, badge and service
 * logo appear on the phone layout alone.
 */
const UserHeader = observer(function UserHeader({ service, screen, phone }: { service: MediaService; screen: BaseHomeScreen; phone: boolean }) {
  const data = service.data;
  const glass = useThemeNotifier().useGlassEffect;
  const t = getString();
  const userId = data.userid ?? 0;
  // The order matters: the first image goes to the anime card, the second to the manga card. An
  // empty array leaves both undefined, and each card then falls back to its default.
  const [animeImage, mangaImage] = screen.listImages;
  return (
    <div className={`home-user${phone ? ' phone' : ''}`} data-testid="home-header">
      {glass ? null : (
        <div className="home-banner">
          <CachedNetworkImage url={data.banner} fit="cover" />
          <div className="home-banner-fade" />
        </div>
      )}
      {phone ? (
        <div className="home-settings">
          <SlideUpAnimation>
            <div className="home-settings-box">
              <SettingIconWidget />
              {data.unreadNotificationCount > 0 ? <NotificationBadge count={data.unreadNotificationCount} /> : null}
            </div>
          </SlideUpAnimation>
        </div>
      ) : null}
      <div className="home-info">
        <SlideUpAnimation>
          <div className="home-info-row">
            {phone ? (
              <button type="button" className="hw-logo" aria-label="Switch service" onClick={() => serviceSwitcher()}>
                {loadSvg(service.iconPath, 'var(--md-sys-color-on-surface)', 38, 38)}
              </button>
            ) : null}
            <div className="home-info-text">
              <div className="home-username" data-testid="home-username">
                {data.username}
              </div>
              {infoRows(service, data).map(([label, value]) => (
                <div key={label} className="home-info-line">
                  <span>{label}</span>
                  <span className="home-info-value">{value}</span>
                </div>
              ))}
            </div>
          </div>
        </SlideUpAnimation>
      </div>
      <div className="home-cards">
        <SlideInAnimation>
          <div className="home-cards-row">
            <MediaCard title={t.list(t.anime).toUpperCase()} imageUrl={animeImage ?? DEFAULT_ANIME_LIST_IMAGE} onTap={() => navigateToPage(<MediaListScreen anime userId={userId} />)} />
            <MediaCard title={t.list(t.manga).toUpperCase()} imageUrl={mangaImage ?? DEFAULT_MANGA_LIST_IMAGE} onTap={() => navigateToPage(<MediaListScreen anime={false} userId={userId} />)} />
          </div>
        </SlideInAnimation>
      </div>
    </div>
  );
});

/**
 * The outer box keeps the same height in both states, so the sections below do not jump when
 * loading ends. The inner key changes with isLoaded, which makes React mount a fresh subtree
 * instead of patching the old one.
 */
const Header = observer(function Header({ service, screen, phone }: { service: MediaService; screen: BaseHomeScreen; phone: boolean }) {
  return (
    <div className="home-header" style={{ height: 'calc(212px + env(safe-area-inset-top))' }}>
      <div key={screen.isLoaded ? 'user' : 'loading'} className="home-switch">
        {screen.isLoaded ? <UserHeader service={service} screen={screen} phone={phone} /> : <LoadingWidget />}
      </div>
    </div>
  );
});

const HomeLayout = observer(function HomeLayout({ phone }: { phone: boolean }) {
  const service = currentService();
  const screen = service.homeScreen;
  return (
    <div className="tab-page" data-testid="home-screen" data-layout={phone ? 'mobile' : 'desktop'}>
      <RefreshableScroll screen={screen} testId="home-scroll">
        <Header service={service} screen={screen} phone={phone} />
        <div className="tab-sections">
          <HomeSections screen={screen} />
        </div>
      </RefreshableScroll>
      <ScrollToTopButton screen={screen} />
    </div>
  );
});

export const HomeScreenMobile = observer(function HomeScreenMobile() {
  return <HomeLayout phone />;
});

export const HomeScreenDesktop = observer(function HomeScreenDesktop() {
  return <HomeLayout phone={false} />;
});

/** The middle tab while signed in: the current service's home sections under the user's header. */
export const HomeScreen = observer(function HomeScreen() {
  const service = currentService();
  const screen = service.homeScreen;
  // Every build of the tab starts the controller; init itself runs the first load once.
  useEffect(() => {
    // Without a dependency array this runs again after each render, so a controller that arrives
    // with another service is started too. An empty array would start just the first one.
    screen.init();
  });
  // The two wrappers are different component types, so crossing the phone limit remounts the
  // layout; what must survive that belongs on the controller.
  return useIsPhone() ? <HomeScreenMobile /> : <HomeScreenDesktop />;
});

