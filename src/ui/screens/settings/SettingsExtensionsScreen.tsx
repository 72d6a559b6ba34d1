import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { Icon } from '../../widgets/Icon.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';

export const SettingsExtensionsScreen = observer(function SettingsExtensionsScreen() {
  const settingsList: ReactNode[] = [];
  return <BaseSettingsScreen testId="settings-extensions" title={getString().extension(2)} icon={<Icon name="extension" size={52} />} settingsList={settingsList} />;
});
