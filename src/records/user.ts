import { z } from './api/reader';
import { int, readWith } from './api/json_reader';
import type { Campaign, Device, Product } from './profile';

/** The document that sends a session to the demo endpoint. */
export const MOCK_DOCUMENT = '00000000000';

const optional = <T extends z.ZodType>(type: T) =>
  type.nullish().transform((v) => (v ?? undefined) as z.output<T> | undefined);

const schema = z.object({
  token: optional(z.string()),
  avatar: optional(z.string()),
  email: optional(z.string()),
  id: optional(int),
  document: optional(z.string()),
  name: optional(z.string()),
});

export interface UserFields {
  id?: number;
  document?: string;
  email?: string;
  name?: string;
  avatar?: string;
  token?: string;
  products?: Product[];
  campaigns?: Campaign[];
}

/** The signed-in customer. Products and campaigns live in memory only; they are never stored. */
export class User {
  id?: number;
  document?: string;
  email?: string;
  name?: string;
  /** The profile picture as Base64 text. */
  avatar?: string;
  /** The session token for the user endpoints. */
  token?: string;
  products: Product[];
  campaigns: Campaign[];

  constructor(f: UserFields = {}) {
    this.id = f.id;
    this.document = f.document;
    this.email = f.email;
    this.name = f.name;
    this.avatar = f.avatar;
    this.token = f.token;
    this.products = f.products ?? [];
    this.campaigns = f.campaigns ?? [];
  }

  get isMockUser(): boolean {
    return this.document === MOCK_DOCUMENT;
  }

  get isDevicesAvailable(): boolean {
    return this.products.some((p) => p.devices.length > 0);
  }

  getAllDevices(): Device[] {
    return this.products.flatMap((p) => p.devices);
  }

  toString(): string {
    return this.name ?? '';
  }

  /** The stored form: these keys in this order, null for what is absent; no picture, no lists. */
  toJson(): {
    id: number | null;
    document: string | null;
    email: string | null;
    name: string | null;
    token: string | null;
  } {
    return {
      id: this.id ?? null,
      document: this.document ?? null,
      email: this.email ?? null,
      name: this.name ?? null,
      token: this.token ?? null,
    };
  }

  static fromJson(json: unknown): User {
    return new User(readWith(schema, json, 'User'));
  }
}
