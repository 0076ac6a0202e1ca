/** A text field's value as text: numbers as written, anything else as empty. */
export function texto(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
