import { snackString } from '../../main/snack.js';

/**
 * Takes what a tab's lists show before a load resets them; the function it
 * gives puts them back after a failed load, so a passing outage does not wipe
 * the screen. A list that was never loaded comes back empty, not loading.
 */
export function keepShown<K extends string, T>(tab: Record<K, T[] | null>, fields: readonly K[]): () => void {
  const shown = fields.map((f) => tab[f]);
  return () => fields.forEach((f, i) => (tab[f] = shown[i] ?? []));
}

/** What a service's controller keeps about its tabs' failed loads. */
export interface TabLoadState {
  /** Set once the failure message was shown; cleared by the next load that succeeds. */
  tabLoadFailed: boolean;
  /** The sign-in message already told the user why. */
  readonly tokenRejected: boolean;
}

/** One message for a run of failed loads, however many tabs fail together. */
export function tellTabLoadFailed(state: TabLoadState, message: string): void {
  if (state.tabLoadFailed || state.tokenRejected) return;
  state.tabLoadFailed = true;
  void snackString(message);
}
