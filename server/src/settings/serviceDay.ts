// "Today" for sign-ins, daily limits and day-bound rewards: the calendar day of the service's
// own time zone (a setting), so the host's zone never moves a user's day.

/** The setting that names the service's zone, an IANA name such as "Asia/Shanghai". */
export interface ServiceZone {
  serviceTimeZone: string;
}

export interface ServiceDay {
  /** "YYYY-MM-DD", the form the sign-in rows and coin log store. */
  text: string;
  /** The instant this day began in the service's zone. */
  startMs: number;
  /** The day `days` later (earlier when negative), as "YYYY-MM-DD". */
  plus(days: number): string;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function zoneOffsetMs(instant: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatFor(timeZone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return wall - Math.floor(instant / 1000) * 1000;
}

function utcDayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

const dayMs = 24 * 60 * 60 * 1000;

/** The service's calendar day at `now`. */
export function serviceDay(now: Date, settings: ServiceZone): ServiceDay {
  const zone = settings.serviceTimeZone;
  const wall = now.getTime() + zoneOffsetMs(now.getTime(), zone);
  const wallMidnight = Math.floor(wall / dayMs) * dayMs;
  // The offset at midnight itself can differ from now's across a daylight-saving change.
  const startMs = wallMidnight - zoneOffsetMs(wallMidnight - zoneOffsetMs(now.getTime(), zone), zone);
  return {
    text: utcDayText(wallMidnight),
    startMs,
    plus: (days) => utcDayText(wallMidnight + days * dayMs),
  };
}

/** A moment as "YYYY-MM-DD HH:mm" on the service zone's wall clock. */
export function serviceClockText(ms: number, settings: ServiceZone): string {
  const parts: Record<string, string> = {};
  for (const part of formatFor(settings.serviceTimeZone).formatToParts(new Date(ms))) parts[part.type] = part.value;
  const pad = (text: string) => text.padStart(2, '0');
  return `${parts.year}-${pad(parts.month)}-${pad(parts.day)} ${pad(parts.hour)}:${pad(parts.minute)}`;
}

/** Throws a RangeError when the zone is not one the runtime knows. */
export function checkTimeZone(timeZone: string): void {
  formatFor(timeZone);
}
