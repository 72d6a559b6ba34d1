/** Theme settings: the named theme, then the seven rows; every exclusion is the theme state's own. */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { PrefManager } from '../../../core/preferences/PrefManager.js';
import { PrefName } from '../../../core/preferences/PrefName.js';
import { SettingType, type Setting } from '../../../core/settings/Setting.js';
import type { ThemeNotifier } from '../../../core/theme/ThemeNotifier.js';
import { SettingsAdaptor } from '../../adaptor/settings/SettingsAdaptor.js';
import { showColorPickerDialog } from '../../theme/ColorPicker.js';
import { ThemeDropdown } from '../../theme/ThemeDropdown.js';
import { useThemeNotifier } from '../../theme/ThemeProvider.js';
import { Icon } from '../../widgets/Icon.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';
import './SettingsThemeScreen.css';

/**
 * Runs on each render of the screen below, so every `isChecked` is a snapshot of the state at that
 * moment. The rows hold no state of their own: a flipped switch hands its new value to the setter,
 * and the row shows it only once the list is built again. MobX observables read here count as
 * reads of the observing screen, because the call happens during its render.
 */
function buildSettings(theme: ThemeNotifier): Setting[] {
  const t = getString();
  // `void` in the handlers passed here drops the setter's promise, so each handler returns nothing
  // and the row does not wait for the change to finish.
  const toggle = (name: string, description: string, icon: string, isChecked: boolean, onSwitchChange: (v: boolean) => void): Setting => ({
    type: SettingType.switchType,
    name,
    description,
    icon,
    isChecked,
    onSwitchChange,
  });
  return [
    toggle(t.darkMode, t.enableDarkMode, 'dark_mode', theme.isDarkMode, (v) => void theme.setDarkMode(v)),
    toggle('Glass Effect', 'Gives a frosted glass effect to the app', 'blur_on', theme.useGlassEffect, (v) => void theme.setGlassEffect(v)),
    toggle(t.oledThemeVariant, t.oledThemeVariantDescription, 'brightness_4', theme.isOled, (v) => void theme.setOled(v)),
    toggle(t.materialYou, t.materialYouDescription, 'new_releases', theme.useMaterialYou, (v) => void theme.setMaterialYou(v)),
    // A plain setting: the detail page reads it when it opens.
    toggle('Use Cover Theme', 'Use media cover image as theme color', 'image', PrefManager.getVal(PrefName.useCoverTheme), (v) => PrefManager.setVal(PrefName.useCoverTheme, v)),
    toggle(t.customTheme, t.customThemeDescription, 'palette', theme.useCustomColor, (v) => void theme.useCustomTheme(v)),
    {
      type: SettingType.normal,
      name: t.colorPicker,
      description: t.colorPickerDescription,
      icon: 'palette',
      // `theme.customColor` is read at the click and not when the row is built, so the picker
      // starts from the colour in force at that time.
      onClick: () => {
        // Picking a colour leaves the custom theme switch as it is.
        void showColorPickerDialog(theme.customColor, { showTransparent: false, texts: t }).then((color) => {
          // Undefined is the one result that leaves the colour alone. The comparison is explicit
          // so that a falsy value such as 0 would still be passed on as a colour.
          if (color !== undefined) void theme.setCustomColor(color);
        });
      },
    },
  ];
}

export const SettingsThemeScreen = observer(function SettingsThemeScreen() {
  const theme = useThemeNotifier();
  // The fixed keys let React match the dropdown and the rows with their earlier elements when a
  // render builds this array anew, instead of remounting them.
  const settingsList: ReactNode[] = [
    <div key="theme" className="settings-theme-dropdown">
      <ThemeDropdown />
    </div>,
    <SettingsAdaptor key="rows" settings={buildSettings(theme)} />,
  ];
  return <BaseSettingsScreen testId="settings-theme" title={getString().theme} icon={<Icon name="palette" size={52} />} settingsList={settingsList} />;
});
