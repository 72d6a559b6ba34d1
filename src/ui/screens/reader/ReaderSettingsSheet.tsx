/*
 * Shows one manga's reader settings in a bottom dialog. The settings list gets the reader's
 * rebuild callback as well as the sheet's own redraw, so a change can refresh both.
 */
import { useReducer } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import type { MediaWithSettings } from '../../../core/preferences/saveMediaSettings.js';
import { CustomBottomDialog, showCustomBottomDialog } from '../../widgets/laterWidgets.js';
import { readerSettings } from '../settings/SettingsReaderScreen.js';

/** The reader settings over the manga being read: the reader and the sheet both redraw after each change. */
function ReaderSettingsSheet({ media, rebuildReader }: { media: MediaWithSettings; rebuildReader: () => void }) {
  // The count itself is never read; a new number is what makes React render this component and
  // call readerSettings again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div data-testid="reader-settings-sheet" style={{ display: 'contents' }}>
      <CustomBottomDialog dialogTitle={getString().readerSettings} dialogChildren={readerSettings(rebuildReader, media, redraw)} />
    </div>
  );
}

export function showReaderSettingsSheet(media: MediaWithSettings, rebuildReader: () => void): void {
  showCustomBottomDialog(<ReaderSettingsSheet media={media} rebuildReader={rebuildReader} />);
}
