// Defensive readers for backend answers: a text where a number was expected, a list that
// is not a list or a missing field must never crash a screen.

/** A number from a number or a numeric text ("12.5", "12,5"); undefined otherwise. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim().replace(',', '.'));
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function asList<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * A list where an answer may also say "nothing" by sending no value at all; undefined for
 * anything else, which is no answer to show (a malformed body is not an empty list).
 */
export function asListOrNothing<T = unknown>(value: unknown): T[] | undefined {
  if (value === undefined || value === null || value === '') return [];
  return Array.isArray(value) ? (value as T[]) : undefined;
}

export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The envelope's `success`, only when it is literally true. */
export function succeeded(body: unknown): boolean {
  return asRecord(body)?.success === true;
}

/**
 * A whole number read the way a C-style parseInt reads it: numbers are cut to their
 * integer part, texts give their leading digits after white space and an optional sign.
 */
export function leadingInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? Number(m[1]) : undefined;
}
