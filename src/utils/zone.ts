/** Time zones as the platform names them: "GMT±h[:mm][/…]". */

/**
 * The offset in minutes of a "GMT±h[:mm][/…]" text; null when the text does not read so. The
 * sign is read on its own, so "GMT-00:30" is thirty minutes behind.
 */
export function timezoneOffsetMinutes(timezone: string): number | null {
  const head = timezone.split('/')[0].trim().replace(/^GMT/i, '');
  const match = /^([+-]?)(\d{1,2})(?::(\d{1,2}))?$/.exec(head);
  if (!match) return null;
  const hours = Number(match[2]);
  const minutes = Number(match[3] ?? 0);
  if (hours > 14 || minutes > 59) return null;
  return (match[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** "GMT+08:00" for 480 minutes east of UTC. */
export function zoneLabel(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `GMT${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/**
 * The zone to name beside times the platform writes in the account's zone, or '' when that is the
 * phone's own offset now (or the account has none, and the times are taken as the phone's).
 */
export function foreignZone(timezone: string | null | undefined, phoneOffsetMinutes: number): string {
  const offset = timezone ? timezoneOffsetMinutes(timezone) : null;
  return offset === null || offset === phoneOffsetMinutes ? '' : zoneLabel(offset);
}
