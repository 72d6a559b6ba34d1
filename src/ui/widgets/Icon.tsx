import { useEffect, useSyncExternalStore } from 'react';
import type { FirstIconName, IconName } from './iconNames.js';
// The symbol set has no movie_filter or movie_creation; these are their nearest shapes.
import movieFilter from '@material-symbols/svg-400/rounded/theaters-fill.svg?raw';
import home from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import importContacts from '@material-symbols/svg-400/rounded/import_contacts.svg?raw';
import movieCreation from '@material-symbols/svg-400/rounded/movie-fill.svg?raw';
import search from '@material-symbols/svg-400/rounded/search.svg?raw';
import settings from '@material-symbols/svg-400/rounded/settings.svg?raw';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import login from '@material-symbols/svg-400/rounded/login.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import arrowUpwardIcon from '@material-symbols/svg-400/rounded/arrow_upward.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';

// Inlined so the first frame's icons draw with it and take currentColor.
const FIRST_ICONS = {
  movie_filter: movieFilter,
  home,
  import_contacts: importContacts,
  movie_creation: movieCreation,
  search,
  settings,
  arrow_back: arrowBack,
  login,
  close,
  star: starIcon,
  error: errorIcon,
  arrow_upward: arrowUpwardIcon,
  person: personIcon,
} as const satisfies Record<FirstIconName, string>;

export type { IconName, LaterIconName } from './iconNames.js';

const tint = (svg: string) => svg.replace('<svg ', '<svg fill="currentColor" width="100%" height="100%" ');

interface IconSet {
  raw: Partial<Record<IconName, string>>;
  tinted: Partial<Record<IconName, string>>;
}

const tintAll = (icons: Partial<Record<IconName, string>>): IconSet => ({
  raw: icons,
  tinted: Object.fromEntries(Object.entries(icons).map(([name, svg]) => [name, tint(svg)])),
});

const first = tintAll(FIRST_ICONS);
let later: IconSet | undefined;
let loading: Promise<void> | undefined;
const waiting = new Set<() => void>();

/** Fetches the later icons once: after the first frame, or for the first icon that needs one. */
export function loadLaterIcons(): Promise<void> {
  loading ??= import('./laterIcons.js').then(
    (m) => {
      later = tintAll(m.LATER_ICONS);
      for (const wake of waiting) wake();
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

const subscribe = (wake: () => void) => (waiting.add(wake), () => void waiting.delete(wake));
const laterSet = () => later;

/** The icon's picture, raw or tinted; undefined (an empty box of its size) until a later one arrives. */
function useSvg(name: IconName, kind: keyof IconSet): string | undefined {
  const loaded = useSyncExternalStore(subscribe, laterSet, laterSet);
  const svg = first[kind][name] ?? loaded?.[kind][name];
  useEffect(() => {
    if (svg === undefined) void loadLaterIcons().catch(() => {});
  }, [svg]);
  return svg;
}

export function Icon({ name, size = 24, color, style }: { name: IconName; size?: number; color?: string; style?: React.CSSProperties }) {
  const svg = useSvg(name, 'tinted');
  return (
    <span
      aria-hidden="true"
      style={{ display: 'inline-flex', width: size, height: size, color, flex: 'none', ...style }}
      dangerouslySetInnerHTML={{ __html: svg ?? '' }}
    />
  );
}

const maskUrls = new Map<IconName, string>();

/**
 * The icon as a mask over the text colour: drawn from one decoded image, so
 * thousands of copies (badges in long grids) cost no SVG painting each.
 */
export function MaskIcon({ name, size = 24 }: { name: IconName; size?: number }) {
  const svg = useSvg(name, 'raw');
  let url = maskUrls.get(name);
  if (!url && svg !== undefined) maskUrls.set(name, (url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`));
  return (
    <span
      aria-hidden="true"
      className="mask-icon"
      style={{ display: 'inline-block', width: size, height: size, flex: 'none', backgroundColor: 'currentColor', maskImage: url, WebkitMaskImage: url, maskSize: 'contain', WebkitMaskSize: 'contain' }}
    />
  );
}
