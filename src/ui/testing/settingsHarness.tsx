/*
 * Shows settings rows whose callbacks write to a log, and opens the settings home. The rows page
 * is a MobX observer of one record held in the harness closure, so tests can redraw it from
 * outside React by changing that record.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { SettingType, type Setting } from '../../core/settings/Setting.js';
import { SettingsAdaptor } from '../adaptor/settings/SettingsAdaptor.js';
import { navigateToPage } from '../navigation/Navigator.js';
import { SettingsScreen } from '../screens/settings/SettingsScreen.js';

/** Test builds only: the settings rows in the states their edge cases need, and the settings home. */
export function settingsHarness(log: string[]) {
  // Shared by each rows page this harness opens, which is why showSettingRows resets it.
  const record = observable({ isChecked: false, builds: 0 });
  const RowsPage = observer(function RowsPage() {
    // Read on every build, as a screen rebuilds its records.
    void record.builds;
    // Built anew on each render. The Follow switch takes its state from the record, while its
    // callback only logs, so a tap leaves the record as it was until rebuildSettingRows changes
    // it.
    const settings: Setting[] = [
      { type: SettingType.normal, name: 'Both', icon: 'info', trailingIcon: 'delete', showArrow: true, onClick: () => log.push('Both click'), onLongClick: () => log.push('Both long') },
      { type: SettingType.normal, name: 'Neither' },
      { type: SettingType.normal, name: 'Arrow', showArrow: true },
      { type: SettingType.inputBox, name: 'AtMax', value: 1000, max: 1000, onInputChange: (v) => log.push(`AtMax ${v}`) },
      { type: SettingType.inputBox, name: 'NoMin', onInputChange: (v) => log.push(`NoMin ${v}`) },
      { type: SettingType.inputBox, name: 'NoMax', value: 5, onInputChange: (v) => log.push(`NoMax ${v}`) },
      { type: SettingType.slider, name: 'Small', min: 4, max: 8, value: 4, onSliderChange: (v) => log.push(`Small ${v}`) },
      { type: SettingType.switchType, name: 'Follow', isChecked: record.isChecked, onSwitchChange: (v) => log.push(`Follow ${v}`), onLongClick: () => log.push('Follow long') },
    ];
    return (
      <div className="settings-screen" data-testid="setting-rows">
        <SettingsAdaptor settings={settings} />
      </div>
    );
  });
  return {
    showSettingRows() {
      // Reset before the page is pushed, so its first render starts from an unchecked switch.
      runInAction(() => {
        record.isChecked = false;
        record.builds = 0;
      });
      navigateToPage(<RowsPage />);
    },
    /** Rebuilds the rows with the switch record's isChecked set to `isChecked`. */
    rebuildSettingRows(isChecked: boolean) {
      runInAction(() => {
        record.isChecked = isChecked;
        // MobX does not notify when a value is set to itself. The counter changes on each call, so
        // passing false while isChecked is already false still redraws the rows.
        record.builds++;
      });
    },
    openSettingsHome() {
      navigateToPage(<SettingsScreen />);
    },
  };
}
