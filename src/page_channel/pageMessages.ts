/**
 * The JSON object a page posted, or `undefined` for anything else: not a
 * string, longer than `maxLength`, not JSON, or not a plain object. Never
 * throws; nothing in `data` is evaluated. Page messages are untrusted input.
 */
export function parseMessageObject(
  data: unknown,
  maxLength: number,
): Record<string, unknown> | undefined {
  if (typeof data !== 'string' || data.length > maxLength) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as Record<string, unknown>;
}
