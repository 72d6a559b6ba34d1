import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PrefManager } from '../../core/preferences/PrefManager.js';
import { LogMask } from '../../core/logger/LogMask.js';
import { Overlays } from './dialog/OverlayHost.js';

/** An SVG asset tinted with a colour (the asset's shape as a mask). */
export function loadSvg(path: string, color: string, height: number, width: number): ReactNode {
  const url = `/${path.replace(/^\/+/, '')}`;
  return (
    <span
      aria-hidden="true"
      className="svg-asset"
      style={{
        display: 'inline-block',
        width,
        height,
        backgroundColor: color,
        maskImage: `url("${url}")`,
        WebkitMaskImage: `url("${url}")`,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}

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

export interface NetworkImageProps {
  url: string | null | undefined;
  fit?: 'cover' | 'contain' | 'fill';
  width?: number;
  height?: number;
  placeholder?: (url: string) => ReactNode;
  errorWidget?: (url: string, error: unknown) => ReactNode;
  alt?: string;
}

let imageToken: string | undefined;

/** The host's image endpoint token, for the pre-caching variant. */
export function setImageToken(token: string | undefined): void {
  // Image addresses carry it, and addresses end up in log lines.
  LogMask.addSecret(token);
  imageToken = token;
}

/** Where an image of the pre-caching variant is fetched: the host's disk-cached endpoint. */
export function precachedImageUrl(url: string): string {
  return imageToken ? `/api/image?u=${encodeURIComponent(url)}&t=${encodeURIComponent(imageToken)}` : url;
}

/** Addresses the image cache has loaded this run, most recent last, bounded. */
const loaded = new Map<string, true>();
const LOADED_LIMIT = 2000;

function remember(url: string): void {
  loaded.delete(url);
  loaded.set(url, true);
  if (loaded.size > LOADED_LIMIT) loaded.delete(loaded.keys().next().value!);
}

/** Decode limits: twice the given size, each only when finite, rounded toward zero. */
export function decodeLimits(width?: number, height?: number): { width?: number; height?: number } {
  const twice = (v?: number) => (v !== undefined && Number.isFinite(v) ? Math.trunc(v * 2) : undefined);
  return { width: twice(width), height: twice(height) };
}

/** What a picture that failed shows by default: the placeholder tint, never the page showing through. */
const FALLBACK_STYLE = { position: 'absolute', inset: 0, background: 'color-mix(in srgb, var(--md-sys-color-on-surface) 12%, transparent)' } as const;

/** A network image, loaded lazily, with placeholder and error views; a failed one without an error view shows a blank tint. */
export function CachedNetworkImage(props: NetworkImageProps) {
  const [state, setState] = useState<'loading' | 'ready' | 'error'>(() => (props.url && loaded.has(props.url) ? 'ready' : 'loading'));
  const [error, setError] = useState<unknown>(undefined);
  const img = useRef<HTMLImageElement>(null);
  const alternative = PrefManager.getCustomVal<boolean>('useDifferentCacheManager') === true;
  const width = alternative ? (props.width ?? 100) : props.width;
  const height = alternative ? (props.height ?? 100) : props.height;
  useEffect(() => {
    if (img.current?.complete && img.current.naturalWidth > 0) setState('ready');
  }, []);
  if (!props.url) {
    return <span className="network-image" style={{ width, height, display: 'inline-block' }}>{props.placeholder?.('') ?? null}</span>;
  }
  const url = alternative ? precachedImageUrl(props.url) : props.url;
  return (
    <span className="network-image" style={{ width, height, display: 'inline-block', position: 'relative', overflow: 'hidden' }}>
      {state === 'loading' ? props.placeholder?.(url) ?? null : null}
      {state === 'error' ? (props.errorWidget ? props.errorWidget(url, error) : <span className="network-image-fallback" style={FALLBACK_STYLE} />) : null}
      <img
        ref={img}
        src={url}
        alt={props.alt ?? ''}
        loading="lazy"
        decoding="async"
        style={{ width: '100%', height: '100%', objectFit: props.fit ?? 'cover', opacity: state === 'ready' ? 1 : 0, position: state === 'ready' ? 'static' : 'absolute', inset: 0 }}
        onLoad={() => {
          remember(url);
          setState('ready');
        }}
        onError={(e) => {
          setError(e);
          setState('error');
        }}
      />
    </span>
  );
}
