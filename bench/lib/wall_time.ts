const two = (n: number) => String(n).padStart(2, '0');

/** The server's text of minute `minute` after `start` (UTC milliseconds), written at +01:00. */
export function minuteAfter(start: number, minute: number): string {
  const date = new Date(start + minute * 60_000);
  return (
    `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:00+01:00`
  );
}
