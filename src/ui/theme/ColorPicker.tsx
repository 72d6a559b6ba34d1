/*
 * Lets the user choose a colour from a palette, a wheel with a brightness slider, or a typed code.
 * All three work on one ColorPickerState, created per dialog, so a change in one shows in the
 * others. Nothing reaches the caller until the dialog closes: the button pressed decides the
 * answer, and the overlay's close callback resolves the promise with it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type PointerEvent } from 'react';
import { Overlays } from '../widgets/dialog/OverlayHost.js';
import { cssColor } from './applyTheme.js';
import { ACCENT_COLORS, ColorPickerState, formatColorCode, parseColorCode } from './colorPickerModel.js';
import './ColorPicker.css';

/** The UI texts the dialog shows; the text lookup object has them all. */
export interface ColorPickerTexts {
  readonly pickColor: string;
  readonly colorPickerDefault: string;
  readonly colorPickerCustom: string;
}

export interface ColorPickerOptions {
  /** Offer "Transparent" at the left of the actions (default true). */
  showTransparent?: boolean;
  texts: ColorPickerTexts;
}

/**
 * In CSS pixels, so the wheel is 220 wide. Picked points and the mark's offsets are both expressed
 * against this radius.
 */
const WHEEL_RADIUS = 110;

/**
 * Shows the colour picker as a modal dialog. Resolves with the chosen colour,
 * 0x00000000 for "Transparent", or undefined for "Cancel" and dismissal.
 */
export function showColorPickerDialog(initial: number, { showTransparent = true, texts }: ColorPickerOptions): Promise<number | undefined> {
  return new Promise((resolve) => {
    const state = new ColorPickerState(initial);
    // Stays undefined unless a button sets it, which is what dismissal resolves with.
    let answer: number | undefined;
    const close = Overlays.show(
      'dialog',
      () => (
        <ColorPickerDialog
          state={state}
          texts={texts}
          showTransparent={showTransparent}
          finish={(action) => {
            // Must be set before close(), because the close callback resolves with whatever the
            // answer holds at that moment.
            answer = state.result(action);
            close();
          }}
        />
      ),
      // Runs for every way out, a scrim click and Escape included.
      () => resolve(answer),
    );
  });
}

/**
 * Draws the dialog and reports the pressed button through finish; closing is left to the caller.
 * Only the chosen page is mounted, while the colour code below it stays for both.
 */
export const ColorPickerDialog = observer(function ColorPickerDialog({
  state,
  texts,
  showTransparent,
  finish,
}: {
  state: ColorPickerState;
  texts: ColorPickerTexts;
  showTransparent: boolean;
  finish: (action: 'select' | 'transparent' | 'cancel') => void;
}) {
  return (
    <div className="dialog vlk-color-picker" role="dialog" aria-modal="true" aria-label={texts.pickColor} data-testid="color-picker">
      <h2 className="dialog-title">{texts.pickColor}</h2>
      <div className="dialog-content">
        <div className="vlk-color-picker__tabs" role="tablist">
          {(
            [
              ['palette', texts.colorPickerDefault],
              ['wheel', texts.colorPickerCustom],
            ] as const
          ).map(([page, label]) => (
            <button key={page} type="button" role="tab" aria-selected={state.page === page} className="vlk-color-picker__tab" onClick={() => state.showPage(page)}>
              {label}
            </button>
          ))}
        </div>
        {state.page === 'palette' ? <Palette state={state} /> : <Wheel state={state} />}
        <ColorCode state={state} />
      </div>
      <div className="vlk-color-picker__actions">
        {showTransparent ? (
          <button type="button" className="text-button" onClick={() => finish('transparent')}>
            Transparent
          </button>
        ) : null}
        <span className="vlk-color-picker__spacer" />
        <button type="button" className="text-button" onClick={() => finish('cancel')}>
          Cancel
        </button>
        <button type="button" className="text-button" onClick={() => finish('select')}>
          Select
        </button>
      </div>
    </div>
  );
});

