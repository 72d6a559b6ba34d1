import { MStatus } from '../../../extension-records/script/MStatus.js';
import { BRIDGE_LIBRARY, type NativeEnum } from '../runtime.js';

/**
 * A value of the script's `MStatus`. The host's statuses are plain numbers, which a
 * script could not tell from ints, so each has one object standing for it.
 */
export class DartStatus {
  constructor(
    readonly status: MStatus,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

const ORDER = ['ongoing', 'completed', 'canceled', 'unknown', 'onHiatus', 'publishingFinished'] as const;

const VALUES: ReadonlyMap<string, DartStatus> = new Map(ORDER.map((name) => [name, new DartStatus(MStatus[name], name)]));
const BY_STATUS: ReadonlyMap<MStatus, DartStatus> = new Map([...VALUES.values()].map((v) => [v.status, v]));

export const isDartStatus = (v: unknown): v is DartStatus => v instanceof DartStatus;

/** The script's value of a host status; anything unknown reads as `unknown`. */
export function dartStatus(status: MStatus): DartStatus {
  return BY_STATUS.get(status) ?? VALUES.get('unknown')!;
}

export const statusEnum: NativeEnum = { name: 'MStatus', library: BRIDGE_LIBRARY, values: VALUES };
