/*
 * Builds the app's main shell: a side rail on desktop or a bottom bar on phones, the current tab's
 * screen, and a floating search button. MainActivity creates one MainActivityState and hands it to
 * the bars, which write the tab index, and to Body, which reads it to choose a screen. Screens,
 * search, settings and the service switcher are imported on demand, so the shell can appear before
 * their code has arrived. The service comes from the provider and supplies the tabs, avatar,
 * banner and token.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { MediaService, NavItem } from '../../../core/services/MediaService.js';
import type { MediaServiceProvider } from '../../../core/services/MediaServiceProvider.js';
import { checkForUpdate } from '../../../core/updater/Updater.js';
import { reportUncaught } from '../../../core/main/printHook.js';
import { Icon } from '../../widgets/Icon.js';
import { CachedNetworkImage, loadSvg } from '../../widgets/components.js';

/** Behind the glass shell when the user has no banner. */
const DEFAULT_WALLPAPER = '/assets/images/wallpaper.svg';
import { useIsPhone } from '../../app/useIsPhone.js';
import { markNavDrawn } from '../../app/marks.js';
import { usePress } from '../../widgets/usePress.js';
import { ServiceType } from '../../../core/services/MediaService.js';

// The shell draws without its screens; each is loaded when first shown.
const loadTabs = () => import('../anime/TabScreens.js');
const loadHome = () => import('../home/HomeScreen.js');
const loadLogin = () => import('../login/LoginScreen.js');
/**
 * Has no lazy component beside it, because search is opened by calling functions from the module
 * and not by rendering a screen here.
 */
const loadSearch = () => import('../search/SearchScreen.js');
/**
 * React's lazy expects a module with a default export, so the named export is wrapped in one. The
 * anime and manga screens come from the same module, so showing either one loads the code for
 * both.
 */
const AnimeScreen = lazy(() => loadTabs().then((m) => ({ default: m.AnimeScreen })));
const MangaScreen = lazy(() => loadTabs().then((m) => ({ default: m.MangaScreen })));
const HomeScreen = lazy(() => loadHome().then((m) => ({ default: m.HomeScreen })));
const LoginScreen = lazy(() => loadLogin().then((m) => ({ default: m.LoginScreen })));

/**
 * The second argument to then reports a failed import, which would otherwise be an unhandled
 * rejection.
 */
function openServiceSwitcher(): void {
  import('../switcher/ServiceSwitcher.js').then((m) => m.serviceSwitcher(), reportUncaught);
}

function openSettingsSheet(): void {
  import('../home/HomeWidgets.js').then((m) => m.openSettingsSheet(), reportUncaught);
}

/** The shell's current tab: 0 anime, 1 home, 2 manga. */
export class MainActivityState {
  /**
   * Starts on home. The value is matched against each NavItem's index, so the services' tab items
   * and the cases in Body must use the same numbers.
   */
  currentTab = 1;
  constructor() {
    // Makes currentTab observable and onTabSelected an action. Methods are not bound by this call,
    // so onTabSelected must be called on the state object, as both bars do.
    makeAutoObservable(this);
  }
  onTabSelected(index: number): void {
    this.currentTab = index;
  }
}

interface ShellProps {
  provider: MediaServiceProvider;
  glass: boolean;
}

/**
 * Reads currentTab in its own observer, so a tab change re-renders this and the visible bar
 * without re-rendering MainActivity.
 */
const Body = observer(function Body({ state, service }: { state: MainActivityState; service: MediaService }) {
  switch (state.currentTab) {
    case 0:
      return <AnimeScreen />;
    case 1:
      // Home depends on the service having a token: a token that is set or cleared in observable
      // data swaps the two screens with no navigation.
      return service.data.token ? <HomeScreen /> : <LoginScreen />;
    case 2:
      return <MangaScreen />;
    default:
      // An index outside 0 to 2 leaves the body empty instead of failing.
      return null;
  }
});

