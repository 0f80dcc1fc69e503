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

// "2024-03-10", "2024-03-10 14:30", "2024-03-10T14:30:00.123", optionally with "Z" or "+03:00".
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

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
   * "2024-03-10" meaning that day here, not at UTC midnight); "Z" and "+03:00" are honoured.
   * Anything that is not such a date, or names a day that does not exist, gives null.
   */
  static parse(text: string | null | undefined): Date | null {
    if (typeof text !== 'string') return null;
    const m = ISO.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const year = Number(y);
    const month = Number(mo) - 1;
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
    if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;

    let date: Date;
    if (zone === undefined) {
      date = new Date(year, month, day, hour, minute, second, ms);
      // new Date(y, m, d) accepts years 0..99 as 1900+; set the full year explicitly.
      if (year < 100) date.setFullYear(year);
      if (date.getMonth() !== month || date.getDate() !== day) return null;
    } else {
      let offsetMinutes = 0;
      if (zone.toUpperCase() !== 'Z') {
        const sign = zone.startsWith('-') ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        const oh = Number(digits.slice(0, 2));
        const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
        if (oh > 23 || om > 59) return null;
        offsetMinutes = sign * (oh * 60 + om);
      }
      const utc = new Date(0);
      utc.setUTCFullYear(year, month, day);
      utc.setUTCHours(hour, minute, second, ms);
      if (utc.getUTCMonth() !== month || utc.getUTCDate() !== day) return null;
      date = new Date(utc.getTime() - offsetMinutes * 60_000);
    }
    return Number.isNaN(date.getTime()) ? null : date;
  }
}
