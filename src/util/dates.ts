/**
 * Date formatting for Brazil. Intl's pt-BR data gives the Portuguese month names and abbreviations
 * ("mar."); the patterns are assembled from formatToParts so the engine's own separators (" de ",
 * ", ") never leak into the texts.
 */

const LOCALE = 'pt-BR';

/** A formatter of one fixed pattern. */
export interface DateFormatter {
  format(date: Date): string;
}

type Parts = Partial<Record<Intl.DateTimeFormatPartTypes, string>>;

function parts(intl: Intl.DateTimeFormat, date: Date): Parts {
  const out: Parts = {};
  for (const part of intl.formatToParts(date)) {
    if (part.type !== 'literal') out[part.type] = part.value;
  }
  return out;
}

/**
 * A date-time read from a text that named its zone. It keeps the instant and is printed with its
 * UTC fields, as the provider wrote it: "2024-03-10T14:30:00Z" shows 14:30, and a due date
 * "2024-03-10T00:00:00Z" stays on the 10th, whatever the phone's zone.
 */
export class UtcDate extends Date {
  readonly isUtc = true;
}

/** True for a date-time that is printed in UTC rather than in the phone's zone. */
export function isUtc(date: Date): boolean {
  return date instanceof UtcDate;
}

function patternFormatter(
  options: Intl.DateTimeFormatOptions,
  assemble: (p: Parts) => string,
): DateFormatter {
  const local = new Intl.DateTimeFormat(LOCALE, options);
  let utc: Intl.DateTimeFormat | undefined;
  return {
    format(date: Date): string {
      if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
      const intl = isUtc(date)
        ? (utc ??= new Intl.DateTimeFormat(LOCALE, { ...options, timeZone: 'UTC' }))
        : local;
      return assemble(parts(intl, date));
    },
  };
}

// Each shared formatter is made on first use and kept for the run.
let _dateFormatter: DateFormatter | undefined;
let _dateTimeFormatter: DateFormatter | undefined;
let _dateMonthFormatter: DateFormatter | undefined;

function makeDayMonthFormatter(): DateFormatter {
  return patternFormatter({ day: '2-digit', month: 'short' }, (p) => `${p.day} ${p.month}`);
}

/**
 * ISO 8601 dates and date-times as a standard parser reads them: extended ("2024-03-10T14:30:00")
 * or basic ("20240310T143000") form, a blank or "T" before the time, the time cut after the hour
 * or the minute, a fraction of a second after "." or ",", a year with a sign and up to six digits,
 * and a zone "Z", "+03", "+0300" or "+03:00" (optionally after a blank). Each part is a fixed
 * number of digits, so the pattern never backtracks.
 */
const ISO =
  /^([+-]\d{4,6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,20}))?)?)?(?: ?(Z)| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

export class Dates {
  /** "dd/MM/yyyy": due dates of invoices. */
  static get dateFormatter(): DateFormatter {
    return (_dateFormatter ??= patternFormatter(
      { day: '2-digit', month: '2-digit', year: 'numeric' },
      (p) => `${p.day}/${p.month}/${p.year}`,
    ));
  }

  /** "dd/MM/yyyy HH:mm:ss": dates of notes, tickets and messages. */
  static get dateTimeFormatter(): DateFormatter {
    return (_dateTimeFormatter ??= patternFormatter(
      {
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        hourCycle: 'h23',
      },
      (p) => `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}:${p.second}`,
    ));
  }

  /** "MMMM": the month's full name in Portuguese, lower case ("março"). */
  static get dateMonthFormatter(): DateFormatter {
    return (_dateMonthFormatter ??= patternFormatter({ month: 'long' }, (p) => p.month ?? ''));
  }

  static dateToString(date: Date): string {
    return Dates.dateFormatter.format(date);
  }

  /** "" when the date-time is absent. */
  static datetimeToString(date: Date | null | undefined): string {
    if (date === null || date === undefined) return '';
    return Dates.dateTimeFormatter.format(date);
  }

  /** "dd MMM", e.g. "05 mar."; a new formatter on every call. */
  static dateToStringFormat(date: Date): string {
    return makeDayMonthFormatter().format(date);
  }

  /** The month's full name, e.g. "março". */
  static monthToString(date: Date): string {
    return Dates.dateMonthFormatter.format(date);
  }

  /**
   * Reads an ISO 8601 date or date-time. A text without a zone is local time (the providers send
   * "2024-03-10" meaning that day here, not at UTC midnight); a text with a zone gives the same
   * instant as a `UtcDate`, printed in UTC. Anything that is not such a date, or names a day or
   * time that does not exist, gives null.
   */
  static parse(text: string | null | undefined): Date | null {
    if (typeof text !== 'string') return null;
    const m = ISO.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, h, mi = '0', s = '0', frac = '', zulu, sign, oh, om = '0'] = m;
    const year = Number(y);
    const month = Number(mo) - 1;
    const day = Number(d);
    let hour = h === undefined ? 0 : Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const ms = frac ? Math.floor(Number(`0.${frac.slice(0, 3).padEnd(3, '0')}`) * 1000) : 0;
    // "24:00" is the end of the day, the next day's midnight.
    const endOfDay = hour === 24 && minute === 0 && second === 0 && ms === 0;
    if (endOfDay) hour = 0;
    if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;

    const zoned = zulu !== undefined || sign !== undefined;
    let offsetMinutes = 0;
    if (sign !== undefined) {
      if (Number(oh) > 23 || Number(om) > 59) return null;
      offsetMinutes = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
    }

    // The calendar day is checked in UTC, where no zone rule can move it.
    const fields = new Date(0);
    fields.setUTCFullYear(year, month, day);
    fields.setUTCHours(hour, minute, second, ms);
    if (fields.getUTCMonth() !== month || fields.getUTCDate() !== day) return null;
    const extraDay = endOfDay ? 86_400_000 : 0;

    let date: Date;
    if (zoned) {
      date = new UtcDate(fields.getTime() - offsetMinutes * 60_000 + extraDay);
    } else {
      date = new Date(2000, 0, 1);
      date.setFullYear(year, month, day);
      date.setHours(hour, minute, second, ms);
      if (extraDay) date.setDate(date.getDate() + 1);
    }
    return Number.isNaN(date.getTime()) ? null : date;
  }
}
