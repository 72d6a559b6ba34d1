/**
 * `<SettingsAdaptor settings={rows} />`: a column of rows in list order, the row view
 * chosen by each record's type. Rows keep what they show in their own state (only a
 * switch follows a rebuilt record, and only when its `isChecked` changed) and report
 * changes through the record's callbacks; they never touch settings themselves.
 */
import { useReducer, useState, type KeyboardEvent, type ReactNode } from 'react';
import { SettingType, type Setting } from '../../../core/settings/Setting.js';
import { counterStep, sliderRange, sliderValue } from '../../../core/settings/settingRules.js';
import { Icon } from '../../widgets/Icon.js';
import { isIconName } from '../../widgets/iconNames.js';
import { usePress } from '../../widgets/usePress.js';
import './SettingsAdaptor.css';

/**
 * A missing or unrecognised name draws nothing, and the text then starts the row.
 */
function LeadingIcon({ name }: { name: string | undefined }) {
  return isIconName(name) ? <Icon name={name} size={24} style={{ color: 'var(--md-sys-color-primary)' }} /> : null;
}

/** Icon, bold name and description; `nameEnd` sits at the end of the name line. */
function TitleBlock({ setting, oneLine, nameEnd }: { setting: Setting; oneLine?: boolean; nameEnd?: ReactNode }) {
  // A fragment, so the icon and the text become direct children of whichever row element uses
  // them.
  return (
    <>
      <LeadingIcon name={setting.icon} />
      <span className="setting-text">
        <span className="setting-name-line">
          <span className={`setting-name${oneLine ? ' one-line' : ''}`}>{setting.name}</span>
          {nameEnd}
        </span>
        {setting.description ? <span className="setting-description">{setting.description}</span> : null}
      </span>
    </>
  );
}

function NormalRow({ setting }: { setting: Setting }) {
  // The counter's value is never read; raising it only forces a render. A callback may change the
  // record in place, which React would not notice, and the redraw then shows the record's current
  // text.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const press = usePress(
    () => {
      setting.onClick?.();
      redraw();
    },
    () => {
      setting.onLongClick?.();
      redraw();
    },
  );
  // A recognised trailing icon wins over the arrow. With neither, this is null and the end slot is
  // left out.
  const end = isIconName(setting.trailingIcon) ? (
    <Icon name={setting.trailingIcon} size={24} />
  ) : setting.showArrow ? (
    <Icon name="arrow_forward_ios" size={18} style={{ width: 24 }} />
  ) : null;
  return (
    <button type="button" className={`setting-row${setting.showArrow && !setting.trailingIcon ? ' opens-page' : ''}`} data-kind="normal" {...press}>
      <TitleBlock setting={setting} />
      {end ? (
        <span className="setting-end" data-testid="setting-end" data-end={isIconName(setting.trailingIcon) ? 'trailing' : 'arrow'}>
          {end}
        </span>
      ) : null}
    </button>
  );
}

function SwitchRow({ setting }: { setting: Setting }) {
  // A record without a value counts as off.
  const recordChecked = setting.isChecked ?? false;
  const [checked, setChecked] = useState(recordChecked);
  // Holds the record's value as last seen, apart from what the switch shows, so a toggle by the
  // user is not mistaken for a change of the record.
  const [lastRecord, setLastRecord] = useState(recordChecked);
  // Follow a rebuilt record only when its own value moved; a user's toggle otherwise stands.
  if (lastRecord !== recordChecked) {
    // Setting state during render makes React render this row again before its children. Storing
    // the new value here is what makes the condition false next time; without it the row would
    // loop. For example, with the record at false and the user's toggle at true, a rebuilt record
    // still at false changes nothing.
    setLastRecord(recordChecked);
    setChecked(recordChecked);
  }
  // The whole row is the switch, so a tap on the drawn switch toggles exactly once.
  const press = usePress(
    () => {
      // Computed once, so the switch and the callback get the same value.
      const next = !checked;
      setChecked(next);
      setting.onSwitchChange?.(next);
    },
    () => setting.onLongClick?.(),
  );
  return (
    <button type="button" role="switch" aria-checked={checked} className="setting-row" data-kind="switch" {...press}>
      <TitleBlock
        setting={setting}
        oneLine
        nameEnd={
          <span className={`switch${checked ? ' on' : ''}`} aria-hidden="true">
            <span className="switch-thumb" />
          </span>
        }
      />
    </button>
  );
}

