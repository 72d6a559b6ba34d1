import { makeAutoObservable } from 'mobx';

/** The palette page: Material accent colours, opaque. */
export const ACCENT_COLORS: readonly number[] = [
  0xffff5252, 0xffff4081, 0xffe040fb, 0xff7c4dff, 0xff536dfe, 0xff448aff, 0xff40c4ff, 0xff18ffff,
  0xff64ffda, 0xff69f0ae, 0xffb2ff59, 0xffeeff41, 0xffffff00, 0xffffd740, 0xffffab40, 0xffff6e40,
];

export const TRANSPARENT = 0x00000000;

export interface Hsv {
  /** Degrees, 0 to 360. */
  h: number;
  s: number;
  v: number;
}

export function argbToHsv(argb: number): Hsv {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  if (d > 0) {
    if (max === r) h = 60 * (((g - b) / d + 6) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

export function hsvToArgb({ h, s, v }: Hsv, alpha = 0xff): number {
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return Math.round(255 * (v - v * s * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return ((alpha << 24) | (f(5) << 16) | (f(3) << 8) | f(1)) >>> 0;
}

/**
 * The wheel's colour at a point given relative to its centre (y pointing
 * down): hue by the angle clockwise from the top, saturation by the distance.
 */
export function wheelColor(dx: number, dy: number, radius: number, value: number): number {
  const h = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
  const s = Math.min(1, Math.hypot(dx, dy) / radius);
  return hsvToArgb({ h, s, v: value });
}

/** "#AARRGGBB". */
export function formatColorCode(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}

/** Reads "#RRGGBB" (opaque), "#AARRGGBB" or "0xAARRGGBB"; anything else gives undefined. */
export function parseColorCode(text: string): number | undefined {
  const m = /^\s*(?:#|0x)?([0-9a-f]{6}|[0-9a-f]{8})\s*$/i.exec(text);
  if (!m) return undefined;
  const hex = m[1]!;
  return parseInt(hex.length === 6 ? `ff${hex}` : hex, 16) >>> 0;
}

export type PickerPage = 'palette' | 'wheel';

/** What an open picker dialog holds: the current colour and the page shown. */
export class ColorPickerState {
  current: number;
  page: PickerPage = 'palette';
  /** The wheel's brightness, kept apart so a dark pick does not lose its hue. */
  value: number;
  hue: number;
  saturation: number;

  constructor(readonly initial: number) {
    this.current = initial >>> 0;
    const hsv = argbToHsv(this.current);
    this.value = hsv.v;
    this.hue = hsv.h;
    this.saturation = hsv.s;
    makeAutoObservable(this, { initial: false });
  }

  pick(argb: number): void {
    this.current = argb >>> 0;
    const hsv = argbToHsv(this.current);
    // Black and greys carry no hue; keep the wheel where it was.
    if (hsv.s > 0) this.hue = hsv.h;
    if (hsv.v > 0) this.saturation = hsv.s;
    this.value = hsv.v;
  }

  pickOnWheel(dx: number, dy: number, radius: number): void {
    const argb = wheelColor(dx, dy, radius, this.value);
    this.hue = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
    this.saturation = Math.min(1, Math.hypot(dx, dy) / radius);
    this.current = argb;
  }

  setValue(value: number): void {
    this.value = Math.min(1, Math.max(0, value));
    this.current = hsvToArgb({ h: this.hue, s: this.saturation, v: this.value });
  }

  /** Where the wheel marks the current colour, relative to its centre. */
  wheelMark(radius: number): { dx: number; dy: number } {
    const a = (this.hue * Math.PI) / 180;
    return { dx: Math.sin(a) * this.saturation * radius, dy: -Math.cos(a) * this.saturation * radius };
  }

  showPage(page: PickerPage): void {
    this.page = page;
  }

  /** The dialog's answer for each way of closing it. */
  result(action: 'select' | 'transparent' | 'cancel'): number | undefined {
    if (action === 'select') return this.current;
    if (action === 'transparent') return TRANSPARENT;
    return undefined;
  }
}
