/**
 * The app's console. Every console line of the app goes through `log`, so that identity and
 * messaging tokens can never reach it: JWT-shaped text and every registered secret are
 * replaced before the line is written.
 */

const secrets = new Set<string>();
// Every JWT starts with the encoded '{"': a line without that start holds none, and most lines
// (a request's address, a state) are let through on that one look.
const JWT_START = 'eyJ';
const JWT = /eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;

/** A value that must never be written, such as the messaging token. */
export function registerSecret(value: string): void {
  if (value.length >= 8) secrets.add(value);
}

export function redact(line: string): string {
  let out = line.includes(JWT_START) ? line.replace(JWT, '[token]') : line;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join('[secret]');
  }
  return out;
}

/** Lines written while the console waits, in their order; null while it doesn't. */
let held: string[] | null = null;

/**
 * From now on lines wait in memory until `writeHeldLines`: start-up holds the console until its
 * first screen is on, which a console's work (in a browser with its developer tools, a line
 * is also a copy of the call's stack) would hold up.
 */
export function holdLines(): void {
  held ??= [];
}

/** Writes the lines that waited, and every later line at once. */
export function writeHeldLines(): void {
  const lines = held ?? [];
  held = null;
  for (const line of lines) log(line);
}

export function log(line: string): void {
  // Blanked when written, so that a secret registered meanwhile is blanked too.
  if (held) held.push(line);
  else console.log(redact(line));
}

/** `prefix` followed by the error's text, as the app's failure lines are written. */
export function logError(prefix: string, error: unknown): void {
  log(prefix + errorText(error));
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
