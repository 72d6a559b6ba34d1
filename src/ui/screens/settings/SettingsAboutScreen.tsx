import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { Icon } from '../../widgets/Icon.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';

export const SettingsAboutScreen = observer(function SettingsAboutScreen() {
  const settingsList: ReactNode[] = [];
  return <BaseSettingsScreen testId="settings-about" title={getString().about} icon={<Icon name="info" size={52} />} settingsList={settingsList} />;
});
