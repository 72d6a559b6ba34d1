/** A filter chip of a trending carousel. */
export interface ChipData {
  label: string;
  action: () => void;
  selected: boolean;
}
