import { getString } from '../../../core/l10n/LocaleState.js';
import { navigateToPage } from '../../navigation/Navigator.js';
import { CustomBottomDialog } from '../../widgets/components.js';
import { Icon } from '../../widgets/Icon.js';
import { ExtensionScreen } from '../extensions/ExtensionScreen.js';
import { DiscordSettingsRow } from '../presence/DiscordPresence.js';
import './settings.css';

/** The settings sheet the rail and the tabs open; `close` closes the sheet before a row opens its page. */
export function SettingsBottomSheet({ close }: { close?: () => void }) {
  const t = getString();
  const open = (page: React.ReactNode) => () => {
    close?.();
    navigateToPage(page);
  };
  return (
    <CustomBottomDialog
      dialogChildren={[
        <button key="extensions" type="button" className="settings-row" onClick={open(<ExtensionScreen />)}>
          <Icon name="extension" size={24} />
          <span className="settings-row-text">
            <span className="settings-row-title">{t.extension(2)}</span>
            <span className="settings-row-desc">{t.extensionsDescription}</span>
          </span>
          <Icon name="chevron_right" size={24} />
        </button>,
        <DiscordSettingsRow key="discord" close={close} />,
      ]}
    />
  );
}
