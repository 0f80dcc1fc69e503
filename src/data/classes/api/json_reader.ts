import { z } from 'zod';
import { FormatError } from '../../../util/format_error';

/**
 * Runs a record's schema over one JSON value. Every way a value can be wrong (missing key, null
 * where a value is required, wrong type, bad date) ends in a FormatError naming the record and path.
 */
export function readWith<T>(schema: z.ZodType<T>, json: unknown, record: string): T {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue && issue.path.length > 0 ? issue.path.join('.') : '(raiz)';
  throw new FormatError(`${record}: ${where}: ${issue?.message ?? 'valor inválido'}`, {
    cause: result.error,
  });
}

/** Optional text: absent or null gives null. */
export const optText = z
  .string()
  .nullish()
  .transform((v) => v ?? null);

/** Optional real number: absent or null gives null. */
export const optNumber = z
  .number()
  .nullish()
  .transform((v) => v ?? null);

/** A JSON integer (JSON has one number type; a value with a fraction is not an integer). */
export const int = z.int();

// "2024-03-10", "2024-03-10 14:30:00", "2024-03-10T14:30:00.123", with an optional "Z" or "+03:00".
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date or date-time. A text without a zone is local time: the providers send
 * "2024-03-10" meaning that day here, not UTC midnight. Null when the text names no real instant.
 */
export function parseIsoDate(text: string): Date | null {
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
  if (month > 11 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // The day must exist in that month (no 2023-02-30).
  const probe = new Date(Date.UTC(year, month, day));
  if (probe.getUTCMonth() !== month || probe.getUTCDate() !== day) return null;

  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month, day, hour, minute, second, ms);
    date.setFullYear(year);
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      offset = sign * (oh * 60 + om);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offset * 60000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Optional date text: absent or null gives null; a text that is not a date fails the read. */
export const optDate = z
  .string()
  .nullish()
  .transform((v, ctx) => {
    if (v === null || v === undefined) return null;
    const date = parseIsoDate(v);
    if (!date) {
      ctx.addIssue({ code: 'custom', message: `data inválida: "${v}"` });
      return z.NEVER;
    }
    return date;
  });
