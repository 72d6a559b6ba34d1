import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { Refresh } from '../../../core/refresh/Refresh.js';
import type { BaseMediaScreen } from '../../../core/services/screens/BaseMediaScreen.js';
import type { BaseSearchScreen } from '../../../core/services/screens/BaseSearchScreen.js';
import { currentService } from '../../app/currentService.js';
import { useIsPhone } from '../../app/useIsPhone.js';
import { useThemeNotifier } from '../../theme/ThemeProvider.js';
import { ControlledScroll } from '../../widgets/ControlledScroll.js';
import { loadSvg, showCustomBottomDialog } from '../../widgets/components.js';
import { Icon } from '../../widgets/Icon.js';
import { SettingsBottomSheet } from '../settings/SettingsBottomSheet.js';
import { serviceSwitcher } from '../switcher/ServiceSwitcher.js';
import './home.css';

export function openSettingsSheet(): void {
  showCustomBottomDialog(<SettingsBottomSheet />);
}

/** The settings icon on a transparent round plate. */
export function SettingIconWidget() {
  return (
    <button type="button" className="hw-setting-icon" aria-label="Settings" title="Settings" onClick={openSettingsSheet}>
      <Icon name="settings" size={32} />
    </button>
  );
}

export function NotificationBadge({ count }: { count: number }) {
  return (
    <span className="hw-badge" data-testid="notification-badge">
      {count}
    </span>
  );
}

/** The header's stand-in while a reload runs. */
export function LoadingWidget() {
  return (
    <div className="hw-loading" data-testid="home-loading">
      <div className="hw-loading-bar" role="progressbar" aria-label="Loading" />
      <div className="hw-loading-settings">
        <SettingIconWidget />
      </div>
    </div>
  );
}

/** The service logo (opens the switcher) and the settings icon; the title is not shown. */
export const ServiceSwitcherBar = observer(function ServiceSwitcherBar({ title }: { title: string }) {
  const service = currentService();
  return (
    <div className="hw-switcher-bar" data-title={title}>
      <button type="button" className="hw-logo" aria-label="Switch service" title={service.getName()} onClick={() => serviceSwitcher()}>
        {loadSvg(service.iconPath, 'var(--md-sys-color-on-surface)', 38, 38)}
      </button>
      <SettingIconWidget />
    </div>
  );
});

/** The round up-arrow that takes a list back to its top in 500 ms; it stands clear of the phone's bottom bar. */
export const ScrollToTopButton = observer(function ScrollToTopButton({ screen, bottom }: { screen: BaseMediaScreen | BaseSearchScreen; bottom?: string }) {
  const phone = useIsPhone();
  const glass = useThemeNotifier().useGlassEffect;
  if (!screen.scrollToTop) return null;
  return (
    <button
      type="button"
      className={`hw-scroll-top ${glass ? 'glass' : 'plain'}`}
      style={{ bottom: bottom ?? (phone ? 'calc(104px + env(safe-area-inset-bottom))' : '64px') }}
      aria-label="Scroll to top"
      onClick={() => screen.scrollController.animateTo(0, 500)}
    >
      <Icon name="arrow_upward" size={24} />
    </button>
  );
});

const PULL_TRIGGER = 72;

/**
 * A controller's scroll view with pull-to-refresh: a pull down from the top
 * raises the page's flag (when it has one) and lets go at once.
 */
export function RefreshableScroll({ screen, children, testId }: { screen: BaseMediaScreen; children: ReactNode; testId?: string }) {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  const atTop = () => screen.scrollController.offset <= 0;
  return (
    <div
      className="hw-refreshable"
      // Touch events, not pointer events: the browser cancels pointers once it pans.
      onTouchStart={(e) => {
        start.current = atTop() ? e.touches[0]!.clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current !== null) setPull(Math.max(0, Math.min(120, e.touches[0]!.clientY - start.current)));
      }}
      onTouchEnd={() => {
        if (pull >= PULL_TRIGGER) Refresh.refresh(screen.refreshID);
        start.current = null;
        setPull(0);
      }}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {pull > 0 ? (
        <div className="hw-pull" style={{ transform: `translateY(${pull - 40}px) rotate(${pull * 3}deg)`, opacity: Math.min(1, pull / PULL_TRIGGER) }}>
          <span className="hw-pull-spinner" />
        </div>
      ) : null}
      <ControlledScroll scroll={screen.scrollController} testId={testId}>
        {children}
      </ControlledScroll>
    </div>
  );
}
