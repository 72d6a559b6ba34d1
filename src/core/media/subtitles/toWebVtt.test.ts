/*
 * Pins the exact WebVTT text produced from SRT, ASS and SSA subtitles, and how the format is
 * chosen. Each table row holds a title, an input and the whole expected output, compared as
 * strings, so spacing and line ends count as well. Two small builders write the WebVTT frame and
 * the ASS frame, which keeps the rows down to the cues that matter.
 */
import { describe, expect, it } from 'vitest';
import { assToVtt, srtToVtt, subtitleFormat, subtitlesToVtt } from './toWebVtt.js';

/**
 * The header, a blank line, the cues separated by blank lines and one final newline. It suits one
 * or more cues; results without cues are written out as `WEBVTT\n` instead.
 */
const vtt = (...cues: string[]) => `WEBVTT\n\n${cues.join('\n\n')}\n`;

describe('SRT to WebVTT', () => {
  // Cue numbers do not appear in the output. Short fractions are filled on the right, since they
  // are decimals: `,5` becomes `.500` and `,45` becomes `.450`, while missing hours become `00`.
  // Blank lines separate blocks, so a cue with a timing and no text is dropped without swallowing
  // the next one. An arrow inside the text loses a dash because WebVTT does not allow `-->` in a
  // cue's text.
  it.each<[string, string, string]>([
    ['a plain cue, comma fraction to a point', '1\n00:00:01,000 --> 00:00:02,500\nHello\n', vtt('00:00:01.000 --> 00:00:02.500\nHello')],
    ['a multi-line cue keeps its lines', '1\n00:00:01,000 --> 00:00:02,000\nOne\nTwo\n\n2\n00:00:03,000 --> 00:00:04,000\nThree', vtt('00:00:01.000 --> 00:00:02.000\nOne\nTwo', '00:00:03.000 --> 00:00:04.000\nThree')],
    ['BOM and CRLF', '\uFEFF1\r\n00:00:01,000 --> 00:00:02,000\r\nA\r\nB\r\n\r\n2\r\n00:00:05,000 --> 00:00:06,000\r\nC\r\n', vtt('00:00:01.000 --> 00:00:02.000\nA\nB', '00:00:05.000 --> 00:00:06.000\nC')],
    ['short times and a cue without its number', '00:01,5 --> 1:02:03,45\nX', vtt('00:00:01.500 --> 01:02:03.450\nX')],
    ['position coordinates after the timing are dropped', '1\n00:00:01,000 --> 00:00:02,000 X1:10 X2:20\nY', vtt('00:00:01.000 --> 00:00:02.000\nY')],
    ['font tags and override blocks go, italics stay', '1\n00:00:01,000 --> 00:00:02,000\n{\\an8}<font color="#fff"><i>Hi</i></font>', vtt('00:00:01.000 --> 00:00:02.000\n<i>Hi</i>')],
    ['an arrow in the text cannot end the cue', '1\n00:00:01,000 --> 00:00:02,000\na --> b', vtt('00:00:01.000 --> 00:00:02.000\na -> b')],
    ['extra blank lines between blocks', '\n\n1\n00:00:01,000 --> 00:00:02,000\nA\n\n\n\n2\n00:00:03,000 --> 00:00:04,000\nB\n\n', vtt('00:00:01.000 --> 00:00:02.000\nA', '00:00:03.000 --> 00:00:04.000\nB')],
    ['a block with a broken timing or no text is skipped', '1\n00:00:xx --> 00:00:02,000\nBad\n\n2\n00:00:03,000 --> 00:00:04,000\n\n3\n00:00:05,000 --> 00:00:06,000\nGood', vtt('00:00:05.000 --> 00:00:06.000\nGood')],
  ])('%s', (_, input, want) => {
    expect(srtToVtt(input)).toBe(want);
  });

  // The header must be there even without cues, as a WebVTT file is recognised by it.
  it('an empty file gives a bare header a video element accepts', () => {
    expect(srtToVtt('')).toBe('WEBVTT\n');
  });
});

/**
 * The styles section has a `Format` line of its own, so a converter that took the first one it met
 * would read the events with the wrong fields. The default events format has ten fields with the
 * text last, which means that commas after the ninth belong to the text.
 */
