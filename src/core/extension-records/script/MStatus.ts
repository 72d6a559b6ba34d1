/** Publication state of a title as a script source gives it. */
export enum MStatus {
  ongoing = 0,
  completed = 1,
  canceled = 2,
  unknown = 3,
  onHiatus = 4,
  publishingFinished = 5,
}

/** The codes scripts send are not the member positions: 2 is on hiatus, 3 canceled. */
const BY_CODE: ReadonlyMap<number, MStatus> = new Map([
  [0, MStatus.ongoing],
  [1, MStatus.completed],
  [2, MStatus.onHiatus],
  [3, MStatus.canceled],
  [4, MStatus.publishingFinished],
]);

/** A status code from script JSON; none, or an integer without a member, is unknown. */
export function statusFromCode(v: unknown, key = 'status'): MStatus {
  if (v === undefined || v === null) return MStatus.unknown;
  const code = typeof v === 'bigint' ? Number(v) : v;
  if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError(`"${key}" must be an integer, not ${typeof v}`);
  return BY_CODE.get(code) ?? MStatus.unknown;
}

/** The member's name, as the title writer puts it. */
export function statusName(status: MStatus): string {
  return MStatus[status];
}
