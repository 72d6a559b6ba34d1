/*
 * Checks that the frame encoder and decoder undo each other and that malformed input comes back as
 * undefined. Messages with a byte body are encoded, inspected as raw bytes, then decoded again;
 * messages without one must match plain JSON text exactly. The refusal cases feed hand-built
 * frames and strings straight to the decoder.
 */
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage } from './frame.js';
import type { ClientMessage, ServerMessage } from './protocol.js';

/** A binary frame with the given header text and one byte of body. */
function frameOf(header: string): Uint8Array {
  // The length goes into the last byte of the big-endian prefix, so a header must stay under 256
  // bytes; the auth header below is 25 bytes, giving 0, 0, 0, 25.
  const text = new TextEncoder().encode(header);
  return new Uint8Array([0, 0, 0, text.length, ...text, 1]);
}

const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('live connection frames', () => {
  it.each<[string, ClientMessage | ServerMessage]>([
    ['a call with a body', { t: 'call', id: 7, method: 'http.request', params: { url: 'https://a.example/ü', body: ALL_BYTES } }],
    ['a result with a body', { t: 'result', id: 7, ok: true, value: { status: 200, headers: { 'x-a': 'ü' }, body: ALL_BYTES } }],
    ['an empty body', { t: 'result', id: 8, ok: true, value: { status: 204, body: new Uint8Array(0) } }],
  ])('carries %s as raw bytes in a binary frame', (_name, message) => {
    const frame = encodeMessage(message);
    expect(frame).toBeInstanceOf(Uint8Array);
    const bytes = frame as Uint8Array;
    const body = ((message as { params?: { body: Uint8Array } }).params ?? (message as { value: { body: Uint8Array } }).value).body;
    // The bytes follow the header as they are, not as text.
    expect(Array.from(bytes.subarray(bytes.length - body.length))).toEqual(Array.from(body));
    // The 200 bytes leave room for the prefix and header; 256 bytes spelled out as JSON index and
    // value pairs would exceed it.
    expect(bytes.length).toBeLessThan(body.length + 200);
    // A frame that arrives inside a larger buffer decodes the same.
    const padded = new Uint8Array(bytes.length + 10);
    // The offset makes byteOffset non-zero: a decoder reading from the start of the buffer would
    // see a header length of 0.
    padded.set(bytes, 5);
    for (const input of [bytes, padded.subarray(5, 5 + bytes.length)]) {
      const back = decodeMessage(input);
      expect(back).toEqual(message);
    }
  });

  it('leaves messages without a body as JSON text', () => {
    const messages: (ClientMessage | ServerMessage)[] = [
      { t: 'call', id: 1, method: 'http.request', params: { url: 'https://a.example/' } },
      { t: 'result', id: 1, ok: false, error: 'Response too large (over 64 MiB)', name: 'HttpTooLargeError' },
      { t: 'write', seq: 3, ops: [{ op: 'put', collection: 'KeyValue', id: '1', body: '{"a":1}' }] },
      { t: 'cancel', id: 4 },
    ];
    for (const m of messages) {
      expect(encodeMessage(m)).toBe(JSON.stringify(m));
      expect(decodeMessage(JSON.stringify(m))).toEqual(m);
    }
  });

  // The first three fail on size or JSON parsing: 4 + 99 exceeds 5 bytes, and 123, 123 is "{{".
  // The others parse, but have no object to attach the bytes to.
  it.each([
    ['too short for its length', Uint8Array.of(0, 0)],
    ['a header longer than the frame', Uint8Array.of(0, 0, 0, 99, 123)],
    ['a header that is not JSON', Uint8Array.of(0, 0, 0, 2, 123, 123)],
    ['bytes for a message that carries none', frameOf('{"t":"auth","secret":"s"}')],
    ['bytes for a call whose params are not an object', frameOf('{"t":"call","id":1,"method":"m","params":5}')],
    ['bytes for a failed result', frameOf('{"t":"result","id":1,"ok":false,"error":"x"}')],
  ])('refuses a binary frame %s', (_name, frame) => {
    expect(decodeMessage(frame)).toBeUndefined();
  });

  // "null" and "5" are valid JSON, so the check for an object with a string "t" has to refuse
  // them.
  it.each(['not json', 'null', '5', '{"no":"type"}'])('refuses the text %s', (text) => {
    expect(decodeMessage(text)).toBeUndefined();
  });
});
