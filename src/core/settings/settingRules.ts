/** The value rules of the slider and counter rows, kept apart from their views. */

const SLIDER_MAX = 100;

export interface SliderRange {
  min: number;
  max: number;
  /** Size of one division: the slider has `max` divisions, whatever `min` is. */
  step: number;
}

export function sliderRange(min: number | undefined, max: number | undefined): SliderRange {
  const lo = min ?? 0;
  const hi = max ?? SLIDER_MAX;
  const divisions = hi === 0 ? 1 : Math.abs(hi);
  return { min: lo, max: hi, step: Math.abs(hi - lo) / divisions || 1 };
}

/** What a slider position reports: cut toward zero (10.9 gives 10). */
export function sliderValue(position: number): number {
  return Math.trunc(position);
}

/**
 * One press of the counter's plus (+1) or minus (-1): the new value, or
 * undefined where the bound refuses it. Absent min is 0; absent max is no bound.
 */
export function counterStep(value: number, by: 1 | -1, min: number | undefined, max: number | undefined): number | undefined {
  if (by > 0) return max === undefined || value < max ? value + 1 : undefined;
  return value > (min ?? 0) ? value - 1 : undefined;
}
