/**
 * The reader settings screen. `readerSettings` builds its two pieces, which the
 * reader's own settings sheet shows too, there for the manga being read.
 */
import { observer } from 'mobx-react-lite';
import { useReducer, type ReactNode } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { LayoutType } from '../../../core/preferences/records/ReaderSettings.js';
import type { MediaWithSettings } from '../../../core/preferences/saveMediaSettings.js';
import { readerSettingRows, type LayoutButton } from '../../../core/settings/readerSettingRows.js';
import type { Rebuild } from '../../../core/settings/playerSettingRows.js';
import { SettingsAdaptor } from '../../adaptor/settings/SettingsAdaptor.js';
import { Icon } from '../../widgets/Icon.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';
import './viewerSettings.css';

export { saveReaderSettings } from '../../../core/settings/readerSettingRows.js';

/** The two layout buttons: the current one in full colour, the other faded. */
function buildTrailingIcon(buttons: readonly LayoutButton[]): ReactNode {
  return (
    <span className="layout-buttons">
      {buttons.map((b) => (
        <button
          key={b.type}
          type="button"
          className={`icon-button layout-button${b.current ? ' current' : ''}`}
          aria-label={LayoutType[b.type]}
          aria-pressed={b.current}
          onClick={b.press}
        >
          <Icon name={b.icon} size={28} style={b.mirrored ? { transform: 'scaleX(-1)' } : undefined} />
        </button>
      ))}
    </span>
  );
}

/** The layout header row and the four rows; with a media they edit its own settings, and a dialog showing them redraws too. */
export function readerSettings(rebuild: Rebuild, media?: MediaWithSettings, dialogSetState?: Rebuild): ReactNode[] {
  const r = readerSettingRows(rebuild, media, dialogSetState);
  return [
    <div key="layout" className="layout-row" data-testid="reader-layout-row">
      <span className="layout-text">
        <span className="layout-title">{r.layoutTitle}</span>
        <span className="layout-name" data-testid="reader-layout-name">
          {r.layoutName}
        </span>
      </span>
      {buildTrailingIcon(r.layoutButtons)}
    </div>,
    <SettingsAdaptor key="rows" settings={r.rows} />,
  ];
}

export const SettingsReaderScreen = observer(function SettingsReaderScreen() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return <BaseSettingsScreen testId="settings-reader" title={getString().readerSettings} icon={<Icon name="video_settings" size={52} />} settingsList={readerSettings(redraw)} />;
});
