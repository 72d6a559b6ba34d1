import type { ClientMessage, ServerMessage } from './protocol.js';

type Message = ClientMessage | ServerMessage;

/**
 * Bytes travel beside a message, not inside its JSON: a call's params or a result's
 * value whose `body` is a Uint8Array goes out as one binary frame,
 *   [u32 big-endian header length][UTF-8 JSON header][raw bytes],
 * where the header is the message without that body. Any other message is JSON text.
 */
export function encodeMessage(message: Message): string | Uint8Array {
  const carrier = carrierOf(message);
  const body = carrier?.['body'];
  if (!(body instanceof Uint8Array)) return JSON.stringify(message);
  const header = new TextEncoder().encode(JSON.stringify(withCarrier(message, { ...carrier, body: undefined })));
  const frame = new Uint8Array(4 + header.byteLength + body.byteLength);
  new DataView(frame.buffer).setUint32(0, header.byteLength);
  frame.set(header, 4);
  frame.set(body, 4 + header.byteLength);
  return frame;
}

/** The message a text or binary frame holds; undefined when it is malformed. */
export function decodeMessage<M extends Message>(data: string | Uint8Array): M | undefined {
  try {
    if (typeof data === 'string') return asMessage<M>(JSON.parse(data));
    if (data.byteLength < 4) return undefined;
    const length = new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(0);
    if (4 + length > data.byteLength) return undefined;
    const message = asMessage<M>(JSON.parse(new TextDecoder().decode(data.subarray(4, 4 + length))));
    const carrier = message && carrierOf(message);
    if (!carrier) return undefined;
    // A view into the frame: the bytes are not copied again.
    carrier['body'] = data.subarray(4 + length);
    return message;
  } catch {
    return undefined;
  }
}

function asMessage<M extends Message>(value: unknown): M | undefined {
  return typeof value === 'object' && value !== null && typeof (value as { t?: unknown }).t === 'string' ? (value as M) : undefined;
}

function carrierOf(message: Message): Record<string, unknown> | undefined {
  const value = message.t === 'call' ? message.params : message.t === 'result' && message.ok ? message.value : undefined;
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function withCarrier(message: Message, carrier: Record<string, unknown>): Message {
  return message.t === 'call' ? { ...message, params: carrier } : { ...(message as ServerMessage & { t: 'result'; ok: true }), value: carrier };
}
