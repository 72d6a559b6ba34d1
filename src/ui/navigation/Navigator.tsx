import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, type ReactNode } from 'react';
import { Registry } from '../../core/registry/Registry.js';
import { Logger } from '../../core/logger/Logger.js';

interface StackEntry {
  id: string;
  render: () => ReactNode;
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

  constructor() {
    makeAutoObservable<NavigatorStore, 'mirroring'>(this, { mirroring: false });
  }

  setRoot(render: () => ReactNode): void {
    this.stack.splice(0, this.stack.length, { id: 'root', render });
  }

  /** Pushes a page; returns its id, the scope of registry entries it makes. */
  push(render: () => ReactNode): string {
    const id = `page-${nextId++}`;
    this.stack.push({ id, render });
    Logger.log(`Navigator: opened ${id} (depth ${this.stack.length})`);
    if (this.mirroring) history.pushState({ velanokoDepth: this.stack.length }, '');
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
    if (this.mirroring) history.back();
    else this.removeTop();
    return true;
  }

  removeTop(): void {
    const top = this.stack.pop();
    if (!top) return;
    Registry.releaseScope(top.id);
    Logger.log(`Navigator: closed ${top.id} (depth ${this.stack.length})`);
  }

  /** The browser's back button closes the top page. */
  mirrorHistory(): void {
    if (this.mirroring) return;
    this.mirroring = true;
    history.replaceState({ velanokoDepth: 1 }, '');
    window.addEventListener('popstate', (ev) => {
      const depth = (ev.state as { velanokoDepth?: number } | null)?.velanokoDepth ?? 1;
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
  return (
    <>
      {Navigator.stack.map((entry, i) => (
        <div key={entry.id} className="page" hidden={i !== top} aria-hidden={i !== top} data-page={entry.id}>
          <PageIdContext.Provider value={entry.id}>{entry.render()}</PageIdContext.Provider>
        </div>
      ))}
    </>
  );
});
