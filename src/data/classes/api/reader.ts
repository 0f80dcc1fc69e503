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

interface Run {
  issues: Issue[];
  path: IssuePath;
  /** Handed to every transform of the read; an issue takes the path at the moment it is added. */
  ctx?: RefineContext;
}

export interface RefineContext {
  addIssue(issue: { code: string; message: string }): void;
}

export type SafeResult<T> =
  { success: true; data: T } | { success: false; error: { issues: Issue[] } };

/** Returned by a transform that reported an issue; the read fails, so the value is never used. */
export const NEVER = Object.freeze({}) as never;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && Number.isNaN(value)) return 'NaN';
  return typeof value;
}

function invalidType(run: Run, expected: string, value: unknown): void {
  run.issues.push({
    code: 'invalid_type',
    path: [...run.path],
    message: `Invalid input: expected ${expected}, received ${typeName(value)}`,
  });
}

export abstract class Reader<O, Optional extends boolean = false> {
  declare readonly _output: O;
  /** Takes undefined, so an object may lack the key (zod's "optional in"). */
  readonly takesUndefined: boolean = false;
  /** Leaves an absent key absent instead of writing what it made of undefined. */
  readonly keepsAbsent: boolean = false;
  declare readonly optionalOut: Optional;

  /** Reads `value`, pushing any issue onto `run`; the result is meaningless once an issue is pushed. */
  abstract read(value: unknown, run: Run): O;

  safeParse(value: unknown): SafeResult<O> {
    const run: Run = { issues: [], path: [] };
    const data = this.read(value, run);
    return run.issues.length === 0
      ? { success: true, data }
      : { success: false, error: { issues: run.issues } };
  }

  optional(): Reader<O | undefined, true> {
    return new Maybe(this, false) as Reader<O | undefined, true>;
  }

  nullish(): Reader<O | null | undefined, true> {
    return new Maybe(this, true);
  }

  transform<N>(fn: (value: O, ctx: RefineContext) => N): Reader<N> {
    return new Transform(this, fn);
  }

  array(): Reader<O[]> {
    return new ArrayReader(this);
  }
}

class Leaf<O> extends Reader<O> {
  constructor(
    private readonly expected: string,
    private readonly accepts: (value: unknown) => boolean,
  ) {
    super();
  }

  read(value: unknown, run: Run): O {
    if (!this.accepts(value)) invalidType(run, this.expected, value);
    return value as O;
  }
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

class NumberReader extends Leaf<number> {
  constructor() {
    super('number', isNumber);
  }

  /** A whole number within the range a double holds exactly. */
  int(): Reader<number> {
    return new IntReader();
  }
}

class IntReader extends Reader<number> {
  read(value: unknown, run: Run): number {
    if (!isNumber(value)) invalidType(run, 'number', value);
    else if (!Number.isInteger(value)) invalidType(run, 'int', value);
    else if (!Number.isSafeInteger(value)) {
      const big = value > 0;
      run.issues.push({
        code: big ? 'too_big' : 'too_small',
        path: [...run.path],
        message: big
          ? `Too big: expected int to be <=${Number.MAX_SAFE_INTEGER}`
          : `Too small: expected int to be >=${Number.MIN_SAFE_INTEGER}`,
      });
    }
    return value as number;
  }
}

/** Anything at all; as in zod, an object still needs the key unless it is made optional. */
class UnknownReader extends Reader<unknown> {
  read(value: unknown): unknown {
    return value;
  }
}

class Maybe<O> extends Reader<O | null | undefined, true> {
  override readonly takesUndefined = true;
  override readonly keepsAbsent = true;

  constructor(
    private readonly inner: Reader<O, boolean>,
    private readonly orNull: boolean,
  ) {
    super();
  }

  read(value: unknown, run: Run): O | null | undefined {
    if (value === undefined || (this.orNull && value === null)) return value;
    return this.inner.read(value, run);
  }
}

class Transform<I, O> extends Reader<O> {
  override readonly takesUndefined: boolean;

