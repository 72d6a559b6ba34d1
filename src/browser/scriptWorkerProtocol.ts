import type { ScriptCall } from '../core/extension-bridge/mangayomi/scriptRunner.js';
import type { SnapshotRow, WriteOp } from '../core/platform/protocol.js';

/** The collections the script runtimes read synchronously; the worker keeps a copy of them. */
export const SCRIPT_COLLECTIONS = ['Sources', 'SourcePreferences', 'SourcePreferenceStringValue'] as const;

/** Host facilities the worker asks the page for; the page performs them over its one connection. */
export type RelayMethod = 'http.request' | 'webview.evaluate' | 'files.temporaryDir' | 'files.exists' | 'files.mkdirs' | 'files.writeFile' | 'files.readFile';

/** Page to worker. */
export type ToScriptWorker =
  | { t: 'init'; rows: Record<string, SnapshotRow[]>; deadlineMs?: number; memoryBytes?: number; httpInFlightBytes?: number }
  | { t: 'change'; collection: string; kind: 'put' | 'delete'; id: string; key?: string; body?: string }
  | { t: 'run'; seq: number; source: unknown; call: ScriptCall; args: unknown[] }
  | { t: 'reply'; id: number; ok: true; value: unknown }
  | { t: 'reply'; id: number; ok: false; error: string; name?: string };

/** Worker to page. */
export type FromScriptWorker =
  | { t: 'result'; seq: number; ok: true; value: unknown }
  | { t: 'result'; seq: number; ok: false; error: string; name?: string }
  | { t: 'write'; ops: WriteOp[] }
  | { t: 'call'; id: number; method: RelayMethod; params: unknown }
  | { t: 'log'; lines: string[] };

/** The buffer of a byte body, so a message moves it instead of copying it. */
export function bodyTransfer(value: unknown): Transferable[] {
  const body = (value as { body?: unknown } | null)?.body;
  return body instanceof Uint8Array && body.buffer instanceof ArrayBuffer && body.byteLength === body.buffer.byteLength ? [body.buffer] : [];
}
