import { z } from './reader';
import { Dates } from '../../util/dates';
import { FormatError } from '../../util/format_error';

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

function dateText(parse: (text: string) => Date | null) {
  return z
    .string()
    .nullish()
    .transform((v, ctx) => {
      if (v === null || v === undefined) return null;
      const date = parse(v);
      if (!date) {
        ctx.addIssue({ code: 'custom', message: `data inválida: "${v}"` });
        return z.NEVER;
      }
      return date;
    });
}

/**
 * Optional moment (a message, a ticket): absent or null gives null; a text that is not a date
 * fails the read. A zoned text is an instant, a zone-less one local time.
 */
export const optDate = dateText((v) => Dates.parse(v));

/** Optional calendar date (a product's start): the day as written, whatever zone follows it. */
export const optCalendarDate = dateText((v) => Dates.parseCalendarDate(v));
