import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Refresh } from '../../../core/refresh/Refresh.js';
import type { BaseMediaScreen } from '../../../core/services/screens/BaseMediaScreen.js';
import type { BaseSearchScreen } from '../../../core/services/screens/BaseSearchScreen.js';
import { currentService } from '../../app/currentService.js';
import { useIsPhone } from '../../app/useIsPhone.js';
import { useThemeNotifier } from '../../theme/ThemeProvider.js';
import { ControlledScroll } from '../../widgets/ControlledScroll.js';
import { loadSvg } from '../../widgets/components.js';
import { showCustomBottomDialog } from '../../widgets/laterWidgets.js';
import { Icon } from '../../widgets/Icon.js';
import { SettingsBottomSheet } from '../settings/SettingsBottomSheet.js';
import { serviceSwitcher } from '../switcher/ServiceSwitcher.js';
import './home.css';

export function openSettingsSheet(): void {
  const close = showCustomBottomDialog(<SettingsBottomSheet close={() => close()} />);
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

/** The round up-arrow that takes a list back to its top in 500 ms; it stands clear of the phone's bottom bar and of the cards. */
export const ScrollToTopButton = observer(function ScrollToTopButton({ screen }: { screen: BaseMediaScreen | BaseSearchScreen }) {
  const phone = useIsPhone();
  const glass = useThemeNotifier().useGlassEffect;
  if (!screen.scrollToTop) return null;
  return (
    <button
      type="button"
      className={`hw-scroll-top ${glass ? 'glass' : 'plain'} ${phone ? 'phone' : 'desktop'}`}
      aria-label="Scroll to top"
      onClick={() => screen.scrollController.animateTo(0, 500)}
    >
      <Icon name="arrow_upward" size={24} />
    </button>
  );
});

const PULL_TRIGGER = 72;
const PULL_MAX = 120;
const DRAG_SLOP = 6;
/** A wheel gesture ends when its events pause this long. */
const WHEEL_IDLE_MS = 250;
/** Wheel distance moves the indicator at half speed, so one notch alone does not reload. */
const WHEEL_RESISTANCE = 0.5;

/**
 * A controller's scroll view with pull-to-refresh: a pull down from the top
 * raises the page's flag (when it has one) and lets go at once. Touch, a mouse
 * drag down and wheel or trackpad over-scroll at the top all pull; one pull
 * reloads once.
 */
export function RefreshableScroll({ screen, children, testId }: { screen: BaseMediaScreen; children: ReactNode; testId?: string }) {
  const [pull, setPull] = useState(0);
  const pulled = useRef(0);
  const start = useRef<number | null>(null);
  const mouse = useRef<{ id: number; x: number; y: number; pulling: boolean } | null>(null);
  const wheel = useRef<{ timer?: ReturnType<typeof setTimeout>; atTop: boolean; distance: number }>({ atTop: false, distance: 0 });
  const atTop = () => screen.scrollController.offset <= 0;
  const show = (distance: number) => {
    pulled.current = Math.max(0, Math.min(PULL_MAX, distance));
    setPull(pulled.current);
  };
  const release = (reload: boolean) => {
    if (reload && pulled.current >= PULL_TRIGGER) Refresh.refresh(screen.refreshID);
    show(0);
  };
  useEffect(() => () => clearTimeout(wheel.current.timer), []);
  return (
    <div
      className="hw-refreshable"
      // Touch events, not pointer events: the browser cancels pointers once it pans.
      onTouchStart={(e) => {
        start.current = atTop() ? e.touches[0]!.clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current !== null) show(e.touches[0]!.clientY - start.current);
      }}
      onTouchEnd={() => {
        start.current = null;
        release(true);
      }}
      onTouchCancel={() => {
        start.current = null;
        release(false);
      }}
      onPointerDown={(e) => {
        mouse.current = e.pointerType === 'mouse' && e.button === 0 && atTop() ? { id: e.pointerId, x: e.clientX, y: e.clientY, pulling: false } : null;
      }}
      onPointerMove={(e) => {
        const m = mouse.current;
        const native = e.nativeEvent as PointerEvent & { vlkScrolled?: boolean };
        // A row that already scrolls sideways with this drag keeps it.
        if (!m || m.id !== e.pointerId || native.vlkScrolled) return;
        const dx = e.clientX - m.x;
        const dy = e.clientY - m.y;
        if (!m.pulling) {
          if (dy <= DRAG_SLOP || Math.abs(dx) > dy) return;
          m.pulling = true;
          // From here the release is no tap of what lies under the pointer.
          e.target.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerId: e.pointerId, pointerType: 'mouse' }));
          e.currentTarget.setPointerCapture(e.pointerId);
          window.getSelection()?.removeAllRanges();
        }
        native.vlkScrolled = true;
        show(dy - DRAG_SLOP);
      }}
      onPointerUp={(e) => {
        if (mouse.current?.id !== e.pointerId) return;
        const pulling = mouse.current.pulling;
        mouse.current = null;
        if (pulling) release(true);
      }}
      onPointerCancel={(e) => {
        if (e.target !== e.currentTarget || mouse.current?.id !== e.pointerId) return;
        mouse.current = null;
        release(false);
      }}
      onWheel={(e) => {
        if (e.ctrlKey) return;
        const w = wheel.current;
        // A gesture that began lower down only scrolls up to the top; it does not pull.
        if (w.timer === undefined) w.atTop = atTop();
        clearTimeout(w.timer);
        w.timer = setTimeout(() => {
          w.timer = undefined;
          w.distance = 0;
          release(true);
        }, WHEEL_IDLE_MS);
        if (!w.atTop || Math.abs(e.deltaX) > Math.abs(e.deltaY)) return;
        if (e.deltaY > 0 || !atTop()) {
          w.atTop = false;
          w.distance = 0;
          release(false);
          return;
        }
        w.distance -= e.deltaY * (e.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : 1);
        show(w.distance * WHEEL_RESISTANCE);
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
