import favoriteIcon from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import favoriteFillIcon from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import menuBookIcon from '@material-symbols/svg-400/rounded/menu_book.svg?raw';
import movieIcon from '@material-symbols/svg-400/rounded/movie.svg?raw';
import bookmarksIcon from '@material-symbols/svg-400/rounded/bookmarks.svg?raw';
import videoLibraryIcon from '@material-symbols/svg-400/rounded/video_library.svg?raw';
import localLibraryIcon from '@material-symbols/svg-400/rounded/local_library.svg?raw';
import heartBrokenIcon from '@material-symbols/svg-400/rounded/heart_broken.svg?raw';
import closeSmallIcon from '@material-symbols/svg-400/rounded/close_small.svg?raw';
import gridViewIcon from '@material-symbols/svg-400/rounded/grid_view.svg?raw';
import viewListIcon from '@material-symbols/svg-400/rounded/view_list.svg?raw';
import filterListIcon from '@material-symbols/svg-400/rounded/filter_list.svg?raw';
import forumIcon from '@material-symbols/svg-400/rounded/forum.svg?raw';
import codeIcon from '@material-symbols/svg-400/rounded/code.svg?raw';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg?raw';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import extensionIcon from '@material-symbols/svg-400/rounded/extension.svg?raw';
import addIcon from '@material-symbols/svg-400/rounded/add.svg?raw';
import languageIcon from '@material-symbols/svg-400/rounded/language.svg?raw';
import updateIcon from '@material-symbols/svg-400/rounded/update.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import downloadIcon from '@material-symbols/svg-400/rounded/download.svg?raw';
import chevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import paletteIcon from '@material-symbols/svg-400/rounded/palette.svg?raw';
import lightbulbIcon from '@material-symbols/svg-400/rounded/lightbulb.svg?raw';
import notificationsIcon from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import removeIcon from '@material-symbols/svg-400/rounded/remove.svg?raw';
import accessibilityIcon from '@material-symbols/svg-400/rounded/accessibility.svg?raw';
import arrowForwardIosIcon from '@material-symbols/svg-400/rounded/arrow_forward_ios.svg?raw';
import swapVertIcon from '@material-symbols/svg-400/rounded/swap_vert.svg?raw';
import densitySmallIcon from '@material-symbols/svg-400/rounded/density_small.svg?raw';
import arrowDropDownIcon from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw';
import playArrowIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import dominoMaskIcon from '@material-symbols/svg-400/rounded/domino_mask.svg?raw';
import notificationsActiveIcon from '@material-symbols/svg-400/rounded/notifications_active.svg?raw';
import inboxIcon from '@material-symbols/svg-400/rounded/inbox.svg?raw';
import playlistAddIcon from '@material-symbols/svg-400/rounded/playlist_add.svg?raw';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
// Theme, extensions and about settings; release_alert and hide_image are the set's names for new_releases and image_not_supported.
import darkModeIcon from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import blurOnIcon from '@material-symbols/svg-400/rounded/blur_on.svg?raw';
import brightness4Icon from '@material-symbols/svg-400/rounded/brightness_4.svg?raw';
import newReleasesIcon from '@material-symbols/svg-400/rounded/release_alert.svg?raw';
import imageIcon from '@material-symbols/svg-400/rounded/image.svg?raw';
import imageNotSupportedIcon from '@material-symbols/svg-400/rounded/hide_image.svg?raw';
import addLinkIcon from '@material-symbols/svg-400/rounded/add_link.svg?raw';
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg?raw';
import folderIcon from '@material-symbols/svg-400/rounded/folder.svg?raw';
import visibilityOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import videoSettingsIcon from '@material-symbols/svg-400/rounded/video_settings.svg?raw';
// The set has no "source"; a folder with code brackets is the same picture.
import sourceIcon from '@material-symbols/svg-400/rounded/folder_code.svg?raw';
// Player and reader settings; the set has no color_lens, palette is its shape.
import accessibleForwardIcon from '@material-symbols/svg-400/rounded/accessible_forward.svg?raw';
import circleIcon from '@material-symbols/svg-400/rounded/circle.svg?raw';
import speedIcon from '@material-symbols/svg-400/rounded/speed.svg?raw';
import fitScreenIcon from '@material-symbols/svg-400/rounded/fit_screen.svg?raw';
import fastForwardIcon from '@material-symbols/svg-400/rounded/fast_forward.svg?raw';
import subtitlesIcon from '@material-symbols/svg-400/rounded/subtitles.svg?raw';
import fontDownloadIcon from '@material-symbols/svg-400/rounded/font_download.svg?raw';
import formatSizeIcon from '@material-symbols/svg-400/rounded/format_size.svg?raw';
import formatBoldIcon from '@material-symbols/svg-400/rounded/format_bold.svg?raw';
import formatLineSpacingIcon from '@material-symbols/svg-400/rounded/format_line_spacing.svg?raw';
import viewColumnIcon from '@material-symbols/svg-400/rounded/view_column.svg?raw';
import ampStoriesIcon from '@material-symbols/svg-400/rounded/amp_stories.svg?raw';
import swipeDownAltIcon from '@material-symbols/svg-400/rounded/swipe_down_alt.svg?raw';
import swipeUpAltIcon from '@material-symbols/svg-400/rounded/swipe_up_alt.svg?raw';
import swipeLeftAltIcon from '@material-symbols/svg-400/rounded/swipe_left_alt.svg?raw';
import swipeRightAltIcon from '@material-symbols/svg-400/rounded/swipe_right_alt.svg?raw';
import type { LaterIconName } from './iconNames.js';

