// Diagnostic lines for developers. Silent in production builds; never shown
// to the user. Callers must not pass tokens, passwords or identity numbers:
// `redact` masks the ones that slip through inside structured values.

type Sink = (line: string) => void;

const SECRET_KEYS = /^(access_token|token|password|new_password|tc|authorization)$/i;

let sink: Sink | null =
  typeof __DEV__ === 'undefined' || __DEV__ ? (line) => console.log(line) : null;

/** Replaces the output (tests capture it; `null` silences it). */
export function setDebugSink(next: Sink | null): void {
  sink = next;
}

function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.test(key) ? '***' : redact(item, depth + 1);
  }
  return out;
}

function format(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(redact(part));
  } catch {
    return String(part);
  }
}

export function debugLog(...parts: unknown[]): void {
  if (sink) sink(parts.map(format).join(' '));
}
