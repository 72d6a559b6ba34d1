/*
 * Shows one short message at a time and hides it after a delay or on a click. While SnackHost is
 * mounted, snackStore is registered as the app's presenter; a call to `show` changes the
 * observable message, which re-renders the host. Holding the pointer down for half a second copies
 * the text.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { setSnackPresenter } from '../../core/main/snack.js';
import { useIsPhone } from '../app/useIsPhone.js';
import { copyToClipboard } from './clipboard.js';
import './SnackHost.css';

const VISIBLE_MS = 2000;

class SnackStore {
  message: string | undefined = undefined;
  serial = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable<SnackStore, 'timer'>(this, { timer: false });
  }

  show(message: string, visibleMs = VISIBLE_MS): void {
    // A new message replaces the one showing.
    this.message = message;
    // Serves as the element's React key, so even a repeated text gets a new element.
    this.serial++;
    // Without this, the previous message's timer would hide the new one early.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), visibleMs);
  }

  hide(): void {
    this.message = undefined;
  }
}

export const snackStore = new SnackStore();

/** The bottom message area; installs itself as the app's message presenter. */
export const SnackHost = observer(function SnackHost() {
  const phone = useIsPhone();
  useEffect(() => {
    setSnackPresenter(snackStore);
    return () => setSnackPresenter(undefined);
  }, []);
  // Must stay below the hooks, which have to run on every render; an empty message shows nothing
  // either.
  if (!snackStore.message) return null;
  const message = snackStore.message;
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  return (
    <div className={`snack-layer ${phone ? 'phone' : 'desktop'}`} role="status" aria-live="polite">
      <div
        key={snackStore.serial}
        className="snack"
        data-testid="snack"
        onClick={() => snackStore.hide()}
        onPointerDown={() => {
          pressTimer = setTimeout(() => copyToClipboard(message), 500);
        }}
        onPointerUp={() => clearTimeout(pressTimer)}
        onPointerLeave={() => clearTimeout(pressTimer)}
      >
        {message}
      </div>
    </div>
  );
});
