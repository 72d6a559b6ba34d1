import type { ScriptCall } from '../core/script-runtimes/scriptRunner.js';
import type { LogLevel } from '../core/logger/Logger.js';
import type { HttpRequest, HttpResponse } from '../core/platform/Http.js';
import type { SnapshotRow, WriteOp } from '../core/platform/protocol.js';
import type { WebViewRequest } from '../core/platform/WebView.js';

/** The collections the script runtimes read synchronously; the worker keeps a copy of them. */
export const SCRIPT_COLLECTIONS = ['Sources', 'SourcePreferences', 'SourcePreferenceStringValue'] as const;

/**
 * Host facilities the worker may ask the page for, with their params and results.
 * Files are only the book files kept in the host's temporary folder, named, never by path.
 */
export interface RelayCalls {
  'http.request': { params: Omit<HttpRequest, 'signal'>; result: HttpResponse };
  'webview.evaluate': { params: WebViewRequest; result: string };
  'files.temporaryDir': { params: null; result: string };
  'book.exists': { params: { name: string }; result: boolean };
  'book.read': { params: { name: string }; result: { body: Uint8Array } };
  'book.write': { params: { name: string; body: Uint8Array }; result: void };
}

export type RelayMethod = keyof RelayCalls;

/**
 * Whether a name is one of the book files the runtimes keep: a plain file name
 * ending in ".epub", or the folder's ".nomedia" mark. Nothing else in the
 * temporary folder (downloads being installed, for one) is theirs to touch.
 */
export function isBookFileName(name: unknown): name is string {
  if (typeof name !== 'string' || /[/\\\0]/.test(name)) return false;
  return name === '.nomedia' || (name.endsWith('.epub') && name !== '.epub');
}

/** One log entry of the worker; the page's log formats and masks it. */
export interface WorkerLogEntry {
  message: string;
  level: LogLevel;
}

/** Page to worker. */
export type ToScriptWorker =
  | { t: 'init'; rows: Record<string, SnapshotRow[]>; deadlineMs?: number; memoryBytes?: number; httpInFlightBytes?: number }
  | { t: 'change'; collection: string; kind: 'put' | 'delete'; id: string; key?: string; body?: string }
  | { t: 'run'; seq: number; source: unknown; call: ScriptCall; args: unknown[] }
  /** The operation is past its limit: end it and say so. */
  | { t: 'stop'; seq: number }
  | { t: 'ping'; n: number }
  | { t: 'reply'; id: number; ok: true; value: unknown }
  | { t: 'reply'; id: number; ok: false; error: string; name?: string };

/** Worker to page. */
export type FromScriptWorker =
  /** Initialised, with the longest synchronous slice its runtimes allow. */
  | { t: 'ready'; deadlineMs: number }
  | { t: 'started'; seq: number }
  | { t: 'result'; seq: number; ok: true; value: unknown }
  | { t: 'result'; seq: number; ok: false; error: string; name?: string }
  | { t: 'stopped'; seq: number }
  | { t: 'pong'; n: number }
  | { t: 'write'; ops: WriteOp[] }
  | { t: 'call'; id: number; method: RelayMethod; params: unknown }
  /** The operation that made the call has ended: the page may stop it. */
  | { t: 'cancel'; id: number }
  | { t: 'log'; entries: WorkerLogEntry[] };

/**
 * The buffer under a byte body, so a message moves it instead of copying it.
 * The sender gives the buffer up: only bodies it keeps no use for are passed.
 */
export function bodyTransfer(value: unknown): Transferable[] {
  const body = (value as { body?: unknown } | null)?.body;
  return body instanceof Uint8Array && body.buffer instanceof ArrayBuffer ? [body.buffer] : [];
}
