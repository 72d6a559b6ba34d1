import { useState } from 'react';
import { SettingType, type Setting } from '../../../core/settings/Setting.js';

function SwitchRow({ setting }: { setting: Setting }) {
  // The row keeps its own state, starting from isChecked.
  const [on, setOn] = useState(setting.isChecked ?? false);
  const flip = () => {
    const next = !on;
    setOn(next);
    setting.onSwitchChange?.(next);
  };
  return (
    <button type="button" role="switch" aria-checked={on} className="setting-row" onClick={flip}>
      <span className="setting-text">
        <span className="setting-name">{setting.name}</span>
        {setting.description ? <span className="setting-description">{setting.description}</span> : null}
      </span>
      <span className={`switch${on ? ' on' : ''}`} aria-hidden="true">
        <span className="switch-thumb" />
      </span>
    </button>
  );
}

function NormalRow({ setting }: { setting: Setting }) {
  return (
    <button type="button" className="setting-row" onClick={setting.onClick}>
      <span className="setting-text">
        <span className="setting-name">{setting.name}</span>
        {setting.description ? <span className="setting-description">{setting.description}</span> : null}
      </span>
    </button>
  );
}

/** One row per setting, in list order, chosen by its type. */
export function SettingsAdaptor({ settings }: { settings: Setting[] }) {
  return (
    <div className="settings-list">
      {settings.map((s, i) => (s.type === SettingType.switchType ? <SwitchRow key={`${s.name}-${i}`} setting={s} /> : <NormalRow key={`${s.name}-${i}`} setting={s} />))}
    </div>
  );
}
