import { z } from './api/reader';
import { int, optDate, optNumber, optText, readWith } from './api/json_reader';

/** How a product kind is shown: its Portuguese label and an icon name (ionicons). */
export class ProductType {
  private constructor(
    readonly label: string,
    readonly icon: string,
  ) {}

  static readonly PHONE = new ProductType('Telefonia', 'call');
  static readonly SERVICES = new ProductType('Serviços', 'people-circle');
  static readonly SVA = new ProductType('SVA', 'receipt');
  static readonly TV = new ProductType('TV', 'tv');
  static readonly INTERNET = new ProductType('Internet', 'wifi');

  /** Exact, case-sensitive: "BROADBAND" and every kind not listed show as internet. */
  static fromType(type: string): ProductType {
    switch (type) {
      case 'PHONE':
        return ProductType.PHONE;
      case 'SERVICES':
        return ProductType.SERVICES;
      case 'SVA':
        return ProductType.SVA;
      case 'TV':
        return ProductType.TV;
      default:
        return ProductType.INTERNET;
    }
  }
}

const wlanSchema = z.object({
  ssid: z.string(),
  channel: int.nullish().transform((v) => v ?? 1),
  band: optText,
  encryption: optText,
  passphrase: z.string(),
});

/** One Wi-Fi network served by a device. */
export class DeviceWlan {
  constructor(
    readonly ssid: string,
    readonly passphrase: string,
    readonly channel: number = 1,
    readonly band: string | null = null,
    readonly encryption: string | null = null,
  ) {}

  static fromJson(json: unknown): DeviceWlan {
    return toWlan(readWith(wlanSchema, json, 'DeviceWlan'));
  }
}

function toWlan(v: z.output<typeof wlanSchema>): DeviceWlan {
  return new DeviceWlan(v.ssid, v.passphrase, v.channel, v.band, v.encryption);
}

const deviceSchema = z.object({
  id: int,
  device: optText,
  serial: z.string(),
  model: optText,
  terminal: optText,
  wlan: z
    .array(wlanSchema)
    .nullish()
    .transform((v) => (v ?? []).map(toWlan)),
});

/** A piece of customer equipment (a router, an ONU) under a product. */
export class Device {
  constructor(
    readonly id: number,
    readonly serial: string,
    readonly device: string | null = null,
    readonly model: string | null = null,
    readonly terminal: string | null = null,
    readonly wlan: DeviceWlan[] = [],
  ) {}

  static fromJson(json: unknown): Device {
    return toDevice(readWith(deviceSchema, json, 'Device'));
  }
}

function toDevice(v: z.output<typeof deviceSchema>): Device {
  return new Device(v.id, v.serial, v.device, v.model, v.terminal, v.wlan);
}

const productSchema = z.object({
  contract: int,
  subscription: optDate,
  type: z.string(),
  description: z.string(),
  value: z.number(),
  upload: optText,
  download: optText,
  limit: optNumber,
  usage: optNumber,
  status: z.string(),
  devices: z
    .array(deviceSchema)
    .nullish()
    .transform((v) => (v ?? []).map(toDevice)),
});

export interface ProductFields {
  contract: number;
  subscription?: Date | null;
  type: string;
  description: string;
  value: number;
  upload?: string | null;
  download?: string | null;
  limit?: number | null;
  usage?: number | null;
  status: string;
  devices?: Device[];
}

/** One contracted product of the customer. */
export class Product {
  readonly contract: number;
  /** Null: not yet contracted. */
  readonly subscription: Date | null;
  readonly type: string;
  readonly description: string;
  /** Monthly price in reais. */
  readonly value: number;
  readonly upload: string | null;
  readonly download: string | null;
  readonly limit: number | null;
  readonly usage: number | null;
  /** Changed to "ACTIVE" by the session after a trust reactivation. */
  status: string;
  readonly devices: Device[];

  constructor(f: ProductFields) {
    this.contract = f.contract;
    this.subscription = f.subscription ?? null;
    this.type = f.type;
    this.description = f.description;
    this.value = f.value;
    this.upload = f.upload ?? null;
    this.download = f.download ?? null;
    this.limit = f.limit ?? null;
    this.usage = f.usage ?? null;
    this.status = f.status;
    this.devices = f.devices ?? [];
  }

  get isBlocked(): boolean {
    return this.status === 'BLOCKED' || this.status === 'PARTIAL';
  }

  get productType(): ProductType {
    return ProductType.fromType(this.type);
  }

  toJson(): { contract: number; type: string } {
    return { contract: this.contract, type: this.type };
  }

  static fromJson(json: unknown): Product {
    return new Product(readWith(productSchema, json, 'Product'));
  }
}

const campaignSchema = z.object({
  id: int,
  campaign: z.string(),
  banner: optText,
  text: z.string(),
});

/** A promotion shown on the home page; without a banner it is not shown. */
export class Campaign {
  constructor(
    readonly id: number,
    readonly campaign: string,
    readonly text: string,
    readonly banner: string | null = null,
  ) {}

  static fromJson(json: unknown): Campaign {
    return toCampaign(readWith(campaignSchema, json, 'Campaign'));
  }
}

function toCampaign(v: z.output<typeof campaignSchema>): Campaign {
  return new Campaign(v.id, v.campaign, v.text, v.banner);
}

const profileSchema = z.object({
  profile: optText,
  social_name: z.string(),
  status: z.string(),
  email: optText,
  address: z.string(),
  number: z.string(),
  neighbor: z.string(),
  city: z.string(),
  state: z.string(),
  lat: optNumber,
  lng: optNumber,
  zip_code: z.string(),
  services: z.array(productSchema).transform((v) => v.map((p) => new Product(p))),
  campaigns: z
    .array(campaignSchema)
    .nullish()
    .transform((v) => (v ?? []).map(toCampaign)),
});

/** The customer's profile as the profile answer carries it under "profile". */
export class Profile {
  constructor(
    /** The customer's picture as Base64 text of an image file. */
    readonly profile: string | null,
    readonly socialName: string,
    readonly status: string,
    readonly email: string | null,
    readonly address: string,
    readonly number: string,
    readonly neighbor: string,
    readonly city: string,
    readonly state: string,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly zipCode: string,
    readonly services: Product[],
    readonly campaigns: Campaign[],
  ) {}

  static fromJson(json: unknown): Profile {
    const v = readWith(profileSchema, json, 'Profile');
    return new Profile(
      v.profile,
      v.social_name,
      v.status,
      v.email,
      v.address,
      v.number,
      v.neighbor,
      v.city,
      v.state,
      v.lat,
      v.lng,
      v.zip_code,
      v.services,
      v.campaigns,
    );
  }
}
