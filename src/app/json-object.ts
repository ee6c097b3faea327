/** True for a parsed value that is a JSON object: not null, not a list, not a plain value. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
