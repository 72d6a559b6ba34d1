import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { Icon } from '../../widgets/Icon.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';

export const SettingsThemeScreen = observer(function SettingsThemeScreen() {
  const settingsList: ReactNode[] = [];
  return <BaseSettingsScreen testId="settings-theme" title={getString().theme} icon={<Icon name="palette" size={52} />} settingsList={settingsList} />;
});
