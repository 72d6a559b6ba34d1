export function sourceStamp(mode: string): string;
export function build(options?: { mode?: string; force?: boolean }): boolean;
