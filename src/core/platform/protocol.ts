/**
 * Messages between the page and its host over the one live connection.
 * 64-bit ids travel as decimal text.
 */

import type { ConfigSecretKey } from './Config.js';
import type { FileChoice, FileChoiceRequest, FolderChoice, FolderChoiceRequest } from './Files.js';
import type { MediaKind } from './MediaProxy.js';
import type { PresenceCommands, PresenceEvent } from './Presence.js';
import type { WebViewRequest } from './WebView.js';

export type WriteOp =
  | { op: 'put'; collection: string; id: string; key?: string; body: string }
  | { op: 'delete'; collection: string; id: string }
  | { op: 'deleteByKey'; collection: string; key: string }
  | { op: 'secret.set'; key: string; value: string }
  | { op: 'secret.delete'; key: string };

export interface SnapshotRow {
  id: string;
  key?: string;
  body: string;
}

export interface CollectionSnapshot {
  name: string;
  keyIndex: boolean;
  rows: SnapshotRow[];
}

/** Page to host. */
export type ClientMessage =
  /** Must be the first message: the session secret and this page's instance id. */
  | { t: 'auth'; secret: string; client: string; lastAcked: number }
  /** An ordered batch of writes; seq increases by one per message. */
  | { t: 'write'; seq: number; ops: WriteOp[] }
  /** Several consecutive write batches in one message, in seq order. */
  | { t: 'writes'; writes: { seq: number; ops: WriteOp[] }[] }
  | { t: 'call'; id: number; method: string; params: unknown }
  /** The page stopped waiting for this call; the host aborts it. */
  | { t: 'cancel'; id: number }
  | { t: 'log'; lines: string[] }
  /** Answer to a drain request: every write up to seq has been sent. */
  | { t: 'drained'; seq: number }
  /** Start (or, after a reconnect, restart) the delivery of links from outside. */
  | { t: 'subscribeLinks' }
  /** The deep link with this id has been handled; the host forgets it. */
  | { t: 'linkHandled'; id: number };

/** Host to page. */
export type ServerMessage =
  | { t: 'ready'; host: HostHello }
  /** The write seq (and all before it) is committed; error: that write was refused. */
  | { t: 'ack'; seq: number; error?: string }
  | { t: 'result'; id: number; ok: true; value: unknown }
  /** name: the error's class when it is not a plain Error, so the page can rebuild it. */
  | { t: 'result'; id: number; ok: false; error: string; name?: string }
  | { t: 'change'; collection: string; kind: 'put' | 'delete'; id: string; key?: string; body?: string }
  | { t: 'drain' }
  | { t: 'superseded' }
  /** Offered again after a reconnect or to a newer page until acked with linkHandled. */
  | { t: 'deepLink'; id: number; url: string }
  /** A sign-in redirect; sent once, never acked, never logged (it carries tokens). */
  | { t: 'signInCallback'; url: string }
  /** Commits started failing (reason: the storage error); the host keeps the writes and retries. */
  | { t: 'storageFault'; reason: string }
  /** Commits succeed again after a storageFault. */
  | { t: 'storageRecovered' }
  /** News of the presence session the page started. */
  | { t: 'presence'; event: PresenceEvent };

export interface HostHello {
  appVersion: string;
  buildNumber: number;
  os: 'linux' | 'macos' | 'windows' | 'android' | 'other';
  separator: string;
  /** Highest write seq of this client the host has committed. */
  committedSeq: number;
  /** Query token of the host's image endpoint. */
  imageToken: string;
  /** The folders the page asks for at start, sent up front to save round trips. */
  appDocumentsDir: string;
  defaultPublicDir: string;
  /** Service addresses the host's environment overrides. */
  endpoints: Record<string, string>;
  /** The app's configuration from the host's environment (see AppConfiguration). */
  appConfig?: Record<string, string | number>;
  /** Tracker client ids the user set in place of the built-in ones. */
  clientIds?: Record<string, string>;
  /** Longest synchronous run of a source script, when the host's environment sets one. */
  scriptDeadlineMs?: number;
  /** Longest whole script operation, and the grace of a script worker to answer a stop, when the host's environment sets them. */
  scriptOperationLimitMs?: number;
  scriptStopGraceMs?: number;
  /** Memory of one script operation, and bytes its requests may carry at once, when the host's environment sets them. */
  scriptMemoryBytes?: number;
  scriptHttpInFlightBytes?: number;
  /** Present while commits are failing, so a page that connects then knows it. */
  storageFault?: string;
}

/**
 * Remote calls the page may make. Params and results are plain JSON, but for a
 * `body` of bytes at their top level, which travels in a binary frame (frame.ts).
 */
export interface HostMethods extends PresenceCommands {
  'db.open': { params: { dir: string; name: string; specs: { name: string; keyIndex: boolean }[] }; result: CollectionSnapshot[] };
  'secrets.get': { params: { keys: string[] }; result: Record<string, string> };
  'files.appDocumentsDir': { params: null; result: string };
  'files.defaultPublicDir': { params: null; result: string };
  'files.mkdirs': { params: { path: string }; result: null };
  'files.exists': { params: { path: string }; result: boolean };
  'files.temporaryDir': { params: null; result: string };
  'files.writeFile': { params: { path: string; body: Uint8Array }; result: null };
  'files.readFile': { params: { path: string }; result: { body: Uint8Array } };
  /** The host's folder choice; a refused folder fails the call with the reason. */
  'files.chooseFolder': { params: FolderChoiceRequest; result: FolderChoice };
  /** The host's file choice; the player may then stream the path it returns. */
  'files.chooseFile': { params: FileChoiceRequest; result: FileChoice };
  'log.open': { params: { path: string }; result: null };
  'http.request': {
    params: {
      method?: string;
      url: string;
      headers?: Record<string, string>;
      body?: Uint8Array;
      followRedirects?: boolean;
      maxRedirects?: number;
      maxBytes?: number;
      deadlineMs?: number;
    };
    result: { status: number; statusText: string; url: string; headers: Record<string, string>; body: Uint8Array };
  };
  'shell.openExternal': { params: { url: string }; result: boolean };
  'shell.showFile': { params: { path: string }; result: boolean };
  'webview.evaluate': { params: WebViewRequest; result: string };
  /** A same-origin address that fetches `url` with `headers` through the host. */
  'media.capability': { params: { url: string; headers?: Record<string, string>; kind?: MediaKind }; result: { path: string } };
  /** A client secret from the host's configuration; never part of the page's bundle. */
  'config.secret': { params: { key: ConfigSecretKey }; result: string };
}

export type HostMethod = keyof HostMethods;

/** Header that carries the session secret on plain requests. */
export const SECRET_HEADER = 'x-velanoko-secret';
/** Path of the live connection. */
export const LIVE_PATH = '/api/live';
/** Plain request that tells whether a session secret is still this host's. */
export const SESSION_CHECK_PATH = '/api/session/check';

/** Close reasons of a live socket that never became a page. */
export const CLOSE_SECRET_REFUSED = 'secret refused';
export const CLOSE_AUTH_TIMEOUT = 'auth timeout';
