/**
 * One settings row and its kind. A screen builds a fresh list of these on every
 * build and hands it to the settings adaptor; rows only read them.
 */

/** The row kinds, in their fixed order. */
export enum SettingType {
  normal = 'normal',
  switchType = 'switchType',
  slider = 'slider',
  inputBox = 'inputBox',
}

export interface Setting {
  /** Which row view shows the record. */
  type: SettingType;
  /** The title line. */
  name: string;
  /** The line under the title. */
  description?: string;
  /** Leading icon: an icon name of the app's icon set. */
  icon?: string;
  /** Normal rows: icon at the end; wins over `showArrow`. */
  trailingIcon?: string;
  /** Normal rows: end in a forward arrow (a row that opens another screen). */
  showArrow?: boolean;
  /** Switch rows: the starting state. */
  isChecked?: boolean;
  /** Normal rows: a tap. */
  onClick?: () => void;
  /** Normal and switch rows: a long press. */
  onLongClick?: () => void;
  /** Switch rows: every change, with the new state. */
  onSwitchChange?: (value: boolean) => void;
  /** Slider and input box rows: lower bound; absent counts as 0. */
  min?: number;
  /** Slider: upper bound, absent 100. Input box: absent means no bound. */
  max?: number;
  /** Slider and input box rows: the starting value; absent counts as 0. */
  value?: number;
  /** Slider rows: every change of position, as an integer. */
  onSliderChange?: (value: number) => void;
  /** Input box rows: every step of the counter, with the new value. */
  onInputChange?: (value: number) => void;
}