  constructor(
    private readonly inner: Reader<I, boolean>,
    private readonly fn: (value: I, ctx: RefineContext) => O,
  ) {
    super();
    this.takesUndefined = inner.takesUndefined;
  }

  read(value: unknown, run: Run): O {
    const before = run.issues.length;
    const input = this.inner.read(value, run);
    if (run.issues.length !== before) return NEVER;
    run.ctx ??= {
      addIssue: (issue) => {
        run.issues.push({ ...issue, path: [...run.path] });
      },
    };
    return this.fn(input, run.ctx);
  }
}

class ArrayReader<O> extends Reader<O[]> {
  constructor(private readonly element: Reader<O, boolean>) {
    super();
  }

  read(value: unknown, run: Run): O[] {
    if (!Array.isArray(value)) {
      invalidType(run, 'array', value);
      return NEVER;
    }
    const out = new Array<O>(value.length);
    for (let i = 0; i < value.length; i++) {
      run.path.push(i);
      out[i] = this.element.read(value[i], run);
      run.path.pop();
    }
    return out;
  }
}

type Shape = Record<string, Reader<unknown, boolean>>;
type Flat<T> = { [K in keyof T]: T[K] } & {};
type ObjectOutput<S extends Shape> = Flat<
  {
    [K in keyof S as S[K] extends Reader<unknown, true> ? never : K]: S[K]['_output'];
  } & {
    [K in keyof S as S[K] extends Reader<unknown, true> ? K : never]?: S[K]['_output'];
  }
>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

class ObjectReader<S extends Shape> extends Reader<ObjectOutput<S>> {
  private readonly keys: string[];

  constructor(private readonly shape: S) {
    super();
    this.keys = Object.keys(shape);
  }

  read(value: unknown, run: Run): ObjectOutput<S> {
    if (!isObject(value)) {
      invalidType(run, 'object', value);
      return NEVER;
    }
    const out: Record<string, unknown> = {};
    for (const key of this.keys) {
      const reader = this.shape[key]!;
      const present = key in value;
      if (!present && reader.keepsAbsent) continue;
      run.path.push(key);
      const before = run.issues.length;
      const result = reader.read(value[key], run);
      if (!present && !reader.takesUndefined) {
        // A reader that took undefined still needs the key to be there.
        if (run.issues.length === before) invalidType(run, 'nonoptional', undefined);
      } else if (result !== undefined || present) {
        out[key] = result;
      }
      run.path.pop();
    }
    return out as ObjectOutput<S>;
  }
}

class RecordReader<V> extends Reader<Record<string, V>> {
  constructor(private readonly values: Reader<V, boolean>) {
    super();
  }

  read(value: unknown, run: Run): Record<string, V> {
    // As zod: a plain object only (no array, no instance of a class).
    const proto: unknown = isObject(value) ? Object.getPrototypeOf(value) : undefined;
    if (!isObject(value) || (proto !== Object.prototype && proto !== null)) {
      invalidType(run, 'record', value);
      return NEVER;
    }
    const out: Record<string, V> = {};
    for (const key of Object.keys(value)) {
      run.path.push(key);
      out[key] = this.values.read(value[key], run);
      run.path.pop();
    }
    return out;
  }
}

/** The readers, under the names the records use. */
export const z = {
  string: () => new Leaf<string>('string', (v) => typeof v === 'string'),
  number: () => new NumberReader(),
  int: () => new IntReader(),
  boolean: () => new Leaf<boolean>('boolean', (v) => typeof v === 'boolean'),
  unknown: () => new UnknownReader(),
  object: <S extends Shape>(shape: S) => new ObjectReader(shape),
  array: <O>(element: Reader<O, boolean>) => new ArrayReader(element),
  record: <V>(_keys: Reader<string, boolean>, values: Reader<V, boolean>) =>
    new RecordReader(values),
  NEVER,
};

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace z {
  export type ZodType<O = unknown> = Reader<O, boolean>;
  export type output<T extends Reader<unknown, boolean>> = T['_output'];
}
