import type { SqlValue } from '../sqlite';

/** What the page asks the database worker. */
export type WorkerRequest =
  | { id: number; op: 'probe' }
  | { id: number; op: 'query' | 'run'; name: string; sql: string; params?: SqlValue[] }
  | { id: number; op: 'execute'; name: string; sql: string };

export type WorkerReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };
