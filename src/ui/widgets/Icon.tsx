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

// Inlined so the icons draw in the first frame and take currentColor.
const ICONS = {
  movie_filter: movieFilter,
  home,
  import_contacts: importContacts,
  movie_creation: movieCreation,
  search,
  settings,
  arrow_back: arrowBack,
  login,
  close,
} as const;

export type IconName = keyof typeof ICONS;

const tinted = Object.fromEntries(
  Object.entries(ICONS).map(([name, svg]) => [name, svg.replace('<svg ', '<svg fill="currentColor" width="100%" height="100%" ')]),
) as Record<IconName, string>;

export function Icon({ name, size = 24, color, style }: { name: IconName; size?: number; color?: string; style?: React.CSSProperties }) {
  return (
    <span
      aria-hidden="true"
      style={{ display: 'inline-flex', width: size, height: size, color, flex: 'none', ...style }}
      dangerouslySetInnerHTML={{ __html: tinted[name] }}
    />
  );
}
