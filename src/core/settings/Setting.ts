export enum SettingType {
  normal = 'normal',
  switchType = 'switchType',
  slider = 'slider',
  inputBox = 'inputBox',
}

/** One settings row. */
export interface Setting {
  type: SettingType;
  name: string;
  description?: string;
  /** An icon name of the app's icon set. */
  icon?: string;
  /** Starting state of a switch row. */
  isChecked?: boolean;
  onSwitchChange?: (value: boolean) => void;
  onClick?: () => void;
}
