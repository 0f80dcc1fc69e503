import { z } from './api/reader';
import { settings } from '../config';
import { int, readWith } from './api/json_reader';

const optionalText = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);

const branchSchema = z.object({
  code: z.string(),
  description: z.string(),
  // Read for its type only; the app does not keep it.
  address: z.string().nullish(),
});

/** One branch of a provider; each branch is itself a provider code in the directory. */
export class ISPBranch {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {}

  static fromJson(json: unknown): ISPBranch {
    const v = readWith(branchSchema, json, 'ISPBranch');
    return new ISPBranch(v.code, v.description);
  }
}

const schema = z.object({
  id: int,
  code: z.string(),
  name: z.string(),
  cnpj: z.string(),
  address1: z
    .string()
    .nullish()
    .transform((v) => v ?? ''),
  address2: z
    .string()
    .nullish()
    .transform((v) => v ?? ''),
  email: optionalText,
  phone: optionalText,
  facebook: optionalText,
  instagram: optionalText,
  whatsapp: optionalText,
  url: z.string(),
  avatar: optionalText,
  logo: z.string(),
  token: z.string(),
  branches: z
    .array(branchSchema)
    .nullish()
    .transform((v) => (v ?? []).map((b) => new ISPBranch(b.code, b.description))),
  user_traffic: z
    .boolean()
    .nullish()
    .transform((v) => v ?? false),
  billet_loaded: z
    .boolean()
    .nullish()
    .transform((v) => v ?? false),
});

export interface ISPFields {
  id: number;
  code: string;
  name: string;
  cnpj: string;
  address1?: string;
  address2?: string;
  email?: string;
  phone?: string;
  facebook?: string;
  instagram?: string;
  whatsapp?: string;
  url: string;
  avatar?: string;
  logo: string;
  token: string;
  branches?: ISPBranch[];
  isTrafficAvailable?: boolean;
  billetLoaded?: boolean;
}

/** A provider as the directory describes it: its API base, its API header value, its contacts. */
export class ISP {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly cnpj: string;
  readonly address1: string;
  readonly address2: string;
  readonly email?: string;
  readonly phone?: string;
  readonly facebook?: string;
  readonly instagram?: string;
  readonly whatsapp?: string;
  /** Base URL of the provider's customer-service API; paths are appended to it as they are. */
  readonly url: string;
  readonly avatar?: string;
  readonly logo: string;
  /** Value of the "x-auth-header" on every API call. */
  readonly token: string;
  readonly branches: ISPBranch[];
  readonly isTrafficAvailable: boolean;
  readonly billetLoaded: boolean;

  constructor(f: ISPFields) {
    this.id = f.id;
    this.code = f.code;
    this.name = f.name;
    this.cnpj = f.cnpj;
    this.address1 = f.address1 ?? '';
    this.address2 = f.address2 ?? '';
    this.email = f.email;
    this.phone = f.phone;
    this.facebook = f.facebook;
    this.instagram = f.instagram;
    this.whatsapp = f.whatsapp;
    this.url = f.url;
    this.avatar = f.avatar;
    this.logo = f.logo;
    this.token = f.token;
    this.branches = f.branches ?? [];
    this.isTrafficAvailable = f.isTrafficAvailable ?? false;
    this.billetLoaded = f.billetLoaded ?? false;
  }

  /** The logo on the directory's picture server. */
  get logoUrl(): string {
    return pictureUrl(this.logo);
  }

  /** The round picture on the directory's picture server; null when the provider has none. */
  get avatarUrl(): string | null {
    return this.avatar === undefined ? null : pictureUrl(this.avatar);
  }

  /** A copy with another API base (the demo endpoint). */
  withUrl(url: string): ISP {
    return new ISP({ ...this, url });
  }

  static fromJson(json: unknown): ISP {
    const v = readWith(schema, json, 'ISP');
    return new ISP({
      ...v,
      isTrafficAvailable: v.user_traffic,
      billetLoaded: v.billet_loaded,
    });
  }

  /**
   * The stored form, with a fixed key order and null for what is absent. Branches and the invoice
   * flag are not kept, and the traffic flag goes under a key the reader ignores: a record read back
   * has no branches and both flags false.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      cnpj: this.cnpj,
      address1: this.address1,
      address2: this.address2,
      email: this.email ?? null,
      phone: this.phone ?? null,
      facebook: this.facebook ?? null,
      instagram: this.instagram ?? null,
      whatsapp: this.whatsapp ?? null,
      url: this.url,
      avatar: this.avatar ?? null,
      logo: this.logo,
      token: this.token,
      isTrafficAvailable: this.isTrafficAvailable,
    };
  }
}

function pictureUrl(path: string): string {
  return `${settings.directoryBaseUrl}/${path}`;
}
