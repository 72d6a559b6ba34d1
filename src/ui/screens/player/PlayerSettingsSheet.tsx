import { useReducer } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { CustomBottomDialog, showCustomBottomDialog } from '../../widgets/laterWidgets.js';
import { playerSettings } from '../settings/SettingsPlayerScreen.js';
import type { PlayerController } from './PlayerController.js';

/** The player settings rows over the entry being played; each change reaches the running playback. */
function PlayerSettingsSheet({ c }: { c: PlayerController }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const rebuild = () => {
    c.applySettings();
    redraw();
  };
  return (
    <div data-testid="player-settings-sheet" style={{ display: 'contents' }}>
      <CustomBottomDialog dialogTitle={getString().playerSettingsTitle} dialogChildren={playerSettings(rebuild, c.media)} />
    </div>
  );
}

export function showPlayerSettingsSheet(c: PlayerController): void {
  // The sheet lives outside the player's full-screen element, where it could not be seen.
  if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
  showCustomBottomDialog(<PlayerSettingsSheet c={c} />);
}
