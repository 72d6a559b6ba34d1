import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { Icon } from '../../widgets/Icon.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';

export const SettingsCommonScreen = observer(function SettingsCommonScreen() {
  const settingsList: ReactNode[] = [];
  return <BaseSettingsScreen testId="settings-common" title={getString().common} icon={<Icon name="lightbulb" size={52} />} settingsList={settingsList} />;
});
