/** The file types the player's pickers and the local-file test take. */

/** Extensions (lower case, no dot) the subtitle file picker takes. */
export const subMap: readonly string[] = ['srt', 'ass', 'ssa', 'vtt', 'sub', 'txt', 'dfxp', 'smi', 'stl', 'idx', 'ttml', 'sbv', 'lrc', 'xml'];
/** Extensions the audio file picker takes. */
export const audioMap: readonly string[] = [
  'mp3', 'aac', 'm4a', 'ogg', 'oga', 'wma', 'flac', 'alac', 'caf', 'wav', 'aiff', 'aif',
  'ape', 'tta', 'mod', 'xm', 'it', 's3m', 'mtm', 'mid', 'midi', 'kar', 'ra', 'rm',
];
/** Extensions the local-file test takes. */
export const vidMap: readonly string[] = ['mp4', 'mkv', 'webm', 'avi', 'mov', 'wmv', 'flv', 'm4v', '3gp', 'mpg', 'mpeg', 'ogv', 'ts', 'm3u8'];
