import type { Billet, Payment, PaymentMethod } from '../../records/billet';

/** Paths of the billing screens pushed on the stack. */
export const BILLET_PATHS = {
  methods: '/billet/methods/:key',
  payment: '/billet/payment/:key',
} as const;

export interface BilletPaymentArgs {
  billet: Billet;
  /** Absent for a paid invoice. */
  payment?: Payment;
  method?: PaymentMethod;
}

export interface BilletMethodsArgs {
  billet: Billet;
  method: PaymentMethod;
  options: Payment[];
}

// The records a pushed screen was opened with, by the key in its path. The stack is shallow, so
// only the latest few are kept.
const KEPT = 16;
const args = new Map<string, unknown>();
let next = 0;

function keep(value: unknown): string {
  next += 1;
  const key = String(next);
  args.set(key, value);
  while (args.size > KEPT) args.delete(args.keys().next().value as string);
  return key;
}

export function billetPaymentPath(value: BilletPaymentArgs): string {
  return `/billet/payment/${keep(value)}`;
}

export function billetMethodsPath(value: BilletMethodsArgs): string {
  return `/billet/methods/${keep(value)}`;
}

/** What a pushed billing screen was opened with; undefined after a reload of the page. */
export function billetArgs<T>(key: string | undefined): T | undefined {
  return key === undefined ? undefined : (args.get(key) as T | undefined);
}