function SliderRow({ setting }: { setting: Setting }) {
  // Read only when the row mounts: a later record with another value does not move the slider. A
  // missing value starts at 0.
  const [value, setValue] = useState(setting.value ?? 0);
  const range = sliderRange(setting.min, setting.max);
  // Dragging and keys both end here, so the shown number and the reported one stay the same.
  const report = (v: number) => {
    setValue(v);
    setting.onSliderChange?.(v);
  };
  // Native arrow steps are one division, which truncation would undo below 1; step whole numbers instead.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Read from the input at each key press, so it follows the direction in force there. In a
    // right-to-left layout the right arrow lowers the value.
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const steps: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1, PageUp: 10, PageDown: -10 };
    const up = steps[e.key];
    let next: number | undefined;
    // Held within the range: from 95 with a maximum of 100, PageUp gives 100, not 105.
    if (up !== undefined) next = Math.min(range.max, Math.max(range.min, value + up));
    else if (e.key === 'Home') next = range.min;
    else if (e.key === 'End') next = range.max;
    // Keys without a meaning here, such as Tab, leave before preventDefault and keep their native
    // effect. For the handled ones, preventDefault stops the browser from adding its own step.
    if (next === undefined) return;
    e.preventDefault();
    // At a bound the value does not move, so the callback is not called again.
    if (next !== value) report(sliderValue(next));
  };
  // The fill is the value's share of the range, so 4 between 0 and 10 gives 40%. Equal bounds give
  // 0%, which avoids dividing by zero.
  return (
    <div className="setting-row-static" data-kind="slider">
      <TitleBlock setting={setting} nameEnd={<span className="setting-value">{value}</span>} />
      <div className="setting-slider-line">
        <span className="setting-bound">{range.min}</span>
        <input
          type="range"
          className="setting-slider"
          aria-label={setting.name}
          min={range.min}
          max={range.max}
          step={range.step}
          value={value}
          style={{ '--fill': `${range.max === range.min ? 0 : ((value - range.min) / (range.max - range.min)) * 100}%` } as React.CSSProperties}
          onKeyDown={onKeyDown}
          onChange={(e) => report(sliderValue(Number(e.currentTarget.value)))}
        />
        <span className="setting-bound">{range.max}</span>
      </div>
    </div>
  );
}

function InputBoxRow({ setting }: { setting: Setting }) {
  // As with the slider, the record supplies only the starting value; from then on the row keeps
  // its own count.
  const [value, setValue] = useState(setting.value ?? 0);
  const step = (by: 1 | -1) => {
    const next = counterStep(value, by, setting.min, setting.max);
    // An undefined result means no step is to be taken, so neither the shown value nor the
    // callback is touched.
    if (next === undefined) return;
    setValue(next);
    setting.onInputChange?.(next);
  };
  // A plain div, unlike the normal and switch rows, because it holds two buttons of its own and
  // buttons must not be nested.
  return (
    <div className="setting-row-static" data-kind="inputBox">
      <TitleBlock setting={setting} />
      <span className="setting-counter">
        <button type="button" className="icon-button setting-counter-button" aria-label={`Decrease ${setting.name}`} onClick={() => step(-1)}>
          <Icon name="remove" size={20} />
        </button>
        <span className="setting-value" aria-live="polite">
          {value}
        </span>
        <button type="button" className="icon-button setting-counter-button" aria-label={`Increase ${setting.name}`} onClick={() => step(1)}>
          <Icon name="add" size={20} />
        </button>
      </span>
    </div>
  );
}

function Row({ setting }: { setting: Setting }) {
  // Each kind is a component of its own, so its hooks and state stay separate. A type without a
  // case is drawn as a normal row.
  switch (setting.type) {
    case SettingType.switchType:
      return <SwitchRow setting={setting} />;
    case SettingType.slider:
      return <SliderRow setting={setting} />;
    case SettingType.inputBox:
      return <InputBoxRow setting={setting} />;
    default:
      return <NormalRow setting={setting} />;
  }
}

export function SettingsAdaptor({ settings }: { settings: readonly Setting[] }) {
  // The type is part of the key, so a place whose record changes kind mounts a new row instead of
  // reusing the old one's state.
  return (
    <div className="settings-list">
      {settings.map((s, i) => (
        // Keyed by place, so a rebuilt list (a new language, new records) keeps each row's state.
        <Row key={`${i}-${s.type}`} setting={s} />
      ))}
    </div>
  );
}
