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

function patternFormatter(
  options: Intl.DateTimeFormatOptions,
  assemble: (p: Parts) => string,
): DateFormatter {
  const intl = new Intl.DateTimeFormat(LOCALE, options);
  return {
    format(date: Date): string {
      if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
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
   * Reads a moment (when a message was written, a ticket opened): an ISO 8601 date or date-time.
   * A text with a zone names an instant, printed in the phone's zone ("17:10Z" reads 14:10 in
   * Brasília); a text without a zone is already local time. Anything that is not such a date, or
   * names a day or time that does not exist, gives null.
   */
  static parse(text: string | null | undefined): Date | null {
    const f = readFields(text);
    if (!f) return null;
    let date: Date;
    if (f.offsetMinutes !== null) {
      date = new Date(f.utc.getTime() - f.offsetMinutes * 60_000 + f.extraDay);
    } else {
      date = new Date(2000, 0, 1);
      date.setFullYear(f.year, f.month, f.day);
      date.setHours(f.hour, f.minute, f.second, f.ms);
      if (f.extraDay) date.setDate(date.getDate() + 1);
    }
    return Number.isNaN(date.getTime()) ? null : date;
  }

  /**
   * Reads a calendar date (a due date, a contract or product date): the day as written, at local
   * midnight, whatever time or zone follows it. Providers send due dates as "2024-03-10" or
   * "2024-03-10T00:00:00Z"; read as an instant the second would be the 9th in Brasília.
   */
  static parseCalendarDate(text: string | null | undefined): Date | null {
    const f = readFields(text);
    if (!f) return null;
    const date = new Date(2000, 0, 1);
    date.setFullYear(f.year, f.month, f.day + (f.extraDay ? 1 : 0));
    return Number.isNaN(date.getTime()) ? null : date;
  }
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  /** The written fields as if they were UTC, for the instant of a zoned text. */
  utc: Date;
  /** 24 hours when the text says "24:00", the end of its day. */
  extraDay: number;
  /** The zone's offset east of UTC, or null for a zone-less text. */
  offsetMinutes: number | null;
}

function readFields(text: string | null | undefined): Fields | null {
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

  let offsetMinutes: number | null = null;
  if (zulu !== undefined) offsetMinutes = 0;
  if (sign !== undefined) {
    if (Number(oh) > 23 || Number(om) > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
  }

  // The calendar day is checked in UTC, where no zone rule can move it.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, day);
  utc.setUTCHours(hour, minute, second, ms);
  if (utc.getUTCMonth() !== month || utc.getUTCDate() !== day) return null;
  const extraDay = endOfDay ? 86_400_000 : 0;
  return { year, month, day, hour, minute, second, ms, utc, extraDay, offsetMinutes };
}
