import type http from 'node:http';
import type { Socket } from 'node:net';

/**
 * The bytes of each request head as they came over the wire: Node's parser
 * trims header values, and the trackers' tests check them untrimmed.
 */
export class RawHeads {
  private readonly bySocket = new WeakMap<Socket, { buffer: Buffer; heads: string[] }>();

  attach(server: http.Server): void {
    server.on('connection', (socket: Socket) => {
      const state = { buffer: Buffer.alloc(0), heads: [] as string[] };
      this.bySocket.set(socket, state);
      // Before the parser's own listener, so a head is recorded before its request event.
      socket.prependListener('data', (chunk: Buffer) => {
        state.buffer = Buffer.concat([state.buffer, chunk]);
        for (;;) {
          const end = state.buffer.indexOf('\r\n\r\n');
          if (end < 0) return;
          const head = state.buffer.subarray(0, end).toString('latin1');
          const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
          if (state.buffer.length < end + 4 + length) return;
          state.heads.push(head);
          state.buffer = state.buffer.subarray(end + 4 + length);
        }
      });
    });
  }

  /** The head of the request being answered. */
  take(req: http.IncomingMessage): string {
    return this.bySocket.get(req.socket)?.heads.shift() ?? '';
  }
}

/** One header line's value exactly as sent, or undefined. */
export function rawHeader(head: string, name: string): string | undefined {
  for (const line of head.split('\r\n').slice(1)) {
    const colon = line.indexOf(':');
    if (colon > 0 && line.slice(0, colon).toLowerCase() === name.toLowerCase()) return line.slice(colon + 1).replace(/^[ \t]/, '');
  }
  return undefined;
}
