/**
 * Types the JavaScript guard for TypeScript tests; takeViolations also empties the record.
 */
export function isLoopbackHost(host: string | undefined | null): boolean;
export function installLoopbackGuard(options?: { report?: boolean }): { violations: string[]; report: boolean };
export function takeViolations(): string[];
