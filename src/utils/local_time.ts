// The local time as the log lines print it.

/** Local time in ISO 8601 without a zone, as the log prefixes show it: 2026-01-31T09:05:07.042 */
export function localIsoTimestamp(date = new Date()): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
