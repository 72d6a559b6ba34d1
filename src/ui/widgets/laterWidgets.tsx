import { useRef, useState, type ReactNode } from 'react';
import { Overlays } from './dialog/OverlayHost.js';

// The later screens' shared widgets; the first frame's are in components.tsx.

export interface CustomBottomDialogProps {
  dialogChildren: ReactNode[];
  dialogTitle?: string;
  negativeLabel?: string;
  onNegative?: () => void;
  positiveLabel?: string;
  onPositive?: () => void;
  /** Further classes of the sheet, for a body that needs its own size. */
  className?: string;
}

/** A bottom-sheet body; its buttons do not close the sheet, their callbacks do. */
export function CustomBottomDialog(props: CustomBottomDialogProps) {
  return (
    <div className={props.className ? `bottom-sheet ${props.className}` : 'bottom-sheet'} role="dialog" aria-modal="true" aria-label={props.dialogTitle} data-testid="bottom-sheet">
      <div className="sheet-handle" />
      {props.dialogTitle ? <h2 className="sheet-title">{props.dialogTitle}</h2> : null}
      {props.dialogChildren.map((child, i) => (
        <div key={i}>{child}</div>
      ))}
      <div className="sheet-actions">
        {props.negativeLabel !== undefined ? (
          <button type="button" className="outlined-button" disabled={!props.onNegative} onClick={props.onNegative}>
            {props.negativeLabel}
          </button>
        ) : null}
        {props.positiveLabel !== undefined ? (
          <button type="button" className="outlined-button" disabled={!props.onPositive} onClick={props.onPositive}>
            {props.positiveLabel}
          </button>
        ) : null}
      </div>
      <div style={{ height: 'env(safe-area-inset-bottom)' }} />
    </div>
  );
}

/** Opens the body as a modal bottom sheet; tapping outside closes it. Returns the closer. */
export function showCustomBottomDialog(dialog: ReactNode): () => void {
  return Overlays.show('sheet', () => dialog);
}

export interface DropdownProps {
  currentValue: string;
  menuOptions: string[];
  onChanged?: (value: string) => void;
  labelText?: string;
  prefixIcon?: ReactNode;
  borderRadius: number;
  outerSpacing?: string;
  borderColor?: string;
  hintText?: string;
}

const capitalise = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** A labelled dropdown; the owner keeps the choice by passing it back as currentValue. */
export function BuildDropdownMenu(props: DropdownProps) {
  const [selected, setSelected] = useState(props.currentValue);
  const [lastCurrent, setLastCurrent] = useState(props.currentValue);
  if (props.currentValue !== lastCurrent) {
    setLastCurrent(props.currentValue);
    setSelected(props.currentValue);
  }
  const value = props.menuOptions.includes(selected) ? selected : '';
  return (
    <label className="dropdown" style={{ margin: props.outerSpacing, borderRadius: props.borderRadius, borderColor: props.borderColor ?? 'transparent' }}>
      {props.prefixIcon ? <span className="dropdown-icon">{props.prefixIcon}</span> : null}
      <span className="dropdown-field">
        {props.labelText ? <span className="dropdown-label">{props.labelText}</span> : null}
        <select
          value={value}
          onChange={(e) => {
            const chosen = e.target.value;
            if (!chosen) return;
            setSelected(chosen);
            props.onChanged?.(chosen);
          }}
        >
          {value === '' ? (
            <option value="" disabled>
              {props.hintText ?? ''}
            </option>
          ) : null}
          {props.menuOptions.map((o) => (
            <option key={o} value={o}>
              {capitalise(o)}
            </option>
          ))}
        </select>
      </span>
    </label>
  );
}

export function GenreItem({ genre }: { genre: string }) {
  return (
    <div className="genre-item">
      <span>{genre}</span>
    </div>
  );
}

export function CustomElevatedButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className="elevated-button" onClick={onPressed}>
      {label}
    </button>
  );
}

const DRAG_SLOP = 6;

/**
 * Scrolling with the app's behaviour: no visible scroll bars, and drag works
 * for every pointer. Touch and pens pan natively; a mouse drag is done here,
 * and only once it has moved, so a plain click still reaches what it hits.
 */
export function ScrollConfig({ children, className, scrollRef }: { children: ReactNode; className?: string; scrollRef?: (element: HTMLDivElement | null) => void }) {
  const drag = useRef<{ id: number; x: number; y: number; left: number; top: number; moving: boolean } | null>(null);
  return (
    <div
      ref={scrollRef}
      className={`scroll-config ${className ?? ''}`}
      onPointerDown={(e) => {
        if (e.pointerType !== 'mouse' || e.button !== 0) return;
        const el = e.currentTarget;
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, left: el.scrollLeft, top: el.scrollTop, moving: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        const native = e.nativeEvent as PointerEvent & { vlkScrolled?: boolean };
        // An inner scroll view that already moves with this pointer keeps it.
        if (!d || d.id !== e.pointerId || native.vlkScrolled) return;
        const el = e.currentTarget;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        if (!d.moving) {
          const style = getComputedStyle(el);
          const sideways = el.scrollWidth > el.clientWidth && style.overflowX !== 'hidden';
          const upright = el.scrollHeight > el.clientHeight && style.overflowY !== 'hidden';
          if (!(sideways && Math.abs(dx) > DRAG_SLOP) && !(upright && Math.abs(dy) > DRAG_SLOP)) return;
          d.moving = true;
          // Captured from here on, the release is no tap of a child; the child's press is called off.
          e.target.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerId: e.pointerId, pointerType: 'mouse' }));
          el.setPointerCapture(e.pointerId);
        }
        native.vlkScrolled = true;
        el.scrollLeft = d.left - dx;
        el.scrollTop = d.top - dy;
      }}
      // Pictures would otherwise start the browser's own drag and cancel ours.
      onDragStart={(e) => e.preventDefault()}
      onPointerUp={() => (drag.current = null)}
      onPointerCancel={(e) => {
        if (e.target === e.currentTarget) drag.current = null;
      }}
    >
      {children}
    </div>
  );
}
