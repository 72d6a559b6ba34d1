/*
 * Draws the navigator's page stack and the message host, and ties the window to them while
 * mounted. One effect puts the shell at the stack's root, starts the history mirror and passes key
 * presses to `handleShortcut`, which reaches the navigator, full screen and messages through
 * callbacks. Its cleanup takes back the key listener and the pending first-frame callback.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { MediaServiceProvider } from '../../core/services/MediaServiceProvider.js';
import { focusFlags, handleShortcut, type ShortcutTheme } from '../../core/main/keyHandler.js';
import { snackString } from '../../core/main/snack.js';
import { Navigator, NavigatorView } from '../navigation/Navigator.js';
import { SnackHost } from '../widgets/SnackHost.js';
import { MainActivity } from '../screens/main/MainActivity.js';

function focused() {
  const el = document.activeElement as HTMLElement | null;
  return el ? { tagName: el.tagName, type: (el as HTMLInputElement).type, isContentEditable: el.isContentEditable } : null;
}

async function toggleFullScreen(): Promise<void> {
  if (document.fullscreenElement) await document.exitFullscreen();
  else await document.documentElement.requestFullscreen();
}

/** The application frame: shortcuts, the page stack with the shell at its root, and messages. */
export const App = observer(function App({ provider, theme, onFirstFrame }: { provider: MediaServiceProvider; theme: ShortcutTheme; onFirstFrame?: () => void }) {
  useEffect(() => {
    // `setRoot` replaces the entire stack, so a rerun of this effect also drops the pages above
    // the root; keep the dependencies stable. A rerun adds no second popstate listener, because
    // `mirrorHistory` returns early once it is on.
    Navigator.setRoot(() => <MainActivity provider={provider} glass={theme.useGlassEffect} />);
    Navigator.mirrorHistory();
    const onKey = (ev: KeyboardEvent) => {
      const acted = handleShortcut(
        { key: ev.key, repeat: ev.repeat, altKey: ev.altKey, ...focusFlags(focused()) },
        {
          canPop: () => Navigator.canPop,
          pop: () => Navigator.pop(),
          // The browser may refuse full screen; the rejection is swallowed here.
          toggleFullScreen: () => toggleFullScreen().catch(() => {}),
          theme,
          snack: (m) => void snackString(m),
        },
      );
      // Keys that triggered nothing keep their browser default.
      if (acted) ev.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    const frame = requestAnimationFrame(() => onFirstFrame?.());
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('keydown', onKey);
    };
  }, [provider, theme, onFirstFrame]);
  return (
    <>
      <NavigatorView />
      <SnackHost />
    </>
  );
});
