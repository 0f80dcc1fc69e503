/**
 * The records' readers: a small set of typed checks over parsed JSON with the shape of zod's
 * classic API (string, number, int, boolean, unknown, object, array, record; optional, nullish,
 * transform). It keeps zod's reading rules (objects drop unknown keys, an absent key is refused
 * unless its reader takes undefined, every issue carries its path and zod's message) at a fraction
 * of its size, and runs as plain functions: the page's Content-Security-Policy leaves zod only its
 * slow interpreted path, which took most of the time of reading a large profile.
 */

export type IssuePath = (string | number)[];

export interface Issue {
  code: string;
  path: IssuePath;
  message: string;
}

/**
 * One read. An issue is made with an empty path; each object and list it passes through on the way
 * back out puts its key in front. Paths therefore cost nothing while a value reads cleanly, which
 * is nearly always.
 */
interface Run {
  issues: Issue[];
  /** Handed to every transform of the read. */
  ctx?: RefineContext;
}

/** Puts `key` in front of the path of every issue added since `from`. */
function under(run: Run, from: number, key: string | number): void {
  for (let i = from; i < run.issues.length; i++) run.issues[i]!.path.unshift(key);
}

export interface RefineContext {
  addIssue(issue: { code: string; message: string }): void;
}

export type SafeResult<T> =
  { success: true; data: T } | { success: false; error: { issues: Issue[] } };

/** Returned by a transform that reported an issue; the read fails, so the value is never used. */
export const NEVER = Object.freeze({}) as never;

type Shape = Record<string, Reader<unknown, boolean>>;
type Flat<T> = { [K in keyof T]: T[K] } & {};
type ObjectOutput<S extends Shape> = Flat<
  {
    [K in keyof S as S[K] extends Reader<unknown, true> ? never : K]: S[K]['_output'];
  } & {
    [K in keyof S as S[K] extends Reader<unknown, true> ? K : never]?: S[K]['_output'];
  }
>;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && Number.isNaN(value)) return 'NaN';
  return typeof value;
}

