import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';

interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: () => void) => ReactNode;
  onClosed?: () => void;
}

let nextId = 1;

/** Modal dialogs and bottom sheets over the page stack; the newest is on top. */
class OverlayStore {
  readonly open: Overlay[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  show(kind: Overlay['kind'], render: Overlay['render'], onClosed?: () => void): () => void {
    const id = nextId++;
    this.open.push({ id, kind, render, onClosed });
    return () => this.close(id);
  }

  close(id: number): void {
    const i = this.open.findIndex((o) => o.id === id);
    if (i < 0) return;
    const [overlay] = this.open.splice(i, 1);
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
  useEffect(() => {
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape' && Overlays.open.at(-1)?.id === overlay.id) {
        ev.stopImmediatePropagation();
        ev.preventDefault();
        close();
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  });
  return (
    <div className={`overlay-scrim overlay-${overlay.kind}`} onClick={(e) => e.target === e.currentTarget && close()} data-testid={`overlay-${overlay.kind}`}>
      {overlay.render(close)}
    </div>
  );
});

export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {Overlays.open.map((o) => (
        <OverlayView key={o.id} overlay={o} />
      ))}
    </>
  );
});
