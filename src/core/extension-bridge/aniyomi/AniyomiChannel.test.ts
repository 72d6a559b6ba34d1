/*
 * Checks the channel to the Aniyomi host at three levels: copying values the way the codec carries
 * them, the typed channel that verifies and reshapes answers, and the channel of a platform that
 * has no host. FakeAniyomiHost records calls and gives prepared answers or errors, so a case sees
 * both what was sent and what the caller received. An answer of the wrong shape ends in
 * ChannelAnswerError, while an error raised by the host keeps its own code.
 */
import { describe, expect, it } from 'vitest';
import { FakeAniyomiHost } from '../../../../test/fakes/aniyomi/FakeAniyomiHost.js';
import { ANIYOMI_CHANNEL, ANIYOMI_METHODS, AniyomiChannel, type AniyomiMethod, ChannelAnswerError, unavailableAniyomiChannel } from './AniyomiChannel.js';
import { ChannelError, type CodecValue, copyCodecValue, NOT_IMPLEMENTED, serveMethods, UNAVAILABLE } from './MethodChannel.js';

describe('copyCodecValue', () => {
  it('copies what the codec carries, deeply, so the sender keeps no hold on what was sent', () => {
    const bytes = new Uint8Array([1, 2]);
    // The bigint is 2^53 + 1, which a plain number cannot hold exactly. The bytes sit in an object
    // inside a Map, so the copy has to go through both to reach them.
    const value = { a: [1, 2.5, 9007199254740993n, 'x', true, null], m: new Map<unknown, unknown>([[1, { b: bytes }]]) };
    const copy = copyCodecValue(value) as typeof value;
    expect(copy).toEqual(value);
    // The originals change after the copy: the list of six gains a seventh entry and the first
    // byte goes from 1 to 9. The copy must still show 6 and 1.
    value.a.push('later');
    bytes[0] = 9;
    expect(copy.a).toHaveLength(6);
    expect((copy.m.get(1) as { b: Uint8Array }).b[0]).toBe(1);
  });

  class Record {
    x = 1;
  }
  const cyclic: { self?: unknown } = {};
  cyclic.self = cyclic;
  it.each([
    ['undefined inside a map', { title: undefined }, /title: undefined/],
    ['a function', [() => 1], /\[0\]: function/],
    ['a class instance', { media: new Record() }, /media: a class instance/],
    ['a value that contains itself', cyclic, /contains itself/],
  ])('refuses %s, naming where it is', (_name, value, message) => {
    expect(() => copyCodecValue(value, 'args')).toThrow(ChannelError);
    expect(() => copyCodecValue(value, 'args')).toThrow(message);
  });

  it('allows the same object twice when it is not a cycle', () => {
    // Used side by side, not inside itself. A cycle check that remembered every object it had met,
    // instead of those it is currently inside, would refuse this.
    const shared = { k: 'v' };
    expect(copyCodecValue([shared, shared])).toEqual([{ k: 'v' }, { k: 'v' }]);
  });
});

describe('the typed channel', () => {
  it('sends the method and a copy of the arguments, and reads a list of maps with text keys', async () => {
    // One answer as a Map and one as a plain object; both must come out as plain objects, with the
    // number key 7 turned into the text "7".
    const host = new FakeAniyomiHost().answer('fetchAnimeExtensions', [new Map<CodecValue, CodecValue>([['id', 'a.b'], [7, 'seven']]), { id: 'c.d' }]);
    const channel = new AniyomiChannel(host.channel);
    const repos = ['https://r.example/index.min.json'];
    const answer = await channel.invoke('fetchAnimeExtensions', repos);
    // The host's record must still hold one address, which shows that it was given a copy.
    repos.push('changed after the call');
    expect(host.calls).toEqual([{ method: 'fetchAnimeExtensions', args: ['https://r.example/index.min.json'] }]);
    expect(answer).toEqual([{ id: 'a.b', '7': 'seven' }, { id: 'c.d' }]);
  });

  it.each<[AniyomiMethod, unknown, RegExp]>([
    ['getInstalledAnimeExtensions', { id: 'x' }, /answered a map, not a list/],
    ['getInstalledMangaExtensions', ['not a map'], /\[0\]" must be an object/],
    ['getPopular', [], /must be an object, not array/],
    ['getDetail', null, /must be an object, not null/],
    ['getVideoList', 'text', /answered string, not a list/],
  ])('fails %s when the host answers the wrong shape', async (method, answer, message) => {
    const host = new FakeAniyomiHost().answer(method, answer as never);
    const call = new AniyomiChannel(host.channel).invoke(method, null as never);
    // Both checks await the same rejected promise, so the host is called once.
    await expect(call).rejects.toThrow(ChannelAnswerError);
    await expect(call).rejects.toThrow(message);
  });

  it('passes the host error on unchanged', async () => {
    const host = new FakeAniyomiHost().fail('search', 'sourceNotFound', 'No source a.b');
    // The catch turns the rejection into a value, so its class and its fields can both be checked;
    // a normal answer would fail the first check.
    const error = await new AniyomiChannel(host.channel).invoke('search', { sourceId: 'a.b', isAnime: true, query: 'q', page: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelError);
    expect(error).toMatchObject({ code: 'sourceNotFound', message: 'No source a.b' });
  });

  it('a host without the method answers "not implemented"', async () => {
    const channel = serveMethods(ANIYOMI_CHANNEL, {});
    await expect(channel.invokeMethod('getPopular', {})).rejects.toMatchObject({ code: NOT_IMPLEMENTED });
  });
});

describe('the channel of a platform without the host', () => {
  it.each(ANIYOMI_METHODS)('fails %s as "not available on this platform"', async (method) => {
    const channel = unavailableAniyomiChannel();
    expect(channel.name).toBe('aniyomiExtensionBridge');
    await expect(channel.invokeMethod(method, null)).rejects.toMatchObject({ code: UNAVAILABLE, message: 'Aniyomi extensions are not available on this platform' });
  });

  it('names every method of the channel', () => {
    // Both sides are sorted, so the order is free, but a missing, extra or doubled name fails.
    expect([...ANIYOMI_METHODS].sort()).toEqual(
      [
        'getInstalledAnimeExtensions',
        'getInstalledMangaExtensions',
        'fetchAnimeExtensions',
        'fetchMangaExtensions',
        'search',
        'getPopular',
        'getLatestUpdates',
        'getDetail',
        'getPageList',
        'getVideoList',
      ].sort(),
    );
  });
});
