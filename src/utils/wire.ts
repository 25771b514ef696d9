/**
 * A number from a wire field. Number() throws on a record whose "toString" or "valueOf" is not a
 * function, which a hostile or broken answer can send; such values read as NaN instead.
 */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value);
  return NaN;
}

/** A text from a wire field: texts, numbers and booleans as written, anything else as no text. */
export function str(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
