import { FormatException } from '../core/errors/format_exception';

/**
 * A point in time as the backend writes it: an instant when the text carried
 * "Z" or an offset, a wall-clock time of this device otherwise. JavaScript's
 * Date would read a bare date as UTC midnight and drops microseconds, so
 * every ISO-8601 text of the system goes through this one reader.
 */
export class IsoDateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds beyond `epochMs`, 0..999. */
    readonly microsecond: number,
    /** True for an instant given in UTC (or with an offset); false for local time. */
    readonly isUtc: boolean,
  ) {}

  /** Reads ISO-8601 text; throws `IsoDateTimeFormatError` on anything else. */
  static parse(text: string): IsoDateTime {
    const parsed = IsoDateTime.tryParse(text);
    if (!parsed) throw new IsoDateTimeFormatError(text);
    return parsed;
  }

  static tryParse(text: string): IsoDateTime | null {
    const match = ISO_PATTERN.exec(text);
    if (!match) return null;
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zoneText] = match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const fraction = (fractionText ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3));

    if (zoneText === undefined) {
      const local = new Date(2000, 0, 1);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, millisecond);
      return new IsoDateTime(local.getTime(), microsecond, false);
    }
    const offsetMinutes = readOffsetMinutes(zoneText);
    if (offsetMinutes === null) return null;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    return new IsoDateTime(utc.getTime() - offsetMinutes * 60_000, microsecond, true);
  }

  /** The device's current wall-clock time. */
  static now(): IsoDateTime {
    return new IsoDateTime(Date.now(), 0, false);
  }

  /** A JavaScript Date taken as this device's wall-clock time. */
  static fromDate(date: Date): IsoDateTime {
    return new IsoDateTime(date.getTime(), 0, false);
  }

  toUtc(): IsoDateTime {
    return this.isUtc ? this : new IsoDateTime(this.epochMs, this.microsecond, true);
  }

  /** The same instant as this device's wall-clock time. */
  toLocal(): IsoDateTime {
    return this.isUtc ? new IsoDateTime(this.epochMs, this.microsecond, false) : this;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /**
   * "2024-05-01T10:00:00.000Z" for an instant, without the Z for local time;
   * three more fraction digits only when there are microseconds.
   */
  toIsoString(): string {
    const date = this.toDate();
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const fields = utc
      ? [date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()]
      : [date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
    const [month, day, hour, minute, second] = fields.map((n) => String(n).padStart(2, '0'));
    const millisecond = String(utc ? date.getUTCMilliseconds() : date.getMilliseconds()).padStart(3, '0');
    const micro = this.microsecond === 0 ? '' : String(this.microsecond).padStart(3, '0');
    return `${formatYear(year)}-${month}-${day}T${hour}:${minute}:${second}.${millisecond}${micro}${utc ? 'Z' : ''}`;
  }
}

export class IsoDateTimeFormatError extends FormatException {
  constructor(readonly source: string) {
    super(`Invalid date format: ${source}`);
  }
}

// Date, then an optional time (hour, optional minutes, seconds and fraction),
// then an optional zone, which only a time may carry.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function readOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return String(year).padStart(4, '0');
  return (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
}
