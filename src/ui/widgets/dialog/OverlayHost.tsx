/*
 * Holds the open overlays in one MobX list and draws each as a layer that keeps keyboard focus
 * inside. `show` notes the focused element, registers a history layer and appends an entry.
 * Escape, a click on the scrim, the content's own `close` and going back all end in
 * `OverlayStore.close`, which removes the entry. That unmounts its view, whose cleanup gives focus
 * back.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Navigator } from '../../navigation/Navigator.js';

interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: () => void) => ReactNode;
  onClosed?: () => void;
  /** What had focus when the overlay opened; it gets focus back on close. */
  opener?: HTMLElement;
  releaseHistory: () => void;
}

let nextId = 1;

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The elements Tab reaches inside a container, in order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  // The selector also matches buttons and inputs with a negative tabindex, and elements that are
  // not rendered; both are dropped here.
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && el.getClientRects().length > 0);
}

/** Modal dialogs and bottom sheets over the page stack; the newest is on top. */
class OverlayStore {
  readonly open: Overlay[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  show(kind: Overlay['kind'], render: Overlay['render'], onClosed?: () => void): () => void {
    const id = nextId++;
    // The check lets `show` run where there is no DOM. Focus on the body counts as no opener.
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    const opener = focused instanceof HTMLElement && focused !== document.body ? focused : undefined;
    // Back closes the overlay as Escape does; the entry is then gone already.
    const releaseHistory = Navigator.pushLayer(() => this.close(id, true));
    this.open.push({ id, kind, render, onClosed, opener, releaseHistory });
    return () => this.close(id);
  }

  close(id: number, fromHistory = false): void {
    const i = this.open.findIndex((o) => o.id === id);
    // Closing the same id again does nothing, so `onClosed` runs at most once.
    if (i < 0) return;
    // The entry leaves the list before the callbacks run, so a nested close of the same id finds
    // nothing.
    const [overlay] = this.open.splice(i, 1);
    if (!fromHistory) overlay!.releaseHistory();
    overlay!.onClosed?.();
  }

  closeTop(): boolean {
    const top = this.open.at(-1);
    if (!top) return false;
    this.close(top.id);
    return true;
  }
}

export const Overlays = new OverlayStore();

const OverlayView = observer(function OverlayView({ overlay }: { overlay: Overlay }) {
  const close = () => Overlays.close(overlay.id);
  const scrim = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = scrim.current;
    // Into the overlay unless its content took focus itself.
    if (el && !el.contains(document.activeElement)) (tabStops(el)[0] ?? el).focus({ preventScroll: true });
    return () => {
      const opener = overlay.opener;
      // Focus is returned only if it is nowhere, on the body or still inside this overlay; focus
      // that has moved elsewhere is left alone.
      const lost = !document.activeElement || document.activeElement === document.body || el?.contains(document.activeElement);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [overlay]);
  useEffect(() => {
    const onKey = (ev: KeyboardEvent) => {
      // Every open overlay has its own window listener, and only the topmost may act.
      if (Overlays.open.at(-1)?.id !== overlay.id) return;
      if (ev.key === 'Escape') {
        // Closing shortens the list at once, so a lower overlay's listener running next would find
        // itself on top and close too.
        ev.stopImmediatePropagation();
        ev.preventDefault();
        close();
      } else if (ev.key === 'Tab' && scrim.current) {
        // Tab and Shift+Tab go round inside the open overlay.
        const stops = tabStops(scrim.current);
        const at = stops.indexOf(document.activeElement as HTMLElement);
        // With three stops, Tab goes from 2 to 0 and Shift+Tab from 0 to 2. Focus outside the
        // stops enters at the first or last, and with no stops the scrim takes it.
        const next = ev.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at < 0 || at === stops.length - 1 ? 0 : at + 1;
        ev.preventDefault();
        (stops[next] ?? scrim.current).focus();
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  });
  // Clicks bubbling up from the content have another target, so only the bare scrim closes.
  return (
    <div ref={scrim} tabIndex={-1} className={`overlay-scrim overlay-${overlay.kind}`} onClick={(e) => e.target === e.currentTarget && close()} data-testid={`overlay-${overlay.kind}`}>
      {overlay.render(close)}
    </div>
  );
});

/**
 * Keys are overlay ids, so closing a lower overlay keeps those above mounted.
 */
export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {Overlays.open.map((o) => (
        <OverlayView key={o.id} overlay={o} />
      ))}
    </>
  );
});