function invalidType(run: Run, expected: string, value: unknown): void {
  run.issues.push({
    code: 'invalid_type',
    path: [],
    message: `Invalid input: expected ${expected}, received ${typeName(value)}`,
  });
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// What a reader does. Every reader is one class with the same fields, told apart by this number:
// a large answer then runs one small switch instead of a call through a different class at every
// value, which the engine could neither predict nor inline.
const STRING = 0;
const BOOLEAN = 1;
const NUMBER = 2;
const INT = 3;
const UNKNOWN = 4;
const MAYBE = 5;
const NULLISH = 6;
const TRANSFORM = 7;
const ARRAY = 8;
const OBJECT = 9;
const RECORD = 10;
const SHORTCUT = 11;

type Transformer = (value: never, ctx: RefineContext) => unknown;

export class Reader<O, Optional extends boolean = false> {
  declare readonly _output: O;
  declare readonly optionalOut: Optional;
  /** Takes undefined, so an object may lack the key (zod's "optional in"). */
  readonly takesUndefined: boolean;
  /** Leaves an absent key absent instead of writing what it made of undefined. */
  readonly keepsAbsent: boolean;
  /** The kind of a text, number, integer or flag reader, or -1. */
  private readonly leaf: number;

  private constructor(
    private readonly kind: number,
    /** What a nullish, transform, list or record reads inside. */
    private readonly inner: Reader<unknown, boolean> | null = null,
    private readonly fn: Transformer | null = null,
    private readonly keys: readonly string[] = [],
    private readonly fields: readonly Reader<unknown, boolean>[] = [],
  ) {
    this.leaf = kind <= INT ? kind : -1;
    this.keepsAbsent =
      kind === MAYBE || kind === NULLISH || (kind === SHORTCUT && inner!.keepsAbsent);
    this.takesUndefined =
      this.keepsAbsent || ((kind === TRANSFORM || kind === SHORTCUT) && inner!.takesUndefined);
  }

  /** @internal Builds the readers of `z`. */
  static make<O, Opt extends boolean = false>(
    kind: number,
    inner?: Reader<unknown, boolean>,
    fn?: Transformer,
    shape?: Shape,
  ): Reader<O, Opt> {
    const keys = shape ? Object.keys(shape) : [];
    return new Reader<O, Opt>(
      kind,
      inner ?? null,
      fn ?? null,
      keys,
      keys.map((key) => shape![key]!),
    );
  }

  safeParse(value: unknown): SafeResult<O> {
    const run: Run = { issues: [] };
    const data = this.read(value, run);
    return run.issues.length === 0
      ? { success: true, data }
      : { success: false, error: { issues: run.issues } };
  }

  optional(): Reader<O | undefined, true> {
    return Reader.make<O | undefined, true>(MAYBE, this);
  }

  nullish(): Reader<O | null | undefined, true> {
    return Reader.make<O | null | undefined, true>(NULLISH, this);
  }

  transform<N>(fn: (value: O, ctx: RefineContext) => N): Reader<N> {
    return Reader.make(TRANSFORM, this, fn as Transformer);
  }

  /**
   * Reads with `shortcut` first, a direct reader for the common well-formed value; where it gives
   * undefined (anything it does not vouch for), with this reader, which alone reports issues. The
   * shortcut must give exactly what this reader gives for every value it takes.
   */
  withShortcut(shortcut: (value: unknown) => O | undefined): Reader<O, Optional> {
    return Reader.make<O, Optional>(SHORTCUT, this, shortcut as Transformer);
  }

  array(): Reader<O[]> {
    return Reader.make(ARRAY, this);
  }

  /** A whole number within the range a double holds exactly. */
  int(this: Reader<number>): Reader<number> {
    return Reader.make(INT);
  }

  /** Reads `value`, pushing any issue onto `run`; the result is meaningless once an issue is pushed. */
  read(value: unknown, run: Run): O {
    switch (this.kind) {
      case STRING:
        if (typeof value !== 'string') invalidType(run, 'string', value);
        return value as O;
      case BOOLEAN:
        if (typeof value !== 'boolean') invalidType(run, 'boolean', value);
        return value as O;
      case NUMBER:
        if (!isNumber(value)) invalidType(run, 'number', value);
        return value as O;
      case INT:
        readInt(value, run);
        return value as O;
      case UNKNOWN:
        return value as O;
      case MAYBE:
        return (value === undefined ? value : this.inner!.read(value, run)) as O;
      case NULLISH:
        return (value === undefined || value === null ? value : this.inner!.read(value, run)) as O;
      case TRANSFORM:
        return this.readTransform(value, run);
      case ARRAY:
        return this.readArray(value, run) as O;
      case OBJECT:
        return this.readObject(value, run) as O;
      case SHORTCUT: {
        const quick = (this.fn as (value: unknown) => O | undefined)(value);
        return quick !== undefined ? quick : (this.inner!.read(value, run) as O);
      }
      default:
        return this.readRecord(value, run) as O;
    }
  }

  private readTransform(value: unknown, run: Run): O {
    const before = run.issues.length;
    const input = this.inner!.read(value, run);
    if (run.issues.length !== before) return NEVER;
    run.ctx ??= {
      addIssue: (issue) => {
        run.issues.push({ ...issue, path: [] });
      },
    };
    return (this.fn as (value: unknown, ctx: RefineContext) => O)(input, run.ctx);
  }

  private readArray(value: unknown, run: Run): unknown[] {
    if (!Array.isArray(value)) {
      invalidType(run, 'array', value);
      return NEVER;
    }
    const element = this.inner!;
    const issues = run.issues;
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) {
      const before = issues.length;
      out[i] = element.read(value[i], run);
      if (issues.length !== before) under(run, before, i);
    }
    return out;
  }

  private readObject(value: unknown, run: Run): Record<string, unknown> {
    if (!isObject(value)) {
      invalidType(run, 'object', value);
      return NEVER;
    }
    const { keys, fields } = this;
    const issues = run.issues;
    const out: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      const field = fields[i]!;
      const given = value[key];
      // Most values are a text, a number or a flag of the right type: no call needed.
      if (field.leaf >= 0 && isLeaf(field.leaf, given)) {
        out[key] = given;
        continue;
      }
      const present = given !== undefined || key in value;
      if (!present && field.keepsAbsent) continue;
      const before = issues.length;
      const result = field.read(given, run);
      if (!present && !field.takesUndefined) {
        // A reader that took undefined still needs the key to be there.
        if (issues.length === before) invalidType(run, 'nonoptional', undefined);
      } else if (result !== undefined || present) {
        out[key] = result;
      }
      if (issues.length !== before) under(run, before, key);
    }
    return out;
  }

  private readRecord(value: unknown, run: Run): Record<string, unknown> {
    // As zod: a plain object only (no array, no instance of a class).
    const proto: unknown = isObject(value) ? Object.getPrototypeOf(value) : undefined;
    if (!isObject(value) || (proto !== Object.prototype && proto !== null)) {
      invalidType(run, 'record', value);
      return NEVER;
    }
    const values = this.inner!;
    const issues = run.issues;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const before = issues.length;
      out[key] = values.read(value[key], run);
      if (issues.length !== before) under(run, before, key);
    }
    return out;
  }
}

/** True when `value` reads under the leaf `kind` without an issue. */
function isLeaf(kind: number, value: unknown): boolean {
  switch (kind) {
    case STRING:
      return typeof value === 'string';
    case BOOLEAN:
      return typeof value === 'boolean';
    case NUMBER:
      return isNumber(value);
    default:
      return Number.isSafeInteger(value);
  }
}

function readInt(value: unknown, run: Run): void {
  if (!isNumber(value)) invalidType(run, 'number', value);
  else if (!Number.isInteger(value)) invalidType(run, 'int', value);
  else if (!Number.isSafeInteger(value)) {
    const big = value > 0;
    run.issues.push({
      code: big ? 'too_big' : 'too_small',
      path: [],
      message: big
        ? `Too big: expected int to be <=${Number.MAX_SAFE_INTEGER}`
        : `Too small: expected int to be >=${Number.MIN_SAFE_INTEGER}`,
    });
  }
}

/** The readers, under the names the records use. */
export const z = {
  string: () => Reader.make<string>(STRING),
  number: () => Reader.make<number>(NUMBER),
  int: () => Reader.make<number>(INT),
  boolean: () => Reader.make<boolean>(BOOLEAN),
  unknown: () => Reader.make<unknown>(UNKNOWN),
  object: <S extends Shape>(shape: S) =>
    Reader.make<ObjectOutput<S>>(OBJECT, undefined, undefined, shape),
  array: <O>(element: Reader<O, boolean>) => element.array(),
  record: <V>(_keys: Reader<string, boolean>, values: Reader<V, boolean>) =>
    Reader.make<Record<string, V>>(RECORD, values),
  NEVER,
};

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace z {
  export type ZodType<O = unknown> = Reader<O, boolean>;
  export type output<T extends Reader<unknown, boolean>> = T['_output'];
}
