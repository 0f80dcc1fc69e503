import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as zod from 'zod';
import { z } from './reader';

zod.config({ jitless: true });

// The same schemas built with the records' readers and with zod: both must read every value alike
// (the value read, or the same first issue with its path, code and message).
type Factory = typeof z;
const schemas: [string, (f: Factory) => { safeParse(v: unknown): unknown }][] = [
  ['string', (f) => f.string()],
  ['number', (f) => f.number()],
  ['int', (f) => f.int()],
  ['number().int()', (f) => f.number().int()],
  ['boolean', (f) => f.boolean()],
  ['array of strings', (f) => f.array(f.string())],
  ['record of unknown', (f) => f.record(f.string(), f.unknown())],
  [
    'object with every kind of key',
    (f) =>
      f.object({
        text: f.string(),
        id: f.int(),
        maybe: f.string().optional(),
        nothing: f.number().nullish(),
        anything: f.unknown().optional(),
        bare: f.unknown(),
        flag: f
          .boolean()
          .nullish()
          .transform((v) => v ?? false),
        blank: f
          .string()
          .nullish()
          .transform((v) => v ?? undefined),
        list: f
          .object({ code: f.string(), n: f.int().nullish() })
          .array()
          .nullish()
          .transform((v) => (v ?? []).map((b) => b.code)),
        checked: f
          .string()
          .nullish()
          .transform((v, ctx) => {
            if (v === 'bad') {
              ctx.addIssue({ code: 'custom', message: `inválido: "${v}"` });
              return f.NEVER;
            }
            return v?.length ?? null;
          }),
        nested: f.array(f.object({ a: f.string(), b: f.number().optional() })).optional(),
      }),
  ],
];

type Result =
  | { success: true; data: unknown }
  | { success: false; error: { issues: { path: PropertyKey[]; code: string; message: string }[] } };

const outcome = (result: Result) =>
  result.success
    ? { ok: true, data: result.data }
    : {
        ok: false,
        issues: result.error.issues.map(({ path, code, message }) => ({ path, code, message })),
      };

const good = {
  text: 'a',
  id: 3,
  maybe: 'm',
  nothing: 1.5,
  anything: { x: 1 },
  bare: null,
  flag: true,
  blank: 'b',
  list: [{ code: 'c', n: 2 }],
  checked: 'ok',
  nested: [{ a: 'x', b: 2 }],
};
const value = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(undefined, 'bad', 1.5, 2 ** 60, -(2 ** 60), [], {}, [{ code: 1 }], [{ a: 'x' }]),
);
const object = fc.record(
  Object.fromEntries(
    Object.entries(good).map(([k, v]) => [k, fc.oneof(fc.constant(v), value)]),
  ) as Record<string, fc.Arbitrary<unknown>>,
  { requiredKeys: [] },
);

describe('the records readers', () => {
  it.each(schemas)('read %s as zod does', (_name, build) => {
    const ours = build(z);
    const theirs = build(zod as unknown as Factory);
    fc.assert(
      fc.property(fc.oneof(value, object), (json) => {
        expect(outcome(ours.safeParse(json) as Result)).toEqual(
          outcome(theirs.safeParse(json) as Result),
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('drop unknown keys and leave an absent optional key absent', () => {
    const schema = z.object({ a: z.string(), b: z.string().optional() });
    const read = schema.safeParse({ a: 'x', extra: 1 });
    expect(read).toEqual({ success: true, data: { a: 'x' } });
    expect(read.success && 'b' in read.data).toBe(false);
  });

  it('report every issue in the order of the keys, each with its path', () => {
    const schema = z.object({ a: z.string(), b: z.array(z.int()) });
    const read = schema.safeParse({ b: [1, 'x', 2.5] });
    expect(read.success ? [] : read.error.issues.map((i) => [i.path.join('.'), i.message])).toEqual(
      [
        ['a', 'Invalid input: expected string, received undefined'],
        ['b.1', 'Invalid input: expected number, received string'],
        ['b.2', 'Invalid input: expected int, received number'],
      ],
    );
  });
});
