/** The machine's own zone: what the sandbox writes unless told otherwise. */
export const LOCAL_ZONE = 'local';

const OFFSET = /^([+-])(\d{2}):(\d{2})$/;

const pad = (n: number) => String(n).padStart(2, '0');

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/**
 * The zone's name as the sandbox keeps it: "local", an IANA name ("Africa/Lagos", "UTC") or
 * a fixed offset from UTC ("-05:00"); null for anything else.
 */
export function timeZoneName(text: string): string | null {
  const zone = text.trim();
  if (zone.toLowerCase() === LOCAL_ZONE) return LOCAL_ZONE;
  const offset = OFFSET.exec(zone);
  if (offset) return Number(offset[2]) <= 14 && Number(offset[3]) < 60 ? zone : null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/** Fields of the wall clock at `ms` in the zone, as [year, month, day, hour, minute, second]. */
function wallClock(ms: number, zone: string): number[] {
  if (zone === LOCAL_ZONE) {
    const d = new Date(ms);
    return [
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ];
  }
  const offset = OFFSET.exec(zone);
  if (offset) {
    const minutes = (offset[1] === '-' ? -1 : 1) * (Number(offset[2]) * 60 + Number(offset[3]));
    const d = new Date(ms + minutes * 60_000);
    return [
      d.getUTCFullYear(),
      d.getUTCMonth() + 1,
      d.getUTCDate(),
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
    ];
  }
  const parts = formatterFor(zone).formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  return [part('year'), part('month'), part('day'), part('hour'), part('minute'), part('second')];
}

/** "YYYY-MM-DD HH:MM:SS" without a zone, as a PHP backend writes DATETIME columns. */
export function formatTimestamp(ms: number, zone: string = LOCAL_ZONE): string {
  const [year, month, day, hour, minute, second] = wallClock(ms, zone);
  return `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

/**
 * The zone whose wall clock the written times (`created_at`, the ids made from them) are
 * in. The admin route changes it while the sandbox runs; a reset puts back the one it
 * started with.
 */
export class TimeZoneSetting {
  private current: string;

  private readonly initial: string;

  constructor(initial: string = LOCAL_ZONE) {
    const zone = timeZoneName(initial);
    if (zone === null) throw new Error(`Not a time zone: "${initial}"`);
    this.initial = zone;
    this.current = zone;
  }

  get name(): string {
    return this.current;
  }

  /** False, leaving the zone as it was, for a text that names no zone. */
  set(text: string): boolean {
    const zone = timeZoneName(text);
    if (zone === null) return false;
    this.current = zone;
    return true;
  }

  restore(): void {
    this.current = this.initial;
  }

  format(ms: number): string {
    return formatTimestamp(ms, this.current);
  }
}
