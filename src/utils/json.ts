// Telling parsed JSON apart.

/** A JSON object (not null, not an array), whose fields are still to be checked. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
