/** An action chip: the tabs' trend chips, the search filters. */
export interface ChipData {
  label: string;
  /** None: the chip does nothing when tapped. */
  action?: (() => void) | null;
  selected?: boolean;
}
