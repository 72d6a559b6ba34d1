import type { StoredRecordType } from './StoredRecord.js';

export interface PrefOptions {
  /** The stored record class the value is, for settings that hold a record. */
  readonly recordType?: StoredRecordType<any>;
}

/** A typed setting key with its default value. */
export class Pref<T> {
  private _default: T | undefined;
  private _make: (() => T) | undefined;

  private constructor(
    readonly key: string,
    make: () => T,
    readonly options: PrefOptions,
  ) {
    this._make = make;
  }

  static of<T>(key: string, defaultValue: T, options: PrefOptions = {}): Pref<T> {
    return new Pref<T>(key, () => defaultValue, options);
  }

  /** A default that is built once, on first use. */
  static lazy<T>(key: string, makeDefault: () => T, options: PrefOptions = {}): Pref<T> {
    return new Pref<T>(key, makeDefault, options);
  }

  get defaultValue(): T {
    if (this._make) {
      this._default = this._make();
      this._make = undefined;
    }
    return this._default as T;
  }
}
