/**
 * What the panel shows of values that may hold a player's secret: the
 * password of a credentials record, and what the keychain and the secure
 * store are given and hand back. The panel is often shared on a screen or
 * in a screenshot, so it never draws them.
 */
const DOTS = '••••••';
const SECRET_KEY = /^(pass(word)?|pwd|secret|pin)$/i;
/** A "password" member in JSON text, also escaped inside another JSON text. */
const JSON_PASSWORD = /((\\*)"(?:pass(?:word)?|pwd|secret|pin)\2"\s*:\s*\2")((?:[^"\\]|\\.)*?)\2"/gi;

/** The text with the value of every password-like JSON member dotted out. */
export function maskText(text: string): string {
  return text.replace(JSON_PASSWORD, (_match, head: string, escape: string) => `${head}${DOTS}${escape}"`);
}

/** A copy of a value with password-like members dotted out, at any depth. */
export function maskValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value);
  if (!value || typeof value !== 'object' || depth > 8) return value;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, v]) => [key, SECRET_KEY.test(key) ? DOTS : maskValue(v, depth + 1)]),
  );
}

/** Plugin arguments that are a secret whatever they hold, by service and action: their positions. */
const SECRET_ARGS: Record<string, number[]> = {
  'TouchID.save': [1],
  'SecureStorage.set': [2],
};
/** Plugin answers that are a secret whatever they hold. */
const SECRET_ANSWERS = new Set(['TouchID.verify', 'SecureStorage.get']);

/** A bridge call's arguments as the panel may show them. */
export function maskArgs(service: string, action: string, args: readonly unknown[]): unknown[] {
  const secret = SECRET_ARGS[`${service}.${action}`] ?? [];
  return args.map((arg, i) => (secret.includes(i) && arg !== undefined && arg !== null ? DOTS : maskValue(arg)));
}

/** A bridge answer's message as the panel may show it (only a success carries the secret). */
export function maskAnswer(service: string, action: string, ok: boolean, message: unknown): unknown {
  if (ok && SECRET_ANSWERS.has(`${service}.${action}`) && message !== undefined && message !== null) return DOTS;
  return maskValue(message);
}
