/** AniList's "~!text!~" spoiler marks as "||text||"; a mark does not span lines. */
export function convertSpoilers(text: string): string {
  return text.replace(/~!(.*?)!~/g, '||$1||');
}