const BottomBar = observer(function BottomBar({ items, state, glass }: { items: NavItem[]; state: MainActivityState; glass: boolean }) {
  return (
    <nav className={`bottom-bar ${glass ? 'glass' : 'plain'}`} data-testid="bottom-bar" aria-label="Tabs">
      <div className="bottom-bar-pill" />
      {items.map((item) => {
        // Compares the item's own index and not its place in the array, so the order of the items
        // does not affect which one is lit.
        const selected = state.currentTab === item.index;
        return (
          <button key={item.index} type="button" className={`bottom-item${selected ? ' selected' : ''}`} aria-pressed={selected} aria-label={item.label} onClick={() => state.onTabSelected(item.index)}>
            <span className="bottom-item-icon">
              <Icon name={item.icon} size={26} />
            </span>
            <span className="bottom-item-label">{item.label}</span>
            <span className="bottom-item-indicator" />
          </button>
        );
      })}
    </nav>
  );
});

const Rail = observer(function Rail({ service, state, glass }: { service: MediaService; state: MainActivityState; glass: boolean }) {
  // Without an avatar the service's logo is drawn directly, the same image that stands in for one
  // that fails to load.
  const avatar = service.data.avatar;
  return (
    <nav className={`rail ${glass ? 'glass' : 'plain'}`} data-testid="rail" aria-label="Tabs">
      <button type="button" className="rail-avatar" aria-label={`${service.getName()} account`} title={service.getName()} onClick={openServiceSwitcher}>
        {avatar ? (
          // An avatar that cannot load falls back to the service's logo.
          <CachedNetworkImage url={avatar} fit="cover" width={52} height={52} errorWidget={() => loadSvg(service.iconPath, 'var(--md-sys-color-on-surface)', 26, 28)} />
        ) : (
          loadSvg(service.iconPath, 'var(--md-sys-color-on-surface)', 26, 28)
        )}
      </button>
      <div className="rail-items">
        {service.navBarItem.map((item) => {
          const selected = state.currentTab === item.index;
          return (
            <button key={item.index} type="button" className={`rail-item${selected ? ' selected' : ''}`} aria-pressed={selected} aria-label={item.label} title={item.label} onClick={() => state.onTabSelected(item.index)}>
              <span className="rail-item-circle">
                <Icon name={item.icon} size={26} />
              </span>
            </button>
          );
        })}
      </div>
      <button type="button" className="rail-settings" aria-label="Settings" title="Settings" onClick={openSettingsSheet}>
        <Icon name="settings" size={28} />
      </button>
    </nav>
  );
});

/** Tap: the search types sheet; long press: straight to an anime search (not for Extensions). */
function SearchButton({ service, glass }: { service: MediaService; glass: boolean }) {
  // The search module is imported when the button is used, so the first press may wait for it to
  // load.
  const press = usePress(
    () => void loadSearch().then((m) => m.onSearchIconClick(service), reportUncaught),
    () => {
      // A long press does nothing for Extensions, while a tap still passes that service on to
      // onSearchIconClick.
      if (service.typeName !== ServiceType.extensions) void loadSearch().then((m) => m.openSearch('ANIME'), reportUncaught);
    },
  );
  return (
    <button type="button" className={`search-fab ${glass ? 'glass' : 'plain'}`} aria-label="Search" title="Search" {...press}>
      <Icon name="search" size={26} />
    </button>
  );
}

export const MainActivity = observer(function MainActivity({ provider, glass }: ShellProps) {
  // Lives as long as the shell is mounted, so switching service keeps the selected tab.
  const [state] = useState(() => new MainActivityState());
  const isPhone = useIsPhone();
  const service = provider.currentService;
  // Runs after the shell's first commit. The Suspense boundary around Body has a null fallback, so
  // the mark does not wait for a tab's code to load. A failed update check is reported and leaves
  // the shell running.
  useEffect(() => {
    markNavDrawn();
    checkForUpdate().catch(reportUncaught);
  }, []);
  return (
    <div className={`shell ${isPhone ? 'phone' : 'desktop'}`} data-testid="shell">
      {glass ? (
        <div className="shell-background">
          <CachedNetworkImage url={service.data.banner || DEFAULT_WALLPAPER} fit="cover" />
        </div>
      ) : null}
      <div className="shell-row">
        {!isPhone ? (
          <div className="rail-column">
            <Rail service={service} state={state} glass={glass} />
          </div>
        ) : null}
        <main className="shell-body">
          <Suspense fallback={null}>
            <Body state={state} service={service} />
          </Suspense>
        </main>
      </div>
      {isPhone ? <BottomBar items={service.navBarItem} state={state} glass={glass} /> : null}
      <SearchButton service={service} glass={glass} />
    </div>
  );
});
