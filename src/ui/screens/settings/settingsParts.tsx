import './settingsParts.css';
import { getString } from '../../../core/l10n/LocaleState.js';
import type { LayoutPref } from '../../../core/settings/layoutOrder.js';
import { SettingType, type Setting } from '../../../core/settings/Setting.js';
import { showLayoutOrderEditor } from './LayoutOrderEditor.js';

/** A bold heading between row groups. */
export function SettingsHeading({ text }: { text: string }) {
  return <h2 className="settings-heading">{text}</h2>;
}

/** The row that opens the layout order editor of one service page; the dialog carries the row's title. */
export function layoutRow(service: string, page: string, pref: LayoutPref): Setting {
  const t = getString();
  const name = t.manageLayout(service, page);
  return {
    type: SettingType.normal,
    name,
    description: t.manageLayoutDescription(page),
    icon: 'tune',
    onClick: () => showLayoutOrderEditor(pref, name),
  };
}