/** The icons no first frame draws, in a chunk of their own. */
export const LATER_ICONS = {
  favorite: favoriteIcon,
  favorite_fill: favoriteFillIcon,
  share: shareIcon,
  menu_book: menuBookIcon,
  movie: movieIcon,
  bookmarks: bookmarksIcon,
  video_library: videoLibraryIcon,
  local_library: localLibraryIcon,
  heart_broken: heartBrokenIcon,
  close_small: closeSmallIcon,
  grid_view: gridViewIcon,
  view_list: viewListIcon,
  filter_list: filterListIcon,
  forum: forumIcon,
  code: codeIcon,
  send: sendIcon,
  history: historyIcon,
  extension: extensionIcon,
  add: addIcon,
  language: languageIcon,
  update: updateIcon,
  delete: deleteIcon,
  download: downloadIcon,
  chevron_right: chevronRightIcon,
  palette: paletteIcon,
  lightbulb: lightbulbIcon,
  notifications: notificationsIcon,
  info: infoIcon,
  remove: removeIcon,
  accessibility: accessibilityIcon,
  arrow_forward_ios: arrowForwardIosIcon,
  swap_vert: swapVertIcon,
  density_small: densitySmallIcon,
  arrow_drop_down: arrowDropDownIcon,
  play_arrow: playArrowIcon,
  domino_mask: dominoMaskIcon,
  notifications_active: notificationsActiveIcon,
  inbox: inboxIcon,
  playlist_add: playlistAddIcon,
  edit: editIcon,
  dark_mode: darkModeIcon,
  blur_on: blurOnIcon,
  brightness_4: brightness4Icon,
  new_releases: newReleasesIcon,
  image: imageIcon,
  image_not_supported: imageNotSupportedIcon,
  add_link: addLinkIcon,
  tune: tuneIcon,
  folder: folderIcon,
  visibility_off: visibilityOffIcon,
  video_settings: videoSettingsIcon,
  source: sourceIcon,
  accessible_forward: accessibleForwardIcon,
  circle: circleIcon,
  speed: speedIcon,
  fit_screen: fitScreenIcon,
  fast_forward: fastForwardIcon,
  subtitles: subtitlesIcon,
  font_download: fontDownloadIcon,
  format_size: formatSizeIcon,
  format_bold: formatBoldIcon,
  format_line_spacing: formatLineSpacingIcon,
  view_column: viewColumnIcon,
  amp_stories: ampStoriesIcon,
  swipe_down_alt: swipeDownAltIcon,
  swipe_up_alt: swipeUpAltIcon,
  swipe_left_alt: swipeLeftAltIcon,
  swipe_right_alt: swipeRightAltIcon,
  color_lens: paletteIcon,
} satisfies Record<LaterIconName, string>;
