/*
 * Lets a script read and write the preferences of its own source through three host channels. The
 * script sends only keys and values; the host adds the source id, so a script can't name another
 * source here.
 */
import type { MSource } from '../../extension-records/MSource.js';
import { getSourcePreference } from '../extensionServices.js';
import { nestedLookup } from '../preferences/nestedLookups.js';
import { getPreferenceValue, getSourcePreferenceStringValue, setSourcePreferenceStringValue } from '../preferences/sourcePreferences.js';
import { requiredText } from './channelArgs.js';
import type { JsEngine } from './JsEngine.js';

/**
 * These methods return the channel's answer directly, without awaiting or parsing it.
 */
const SCRIPT = `
class SharedPreferences {
  get(key) {
    return sendMessage("get", JSON.stringify([key]));
  }
  getString(key, defaultValue) {
    return sendMessage("getString", JSON.stringify([key, defaultValue]));
  }
  setString(key, value) {
    return sendMessage("setString", JSON.stringify([key, value]));
  }
}
`;

/** The preference channels of the service's source and the script class `SharedPreferences`. */
export class JsPreferences {
  constructor(
    readonly runtime: JsEngine,
    readonly source: MSource,
  ) {}

  init(): void {
    const r = this.runtime;
    // The lookup callback goes through nestedLookup, because finding a preference can start
    // another engine inside this host call.
    r.registerChannel('get', (a) => getPreferenceValue(this.sourceId(), requiredText(a, 0, 'The key'), (s) => nestedLookup(() => getSourcePreference(s))));
    r.registerChannel('getString', (a) => getSourcePreferenceStringValue(this.sourceId(), requiredText(a, 0, 'The key'), requiredText(a, 1, 'The default value')));
    r.registerChannel('setString', (a) => {
      setSourcePreferenceStringValue(this.sourceId(), requiredText(a, 0, 'The key'), requiredText(a, 1, 'The value'));
      return null;
    });
    r.evaluate(SCRIPT);
  }

  /**
   * Checked at each channel call, not in init, so a source without an id still loads and fails
   * only when it uses preferences. Comparing with null and undefined lets the id 0n pass.
   */
  private sourceId(): bigint {
    const id = this.source.id;
    if (id === undefined || id === null) throw new Error('The source has no id');
    return id;
  }
}
