/** Subtitle files as sources hand them out (SRT, ASS/SSA, WebVTT), turned into WebVTT for the video element. */

interface Cue {
  start: number;
  end: number;
  text: string;
}

const HEADER = 'WEBVTT';

/** One text form whatever the file's origin: no byte-order mark, "\n" line ends. */
function normalise(text: string): string {
  return text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
}

/** "HH:MM:SS.mmm"; hours grow past two digits when they must. */
function vttTime(ms: number): string {
  const total = Math.max(0, Math.round(ms));
  const h = Math.floor(total / 3_600_000);
  const m = Math.floor(total / 60_000) % 60;
  const s = Math.floor(total / 1000) % 60;
  const f = total % 1000;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(f).padStart(3, '0')}`;
}

/** "1:02:03,4" and "02:03.450": the fraction is a decimal fraction of a second, whatever its length. */
function parseTime(text: string): number | undefined {
  const match = /^\s*(?:(\d+):)?(\d{1,2}):(\d{1,2})(?:[.,](\d+))?\s*$/.exec(text);
  if (!match) return undefined;
  const [, h = '0', m, s, frac = '0'] = match;
  const fraction = Number(`0.${frac}`);
  return ((Number(h) * 60 + Number(m!)) * 60 + Number(s!)) * 1000 + Math.round(fraction * 1000);
}

/** "-->" inside a cue's text would end the cue in a WebVTT reader. */
const safeCueText = (text: string) => text.replace(/-->/g, '->');

function render(cues: readonly Cue[]): string {
  const blocks = cues.map((c) => `${vttTime(c.start)} --> ${vttTime(c.end)}\n${safeCueText(c.text)}`);
  return blocks.length === 0 ? `${HEADER}\n` : `${HEADER}\n\n${blocks.join('\n\n')}\n`;
}

const TIMING = /^\s*(\S+)\s*-->\s*(\S+)/;

/** SRT: numbered blocks of a timing line and text lines. Blocks without a readable timing are skipped. */
export function srtToVtt(srt: string): string {
  const cues: Cue[] = [];
  for (const block of normalise(srt).split(/\n[ \t]*\n/)) {
    const lines = block.split('\n');
    while (lines.length > 0 && lines[0]!.trim() === '') lines.shift();
    const at = lines.findIndex((l) => l.includes('-->'));
    // The timing is the first or, after the cue number, the second line.
    if (at < 0 || at > 1) continue;
    const timing = TIMING.exec(lines[at]!);
    const start = timing ? parseTime(timing[1]!) : undefined;
    const end = timing ? parseTime(timing[2]!) : undefined;
    if (start === undefined || end === undefined) continue;
    const text = lines
      .slice(at + 1)
      .map((l) => l.replace(/\{\\[^}]*\}/g, '').replace(/<\/?font[^>]*>/gi, ''))
      .join('\n')
      .trim();
    if (text !== '') cues.push({ start, end, text });
  }
  return render(cues);
}

/** The text of a dialogue line: override blocks dropped, ASS line breaks and hard spaces mapped, markup characters escaped. */
function assText(raw: string): string {
  return raw
    .replace(/\{[^}]*\}/g, '')
    .replace(/\\N/g, '\n')
    .replace(/\\n/g, ' ')
    .replace(/\\h/g, '\u00A0')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .split('\n')
    .map((l) => l.trim())
    .join('\n')
    .trim();
}

/** The field order of SSA v4 and ASS when a file gives no "Format:" line of its events. */
const DEFAULT_FORMAT = ['layer', 'start', 'end', 'style', 'name', 'marginl', 'marginr', 'marginv', 'effect', 'text'];

/** ASS and SSA: the "Dialogue:" lines of the events section, in time order. */
export function assToVtt(ass: string): string {
  const cues: Cue[] = [];
  let inEvents = false;
  let format = DEFAULT_FORMAT;
  for (const line of normalise(ass).split('\n')) {
    const trimmed = line.trim();
    if (trimmed.startsWith('[')) {
      inEvents = trimmed.toLowerCase() === '[events]';
      continue;
    }
    if (!inEvents) continue;
    const colon = trimmed.indexOf(':');
    if (colon < 0) continue;
    const kind = trimmed.slice(0, colon).trim().toLowerCase();
    const rest = trimmed.slice(colon + 1);
    if (kind === 'format') {
      format = rest.split(',').map((f) => f.trim().toLowerCase());
      continue;
    }
    if (kind !== 'dialogue') continue;
    // The text is the last field and may itself hold commas.
    const fields: string[] = [];
    let from = 0;
    for (let i = 0; i < format.length - 1; i++) {
      const comma = rest.indexOf(',', from);
      if (comma < 0) break;
      fields.push(rest.slice(from, comma));
      from = comma + 1;
    }
    fields.push(rest.slice(from));
    if (fields.length !== format.length) continue;
    const field = (name: string) => fields[format.indexOf(name)];
    const start = parseTime(field('start') ?? '');
    const end = parseTime(field('end') ?? '');
    const textIndex = format.indexOf('text');
    if (start === undefined || end === undefined || textIndex < 0) continue;
    const text = assText(fields[textIndex]!);
    if (text !== '') cues.push({ start, end, text });
  }
  // Stable: cues that start together keep the file's order.
  cues.sort((a, b) => a.start - b.start);
  return render(cues);
}

export type SubtitleFormat = 'vtt' | 'srt' | 'ass';

/** The format by the content; the address's extension only breaks a tie the content leaves open. */
export function subtitleFormat(text: string, address = ''): SubtitleFormat {
  const head = normalise(text).trimStart();
  if (head.startsWith(HEADER)) return 'vtt';
  if (/^\[script info\]/i.test(head) || /^\s*\[events\]/im.test(head)) return 'ass';
  const ext = /\.(\w+)(?:[?#]|$)/.exec(address)?.[1]?.toLowerCase();
  if (ext === 'ass' || ext === 'ssa') return 'ass';
  return 'srt';
}

/** Any subtitle file the player gets, as WebVTT text. */
export function subtitlesToVtt(text: string, address = ''): string {
  switch (subtitleFormat(text, address)) {
    case 'vtt':
      return normalise(text);
    case 'ass':
      return assToVtt(text);
    case 'srt':
      return srtToVtt(text);
  }
}
