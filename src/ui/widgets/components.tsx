import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PrefManager } from '../../core/preferences/PrefManager.js';
import { LogMask } from '../../core/logger/LogMask.js';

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
