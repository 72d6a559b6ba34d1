/**
 * Types of register-schemes.mjs: the scheme lists, the desktop entry's text and the registration,
 * which returns an exit code and has a default for every option.
 */
export const DEEP_LINK_SCHEMES: string[];
export const SIGN_IN_CALLBACK_SCHEMES: string[];
export const SHARED_SCHEMES: string[];
export const DESKTOP_FILE: string;
export function desktopEntry(options: { nodePath: string; hostScript: string }): string;
export function registerSchemes(options?: {
  platform?: string;
  env?: Record<string, string | undefined>;
  home?: string;
  nodePath?: string;
  hostScript?: string;
  log?: (line: string) => void;
}): number;
