// Types of the sandbox for the TypeScript tests that start it.

export interface RecordedRequest {
  method: string;
  target: string;
  demo: boolean;
  provider: string | null;
  headers: Record<string, string | string[] | undefined>;
  /** The body as text when it is text, else null (see bodyBase64). */
  body: string | null;
  bodyBase64: string;
  at: number;
}

export interface SandboxCustomer {
  id: number;
  document: string;
  password: string;
  name: string;
  email: string | null;
  tokens: Set<string>;
  [key: string]: unknown;
}

export interface SandboxState {
  origin: string;
  providers: Map<string, Record<string, unknown>>;
  tenants: Map<string, { key: string; customers: SandboxCustomer[] }>;
  requests: RecordedRequest[];
  lines: string[];
  say(line: string): void;
  tenant(key: string): { key: string; customers: SandboxCustomer[] };
  [key: string]: unknown;
}

export interface Sandbox {
  origin: string;
  readonly state: SandboxState;
  faults: { add(fault: Record<string, unknown>): void; clear(): void };
  close(): Promise<void>;
}

export const API_PREFIX: string;

export function startSandbox(options?: { port?: number; host?: string }): Promise<Sandbox>;
