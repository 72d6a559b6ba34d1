/**
 * Masks secrets in log text: credential-bearing headers, token parameters and
 * the literal values of the credentials the app currently holds.
 */
const MASK = '***';
const secrets = new Set<string>();

// Header forms: "Authorization: Bearer x", "cookie=...", "\"Cookie\": \"...\"".
const HEADER = /(["']?(?:authorization|proxy-authorization|cookie|set-cookie|x-velanoko-secret)["']?\s*[:=]\s*["']?)([^"'\r\n]+)/gi;
// Token parameters in queries, fragments, JSON and form bodies.
const TOKEN = /(["']?(?:access_token|refresh_token|id_token|code_verifier|client_secret)["']?\s*[:=]\s*["']?)([^"'&\s,}]+)/gi;
const BEARER = /(\bBearer\s+)([A-Za-z0-9\-._~+/]+=*)/g;

export const LogMask = {
  /** Remembers a value to mask wherever it appears. Short values would mask ordinary words. */
  addSecret(value: string | null | undefined): void {
    if (value && value.length >= 6) secrets.add(value);
  },
  removeSecret(value: string | null | undefined): void {
    if (value) secrets.delete(value);
  },
  clearSecrets(): void {
    secrets.clear();
  },
  mask(text: string): string {
    let out = text;
    // Longest first, so a secret that contains another is masked whole.
    for (const s of [...secrets].sort((a, b) => b.length - a.length)) {
      if (out.includes(s)) out = out.split(s).join(MASK);
    }
    return out.replace(HEADER, `$1${MASK}`).replace(TOKEN, `$1${MASK}`).replace(BEARER, `$1${MASK}`);
  },
};
