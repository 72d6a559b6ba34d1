/**
 * Types of build.mjs for TypeScript callers; build() returns whether it built.
 */
export function sourceStamp(mode: string): string;
export function build(options?: { mode?: string; force?: boolean }): boolean;
export function compressAssets(dir: string): void;
