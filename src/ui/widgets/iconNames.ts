/**
 * Every icon's name, kept apart from the pictures: a settings record names its
 * icon by string, and checking one needs no icon loaded.
 */
export const FIRST_ICON_NAMES = [
  'movie_filter',
  'home',
  'import_contacts',
  'movie_creation',
  'search',
  'settings',
  'arrow_back',
  'login',
  'close',
  'star',
  'error',
  'arrow_upward',
  'person',
] as const;

/** The icons of later screens, kept in laterIcons.ts. */
const LATER_ICON_NAMES = [
  'favorite',
  'favorite_fill',
  'share',
  'menu_book',
  'movie',
  'bookmarks',
  'video_library',
  'local_library',
  'heart_broken',
  'close_small',
  'grid_view',
  'view_list',
  'filter_list',
  'forum',
  'code',
  'send',
  'history',
  'extension',
  'add',
  'language',
  'update',
  'delete',
  'download',
  'chevron_right',
  'palette',
  'lightbulb',
  'notifications',
  'info',
  'remove',
  'accessibility',
  'arrow_forward_ios',
  'swap_vert',
  'density_small',
  'arrow_drop_down',
  'play_arrow',
  'domino_mask',
  'notifications_active',
  'inbox',
  'playlist_add',
  'edit',
  'dark_mode',
  'blur_on',
  'brightness_4',
  'new_releases',
  'image',
  'image_not_supported',
  'add_link',
  'tune',
  'folder',
  'visibility_off',
  'video_settings',
  'source',
  'accessible_forward',
  'circle',
  'speed',
  'fit_screen',
  'fast_forward',
  'subtitles',
  'font_download',
  'format_size',
  'format_bold',
  'format_line_spacing',
  'view_column',
  'amp_stories',
  'swipe_down_alt',
  'swipe_up_alt',
  'swipe_left_alt',
  'swipe_right_alt',
  'color_lens',
] as const;

export type FirstIconName = (typeof FIRST_ICON_NAMES)[number];
export type LaterIconName = (typeof LATER_ICON_NAMES)[number];
export type IconName = FirstIconName | LaterIconName;

const NAMES: ReadonlySet<string> = new Set<string>([...FIRST_ICON_NAMES, ...LATER_ICON_NAMES]);

/** Whether a name from outside the view layer (a settings record) is in the set. */
export function isIconName(name: string | undefined): name is IconName {
  return name !== undefined && NAMES.has(name);
}
