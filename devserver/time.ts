// The server's storing times: Beijing time, "yyyy-MM-dd HH:mm:ss".

const two = (n: number): string => String(n).padStart(2, '0');

export function beijingDateTime(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}
