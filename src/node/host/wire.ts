/*
 * Sends protocol messages to a page, silently dropping them unless its socket is open, and makes
 * tokens from 32 random bytes (43 base64url characters).
 */
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { encodeMessage } from '../../core/platform/frame.js';
import type { ServerMessage } from '../../core/platform/protocol.js';

export function send(socket: WebSocket, message: ServerMessage): void {
  if (socket.readyState === socket.OPEN) socket.send(encodeMessage(message));
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}
