import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Registry } from '../../core/registry/Registry.js';
import { Logger } from '../../core/logger/Logger.js';

interface StackEntry {
  id: string;
  render: () => ReactNode;
  /** What had focus when the page opened; it gets focus back when the page closes. */
  opener?: HTMLElement;
}

/** A history entry above the pages (an open sheet or dialog): Back closes it first. */
interface HistoryLayer {
  onBack: () => void;
}

/** Our own history moves still to arrive as popstate, oldest first. */
type Expected = 'page' | 'layer';

function focusedElement(): HTMLElement | undefined {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : undefined;
}

let nextId = 1;

/**
 * The app's page stack. Pages below the top stay mounted (hidden), so the
 * shell's tab, lists and scroll positions survive a push and a pop. Browser
 * history mirrors the stack depth.
 */
class NavigatorStore {
  readonly stack: StackEntry[] = [];
  private mirroring = false;
  private layers: HistoryLayer[] = [];
  private expected: Expected[] = [];
  /** Entries pushed while a back of ours is under way wait for it, or the back would undo them. */
  private deferred: (() => void)[] = [];
  /** The element to focus once the page under a closed one is shown again. */
  refocus: HTMLElement | undefined = undefined;

  constructor() {
    makeAutoObservable<NavigatorStore, 'mirroring' | 'layers' | 'expected' | 'deferred' | 'refocus'>(this, {
      mirroring: false,
      layers: false,
      expected: false,
      deferred: false,
      refocus: false,
    });
  }

  private pushHistory(): void {
    const state = { velanokoDepth: this.stack.length, velanokoLayers: this.layers.length };
    if (this.expected.length > 0) this.deferred.push(() => history.pushState(state, ''));
    else history.pushState(state, '');
  }

  private back(kind: Expected): void {
    // The entry is still waiting to be pushed: drop it rather than go back past it.
    if (this.deferred.length > 0) {
      this.deferred.pop();
      if (kind === 'page') this.removeTop();
      return;
    }
    this.expected.push(kind);
    history.back();
  }

  /**
   * Gives an overlay its own history entry, so Back closes it as Escape does.
   * Returns the release to call when it closes any other way.
   */
  pushLayer(onBack: () => void): () => void {
    if (!this.mirroring) return () => {};
    const layer = { onBack };
    this.layers.push(layer);
    this.pushHistory();
    return () => {
      const i = this.layers.indexOf(layer);
      if (i < 0) return;
      this.layers.splice(i, 1);
      this.back('layer');
    };
  }

  setRoot(render: () => ReactNode): void {
    this.stack.splice(0, this.stack.length, { id: 'root', render });
  }

  /** Pushes a page; returns its id, the scope of registry entries it makes. */
  push(render: () => ReactNode): string {
    const id = `page-${nextId++}`;
    this.stack.push({ id, render, opener: typeof document === 'undefined' ? undefined : focusedElement() });
    Logger.log(`Navigator: opened ${id} (depth ${this.stack.length})`);
    if (this.mirroring) this.pushHistory();
    return id;
  }

  get topId(): string | undefined {
    return this.stack[this.stack.length - 1]?.id;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top page when there is one above the root. */
  pop(): boolean {
    if (!this.canPop) return false;
    if (this.mirroring) this.back('page');
    else this.removeTop();
    return true;
  }

  removeTop(): void {
    const top = this.stack.pop();
    if (!top) return;
    this.refocus = top.opener;
    Registry.releaseScope(top.id);
    Logger.log(`Navigator: closed ${top.id} (depth ${this.stack.length})`);
  }

  /** The browser's back button closes the top page. */
  mirrorHistory(): void {
    if (this.mirroring) return;
    this.mirroring = true;
    history.replaceState({ velanokoDepth: 1 }, '');
    window.addEventListener('popstate', (ev) => {
      const ours = this.expected.shift();
      if (ours !== undefined) {
        if (ours === 'page') this.removeTop();
        if (this.expected.length === 0) for (const push of this.deferred.splice(0)) push();
        return;
      }
      // The user went back: close overlays, then pages, down to the entry reached.
      const state = ev.state as { velanokoDepth?: number; velanokoLayers?: number } | null;
      const layers = state?.velanokoLayers ?? 0;
      while (this.layers.length > layers) this.layers.pop()!.onBack();
      const depth = state?.velanokoDepth ?? 1;
      while (this.stack.length > Math.max(1, depth)) this.removeTop();
    });
  }
}

export const Navigator = new NavigatorStore();

export function navigateToPage(page: ReactNode): void {
  Navigator.push(() => page);
}

/** The id of the page a view is drawn on ("root" for the shell). */
const PageIdContext = createContext('root');

export function usePageId(): string {
  return useContext(PageIdContext);
}

/** Whether the page is the top of the stack; read inside an observer or a MobX reaction. */
export function isTopPage(pageId: string): boolean {
  return Navigator.topId === pageId;
}

export function closePage(): void {
  Navigator.pop();
}

export const NavigatorView = observer(function NavigatorView() {
  const top = Navigator.stack.length - 1;
  const topId = Navigator.topId;
  const pages = useRef(new Map<string, HTMLDivElement>());
  const shown = useRef(topId);
  // Keyboard focus follows the top page: into a new page, back to the opener on a pop.
  useLayoutEffect(() => {
    if (shown.current === topId || topId === undefined) return;
    shown.current = topId;
    const page = pages.current.get(topId);
    const opener = Navigator.refocus;
    Navigator.refocus = undefined;
    if (!page || page.contains(document.activeElement)) return;
    if (opener?.isConnected && page.contains(opener)) opener.focus({ preventScroll: true });
    else page.focus({ preventScroll: true });
  }, [topId]);
  return (
    <>
      {Navigator.stack.map((entry, i) => (
        <div
          key={entry.id}
          ref={(el) => {
            if (el) pages.current.set(entry.id, el);
            else pages.current.delete(entry.id);
          }}
          className="page"
          tabIndex={-1}
          hidden={i !== top}
          aria-hidden={i !== top}
          data-page={entry.id}
        >
          <PageIdContext.Provider value={entry.id}>{entry.render()}</PageIdContext.Provider>
        </div>
      ))}
    </>
  );
});