const ass = (events: string, format = 'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text') =>
  `[Script Info]\nTitle: t\nScriptType: v4.00+\n\n[V4+ Styles]\nFormat: Name, Fontname\nStyle: Default,Arial\n\n[Events]\n${format}\n${events}\n`;

describe('ASS and SSA to WebVTT', () => {
  // Times carry hundredths, so `.07` becomes `.070`. Output is ordered by start time: the line at
  // 5 seconds comes first in the file but second in the result. A line whose text is nothing but
  // an override block ends up empty and gives no cue. Literal `<` and `&` are escaped so that the
  // player does not read them as markup.
  it.each<[string, string, string]>([
    ['centiseconds become milliseconds', ass('Dialogue: 0,0:00:01.50,0:00:03.07,Default,,0,0,0,,Hello'), vtt('00:00:01.500 --> 00:00:03.070\nHello')],
    ['commas inside the text are kept', ass('Dialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,Well, then, go'), vtt('00:00:01.000 --> 00:00:02.000\nWell, then, go')],
    ['override tags removed, \\N breaks the line, \\h is a hard space', ass('Dialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,{\\an8}{\\i1}One{\\i0}\\NTwo\\hthree'), vtt('00:00:01.000 --> 00:00:02.000\nOne\nTwo\u00A0three')],
    ['markup characters are escaped', ass('Dialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,a < b & c'), vtt('00:00:01.000 --> 00:00:02.000\na &lt; b &amp; c')],
    ['events out of order come out by start time, comments and drawings-only lines dropped', ass('Dialogue: 0,0:00:05.00,0:00:06.00,Default,,0,0,0,,Late\nComment: 0,0:00:00.00,0:00:09.00,Default,,0,0,0,,note\nDialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,Early\nDialogue: 0,0:00:03.00,0:00:04.00,Default,,0,0,0,,{\\p1}'), vtt('00:00:01.000 --> 00:00:02.000\nEarly', '00:00:05.000 --> 00:00:06.000\nLate')],
    ['an SSA file with its own field order', ass('Dialogue: Marked=0,0:00:01.00,0:00:02.00,Default,NTP,0000,0000,0000,!Effect,Old style', 'Format: Marked, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text'), vtt('00:00:01.000 --> 00:00:02.000\nOld style')],
    ['a format with the text not last still finds the times', ass('Dialogue: 0:00:01.00,0:00:02.00,Hi there', 'Format: Start, End, Text'), vtt('00:00:01.000 --> 00:00:02.000\nHi there')],
    ['BOM and CRLF', `\uFEFF${ass('Dialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,A\\NB').replace(/\n/g, '\r\n')}`, vtt('00:00:01.000 --> 00:00:02.000\nA\nB')],
    ['dialogue outside the events section is ignored', '[Script Info]\nDialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,No\n', 'WEBVTT\n'],
  ])('%s', (_, input, want) => {
    expect(assToVtt(input)).toBe(want);
  });
});

// Content outweighs the address: WebVTT text named `.srt` passes through, and SRT text named
// `.vtt` is still converted.
describe('choosing the converter', () => {
  it.each<[string, string, string, string]>([
    ['WebVTT passes through, without its BOM and CRLF', '\uFEFFWEBVTT\r\n\r\n00:00:01.000 --> 00:00:02.000\r\nA\r\n', 'x.srt', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nA\n'],
    ['an ASS file by its content whatever the address', ass('Dialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,A'), 'https://h/sub?id=1', vtt('00:00:01.000 --> 00:00:02.000\nA')],
    ['SRT otherwise', '1\n00:00:01,000 --> 00:00:02,000\nA', 'https://h/a.vtt', vtt('00:00:01.000 --> 00:00:02.000\nA')],
  ])('%s', (_, text, address, want) => {
    expect(subtitlesToVtt(text, address)).toBe(want);
  });

  it('an events-only file, or an .ssa address with unclear content, is ASS', () => {
    // The events header is enough to recognise the format, with neither a script info section nor
    // an address.
    expect(subtitleFormat('[Events]\nDialogue: 0,0:00:01.00,0:00:02.00,,,0,0,0,,A')).toBe('ass');
    // Empty text gives no hint, so the extension decides, in upper case and followed by a query
    // too.
    expect(subtitleFormat('', 'https://h/a.SSA?x=1')).toBe('ass');
  });
});
