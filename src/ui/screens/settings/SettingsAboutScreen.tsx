/** About: the credits sheet and the log file. */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { getPlatform } from '../../../core/platform/Platform.js';
import { SettingType, type Setting } from '../../../core/settings/Setting.js';
import { logFilePath } from '../../../core/settings/logFile.js';
import { SettingsAdaptor } from '../../adaptor/settings/SettingsAdaptor.js';
import { copyToClipboard } from '../../widgets/clipboard.js';
import { CustomBottomDialog, showCustomBottomDialog } from '../../widgets/laterWidgets.js';
import { Icon } from '../../widgets/Icon.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';
import { DevelopersView } from './DevelopersView.js';

/** Offers the log file (the share sheet on a phone, its folder on a desktop); where neither works, its path goes to the clipboard. */
export async function shareLogFile(): Promise<void> {
  const path = await logFilePath();
  const shown = await getPlatform()
    .shell.showFile(path)
    .catch(() => false);
  if (!shown) copyToClipboard(path);
}

export const SettingsAboutScreen = observer(function SettingsAboutScreen() {
  const t = getString();
  const rows: Setting[] = [
    {
      type: SettingType.normal,
      name: t.developersHelpers,
      description: t.developersHelpersDesc,
      icon: 'info',
      // A new view each opening, so the credits are fetched again.
      onClick: () => void showCustomBottomDialog(<CustomBottomDialog dialogTitle={t.developersHelpers} dialogChildren={[<DevelopersView key="credits" />]} />),
    },
    {
      type: SettingType.normal,
      name: t.logFile,
      description: t.logFileDescription,
      icon: 'share',
      onClick: () => void shareLogFile().catch((e: unknown) => console.log(`Could not share the log file: ${String(e)}`)),
    },
  ];
  const settingsList: ReactNode[] = [<SettingsAdaptor key="rows" settings={rows} />];
  return <BaseSettingsScreen testId="settings-about" title={t.about} icon={<Icon name="info" size={52} />} settingsList={settingsList} />;
});
