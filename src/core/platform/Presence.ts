/**
 * The rich-activity gateway, run by the host: one session at a time, fed the
 * activity to show. The token travels only inside `connect`.
 */

/** Activity kinds as the gateway numbers them. */
export const ActivityType = { playing: 0, watching: 3 } as const;
export type ActivityType = (typeof ActivityType)[keyof typeof ActivityType];

export interface PresenceActivity {
  name: string;
  type: ActivityType;
  details?: string;
  state?: string;
  /** Milliseconds since the epoch. */
  timestamps?: { start?: number; end?: number };
  assets?: { large_image?: string; large_text?: string };
}

/** What the host tells about the session. */
export type PresenceEvent =
  /** Identified; activities are shown from now on. */
  | { kind: 'ready' }
  /** Close code 4004: the gateway refused the token; the session has stopped. */
  | { kind: 'tokenRejected' }
  /** The connection ended otherwise; code is the close code. */
  | { kind: 'closed'; code: number };

/** The page's commands, one host call each. */
export interface PresenceCommands {
  'presence.connect': { params: { token: string }; result: null };
  'presence.setActivity': { params: { activity: PresenceActivity }; result: null };
  'presence.clearActivity': { params: null; result: null };
  'presence.close': { params: null; result: null };
}

export interface Presence {
  /** Starts a session with this token; a running one is closed first. */
  connect(token: string): Promise<void>;
  /** Shows the activity, now or once the rate window allows (later calls replace a waiting one). */
  setActivity(activity: PresenceActivity): Promise<void>;
  clearActivity(): Promise<void>;
  close(): Promise<void>;
  onEvent(listener: (event: PresenceEvent) => void): () => void;
}
