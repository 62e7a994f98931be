// The week of the boards, in a boutique's time zone: from Monday 00:00 to the next Monday 00:00
// there (167 or 169 hours across a change of clocks), and its Sunday 18:00.

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    // A zone the runtime does not know (mistyped on the admin page) counts as UTC.
    let known = zone;
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
    } catch {
      known = 'UTC';
    }
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: known,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
      hourCycle: 'h23',
    });
    formats.set(zone, format);
  }
  return format;
}

const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

interface LocalTime {
  year: number;
  month: number;
  day: number;
  /** Seconds since the epoch of the wall-clock time read as if it were UTC. */
  wall: number;
  /** 0 for Monday … 6 for Sunday. */
  weekday: number;
}

function localTime(zone: string, seconds: number): LocalTime {
  const parts: Record<string, string> = {};
  for (const part of formatIn(zone).formatToParts(new Date(seconds * 1000))) parts[part.type] = part.value;
  const year = Number(parts.year);
  const month = Number(parts.month);
  const day = Number(parts.day);
  const wall =
    Date.UTC(year, month - 1, day, Number(parts.hour), Number(parts.minute), Number(parts.second)) / 1000;
  return { year, month, day, wall, weekday: weekdays.indexOf(parts.weekday) };
}

/** How far the zone's clocks are ahead of UTC at `seconds`. */
function offsetAt(zone: string, seconds: number): number {
  return localTime(zone, seconds).wall - seconds;
}

/**
 * The instant the zone's clocks show the given wall time (seconds, as if UTC); where clocks jump
 * over it, the instant they jump.
 */
function instantOf(zone: string, wall: number): number {
  const first = wall - offsetAt(zone, wall);
  const second = wall - offsetAt(zone, first);
  if (second === first) return first;
  // Across a change of clocks the two guesses differ; the later one that shows at least `wall`.
  return localTime(zone, Math.min(first, second)).wall >= wall
    ? Math.min(first, second)
    : Math.max(first, second);
}

export interface Week {
  /** Monday 00:00 in the zone, seconds since the epoch. */
  start: number;
  /** The next Monday 00:00. */
  end: number;
}

const DAY = 86_400;

// The last week found in each zone: credits are written in the current week nearly always.
const lastWeeks = new Map<string, Week>();

/** The week, in `zone`, that `seconds` falls in. */
export function weekOf(zone: string, seconds: number): Week {
  const last = lastWeeks.get(zone);
  if (last && last.start <= seconds && seconds < last.end) return last;
  const week = findWeek(zone, seconds);
  lastWeeks.set(zone, week);
  return week;
}

function findWeek(zone: string, seconds: number): Week {
  const local = localTime(zone, seconds);
  const monday = Date.UTC(local.year, local.month - 1, local.day - local.weekday) / 1000;
  const start = instantOf(zone, monday);
  // A time just before a start found a little late (clocks jumping over midnight) is in the week before.
  if (start > seconds) return findWeek(zone, start - 7 * DAY + 3600);
  return { start, end: instantOf(zone, monday + 7 * DAY) };
}

/** Sunday 18:00 of the week ending at `week.end`, in `zone`. */
export function sundayEvening(zone: string, week: Week): number {
  const local = localTime(zone, week.start);
  const monday = Date.UTC(local.year, local.month - 1, local.day) / 1000;
  return instantOf(zone, monday + 6 * DAY + 18 * 3600);
}

/** 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st, 22nd … */
export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  const suffix = ['th', 'st', 'nd', 'rd'][n % 10] ?? 'th';
  return `${n}${suffix}`;
}
