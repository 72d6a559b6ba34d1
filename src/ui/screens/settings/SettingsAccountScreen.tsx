import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { Icon } from '../../widgets/Icon.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';

export const SettingsAccountScreen = observer(function SettingsAccountScreen() {
  const settingsList: ReactNode[] = [];
  return <BaseSettingsScreen testId="settings-account" title={getString().account} icon={<Icon name="person" size={52} />} settingsList={settingsList} />;
});
