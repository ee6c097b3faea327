/**
 * A failure as the console may show it: its name, code and message, never its other fields
 * (a failed request may carry headers with a key). Anything else thrown shows as text.
 */
export function describeError(err: unknown): string {
  const failure = err as { name?: unknown; code?: unknown; message?: unknown } | null;
  const parts = [failure?.name, failure?.code, failure?.message].filter((part) => part);
  return parts.length > 0 ? parts.join(': ') : String(err);
}