/**
 * A swatch counts as selected only when the current colour equals its number exactly, alpha
 * included. Clicking one changes the state but leaves the dialog open.
 */
const Palette = observer(function Palette({ state }: { state: ColorPickerState }) {
  return (
    <div className="vlk-color-picker__palette" role="listbox" aria-label="palette">
      {ACCENT_COLORS.map((c) => (
        <button
          key={c}
          type="button"
          role="option"
          aria-selected={state.current === c}
          aria-label={formatColorCode(c)}
          className="vlk-color-picker__swatch"
          style={{ background: cssColor(c) }}
          onClick={() => state.pick(c)}
        />
      ))}
    </div>
  );
});

const Wheel = observer(function Wheel({ state }: { state: ColorPickerState }) {
  const [dragging, setDragging] = useState(false);
  // Turns a pointer position into an offset from the wheel's centre, with x growing to the right
  // and y downwards.
  const pickAt = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const radius = box.width / 2;
    // The measured box can differ from the styled size, for example under a CSS transform. If it
    // measures 110 wide, the radius is 55 and the scale 2, so a pointer 82.5 from the left edge
    // gives (82.5 - 55) * 2 = 55, halfway to the rim.
    const scale = WHEEL_RADIUS / radius;
    state.pickOnWheel((e.clientX - box.left - radius) * scale, (e.clientY - box.top - radius) * scale, WHEEL_RADIUS);
  };
  // Offsets from the centre; adding WHEEL_RADIUS below turns them into left and top, so an offset
  // of 0 lands at 110.
  const mark = state.wheelMark(WHEEL_RADIUS);
  return (
    <div className="vlk-color-picker__wheel-page">
      <div
        className="vlk-color-picker__wheel"
        style={{ width: WHEEL_RADIUS * 2, height: WHEEL_RADIUS * 2, ['--vlk-wheel-dim' as string]: String(1 - state.value) }}
        onPointerDown={(e) => {
          // Capture keeps move and up events coming here after the pointer leaves the wheel.
          // Without it a release outside would go unnoticed and dragging would stay on.
          e.currentTarget.setPointerCapture(e.pointerId);
          setDragging(true);
          // Picks on the press itself, so a click without movement also chooses a colour.
          pickAt(e);
        }}
        onPointerMove={(e) => dragging && pickAt(e)}
        onPointerUp={() => setDragging(false)}
        onPointerCancel={() => setDragging(false)}
        data-testid="color-wheel"
      >
        <span className="vlk-color-picker__mark" style={{ left: WHEEL_RADIUS + mark.dx, top: WHEEL_RADIUS + mark.dy, background: cssColor(state.current) }} />
      </div>
      <input
        type="range"
        min={0}
        max={100}
        aria-label="brightness"
        value={Math.round(state.value * 100)}
        onChange={(e) => state.setValue(Number(e.target.value) / 100)}
        className="vlk-color-picker__value"
      />
    </div>
  );
});

/** The current colour and its code, which can be edited, copied and pasted. */
const ColorCode = observer(function ColorCode({ state }: { state: ColorPickerState }) {
  const code = formatColorCode(state.current);
  // A local draft, so half-typed codes can stand in the field without touching the colour.
  const [text, setText] = useState(code);
  // Follows colour changes from the palette, wheel or slider. Typing a code that changes the
  // colour also passes through here, which rewrites the draft in the standard format.
  useEffect(() => setText(code), [code]);
  return (
    <div className="vlk-color-picker__code">
      <span className="vlk-color-picker__preview" style={{ background: cssColor(state.current) }} />
      <input
        type="text"
        spellCheck={false}
        aria-label="colour code"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          const parsed = parseColorCode(e.target.value);
          // Text that does not parse leaves the colour alone, and blur puts the current code back.
          // The check is against undefined because 0 is a valid colour number.
          if (parsed !== undefined) state.pick(parsed);
        }}
        onBlur={() => setText(code)}
      />
    </div>
  );
});
