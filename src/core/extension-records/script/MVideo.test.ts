/*
 * Pins how loose script values become video, track and page records, and what those records write
 * back. Addresses are forced into text, so a missing one turns into the word "null", while missing
 * track fields and headers stay absent. Wrong container shapes are the inputs that must throw.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../json/jsonKinds.js';
import { parseOrdered } from '../../util/OrderedJson.js';
import { textKeyed } from '../textForm.js';
import { MPageUrl } from './MPageUrl.js';
import { MTrack } from './MTrack.js';
import { MVideo } from './MVideo.js';

describe('MVideo reader', () => {
  it('trims the addresses and the quality, reads missing or null ones as "null", and missing track lists as empty', () => {
    const video = MVideo.fromJson({ url: '  https://v.example/a.m3u8\n', quality: null });
    expect(video).toEqual(new MVideo({ url: 'https://v.example/a.m3u8', quality: 'null', originalUrl: 'null', subtitles: [], audios: [] }));
    // toEqual treats an undefined property like a missing one, so the absent headers get a check
    // of their own.
    expect(video.headers).toBeUndefined();
  });

  it('takes header keys and values, and non-text addresses, in their text form', () => {
    const video = MVideo.fromJson({ url: 42, headers: { Referer: 'https://s.example/', 'X-Count': 3, 'X-On': true } });
    expect(video.url).toBe('42');
    expect(video.headers).toEqual({ Referer: 'https://s.example/', 'X-Count': '3', 'X-On': 'true' });
  });

  it('reads tracks, keeping a missing label absent rather than "null"', () => {
    const json = parseOrdered('{"url":"u","subtitles":[{"file":" s.vtt ","label":"English"},{"file":"t.vtt"}],"audios":[{"label":"Japanese"}]}');
    // textKeyed converts just the outer object here; the nested track objects are converted one by
    // one when objectList reads them.
    const video = MVideo.fromJson(textKeyed(json, 'result'));
    expect(video.subtitles).toEqual([new MTrack({ file: 's.vtt', label: 'English' }), new MTrack({ file: 't.vtt' })]);
    expect(video.subtitles![1]!.label).toBeUndefined();
    expect(video.audios).toEqual([new MTrack({ label: 'Japanese' })]);
  });

  it.each<[string, JsonObject]>([
    ['a track list that is not a list', { subtitles: 's.vtt' }],
    ['a track that is not an object', { audios: ['a.m4a'] }],
    ['headers that are not an object', { headers: ['Referer'] }],
  ])('fails on %s', (_, json) => {
    // The absent addresses read as "null" without throwing, so the error comes from the container
    // under test.
    expect(() => MVideo.fromJson(json)).toThrow(TypeError);
  });
});

describe('MVideo writer and defaults', () => {
  it('starts a built video with empty texts and no track lists, and writes those lists as null', () => {
    const video = new MVideo();
    // A built video has undefined track lists, written as null; one read from JSON without them
    // has empty lists, written as [].
    expect(video.toJson()).toEqual({ url: '', quality: '', originalUrl: '', headers: null, subtitles: null, audios: null });
    // toEqual ignores key order, so the keys are compared as a list to fix it.
    expect(Object.keys(video.toJson())).toEqual(['url', 'quality', 'originalUrl', 'headers', 'subtitles', 'audios']);
  });

  it('writes tracks by their own writer', () => {
    const video = new MVideo({ url: 'u', quality: 'q', originalUrl: 'u', headers: { A: 'b' }, subtitles: [new MTrack({ file: 'f' })], audios: [] });
    // The empty audios list stays [] and does not collapse to null.
    expect(video.toJson()).toEqual({ url: 'u', quality: 'q', originalUrl: 'u', headers: { A: 'b' }, subtitles: [{ file: 'f', label: null }], audios: [] });
  });
});

describe('MPageUrl', () => {
  it('reads the address like a video address and the headers in text form', () => {
    expect(MPageUrl.fromJson({ url: ' https://i.example/1.jpg ', headers: { Referer: 'r', N: 1 } })).toEqual(new MPageUrl('https://i.example/1.jpg', { Referer: 'r', N: '1' }));
    // With no url at all the address is textForm(undefined), which is "null".
    expect(MPageUrl.fromJson({})).toEqual(new MPageUrl('null'));
  });

  it('writes "url" and "headers", null when absent', () => {
    expect(new MPageUrl('u').toJson()).toEqual({ url: 'u', headers: null });
  });
});
