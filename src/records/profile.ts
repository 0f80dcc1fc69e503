/*
 * Turns the profile answer into a tree of records: a profile holds products and campaigns,
 * products hold devices, and devices hold Wi-Fi networks. Each level from network to product has a
 * schema, a direct reader for well-formed values, and a combination of the two that the next level
 * up uses for its list. A value the direct reader declines goes to the schema, which either reads
 * it or says where it is wrong. The two must therefore agree on checks, defaults and results, and
 * a new field has to be added to both. The finished records are read-only, except for a product's
 * status.
 */
import { z } from './api/reader';
import { int, optCalendarDate, optNumber, optText, readWith } from './api/json_reader';
import { Dates } from '../util/dates';

// Direct readers of the well-formed devices, networks and products: a large profile carries
// thousands of them, and each read through its schema costs several times more. Each gives exactly
// what its schema gives, or undefined to leave the value, and its issue, to the schema.
type Json = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", so both are excluded by hand before any key is read.
 */
const asObject = (value: unknown): Json | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : undefined;
const isOptText = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === 'string';
/**
 * NaN and the infinities are declined here and left to the schema to judge.
 */
const isOptNumber = (value: unknown): value is number | null | undefined =>
  value === undefined || value === null || (typeof value === 'number' && Number.isFinite(value));
/**
 * Integers beyond 2^53 - 1 in size are declined too, since a double no longer holds them exactly.
 */
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);

/** Absent or null gives an empty list; a list is read whole or not at all. */
function quickList<T>(value: unknown, quick: (item: unknown) => T | undefined): T[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  const out = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) {
    const item = quick(value[i]);
    // Undefined is the signal for "declined", so a reader passed in here must not use it as a
    // valid result. One declined item gives up the whole list, and the schema then finds the item
    // and its index.
    if (item === undefined) return undefined;
    out[i] = item;
  }
  return out;
}

/** How a product kind is shown: its Portuguese label and an icon name (ionicons). */
export class ProductType {
  /**
   * Private, so that the instances below are the only ones and kinds can be compared by identity.
   */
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
  /**
   * The order differs from the schema's keys: passphrase comes second. Several parameters are
   * strings, so the compiler would not notice two of them swapped.
   */
  constructor(
    readonly ssid: string,
    readonly passphrase: string,
    readonly channel: number = 1,
    readonly band: string | null = null,
    readonly encryption: string | null = null,
  ) {}

  static fromJson(json: unknown): DeviceWlan {
    return readWith(wlanReader, json, 'DeviceWlan');
  }
}

/**
 * Only an absent or null channel becomes 1. A channel of 6.5 declines the network instead of
 * falling back to the default, so that the schema can report it.
 */
export function quickWlan(value: unknown): DeviceWlan | undefined {
  const v = asObject(value);
  if (!v) return undefined;
  const { ssid, channel, band, encryption, passphrase } = v;
  if (
    typeof ssid !== 'string' ||
    !(channel === undefined || channel === null || isInt(channel)) ||
    !isOptText(band) ||
    !isOptText(encryption) ||
    typeof passphrase !== 'string'
  ) {
    return undefined;
  }
  return new DeviceWlan(ssid, passphrase, channel ?? 1, band ?? null, encryption ?? null);
}

/** The schema alone, without the direct reader (tests compare the two). */
export const wlanBySchema = wlanSchema.transform(
  (v) => new DeviceWlan(v.ssid, v.passphrase, v.channel, v.band, v.encryption),
);
const wlanReader = wlanBySchema.withShortcut(quickWlan);

/**
 * The list below uses wlanReader while the module loads, so the constants must stay in this order:
 * network, device, product, profile.
 */
const deviceSchema = z.object({
  id: int,
  device: optText,
  serial: z.string(),
  model: optText,
  terminal: optText,
  wlan: z
    .array(wlanReader)
    .nullish()
    .transform((v) => v ?? []),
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
    return readWith(deviceReader, json, 'Device');
  }
}

export function quickDevice(value: unknown): Device | undefined {
  const v = asObject(value);
  if (!v) return undefined;
  const { id, device, serial, model, terminal } = v;
  if (
    !isInt(id) ||
    !isOptText(device) ||
    typeof serial !== 'string' ||
    !isOptText(model) ||
    !isOptText(terminal)
  ) {
    return undefined;
  }
  // Read after the plain fields, so a device that fails on one of those costs no walk through its
  // networks.
  const wlan = quickList(v.wlan, quickWlan);
  if (!wlan) return undefined;
  return new Device(id, serial, device ?? null, model ?? null, terminal ?? null, wlan);
}

export const deviceBySchema = deviceSchema.transform(
  (v) => new Device(v.id, v.serial, v.device, v.model, v.terminal, v.wlan),
);
/**
 * When a device is declined for one bad network, its schema still reads the list through
 * wlanReader, so the good networks beside it take the direct way again and just the bad one
 * reaches the network schema.
 */
const deviceReader = deviceBySchema.withShortcut(quickDevice);

const productSchema = z.object({
  contract: int,
  subscription: optCalendarDate,
  type: z.string(),
  description: z.string(),
  value: z.number(),
  upload: optText,
  download: optText,
  limit: optNumber,
  usage: optNumber,
  status: z.string(),
  devices: z
    .array(deviceReader)
    .nullish()
    .transform((v) => v ?? []),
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

  /**
   * Absent and null both end as null, which lets quickProduct pass its raw optional values
   * straight in. The ?? operator replaces nothing else: a usage of 0 or an empty upload text is
   * kept.
   */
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

  /**
   * JSON.stringify calls this by itself, so a product placed in a request body shrinks to these
   * two keys. The result cannot be read back with fromJson, which also needs description, value
   * and status.
   */
  toJson(): { contract: number; type: string } {
    return { contract: this.contract, type: this.type };
  }

  static fromJson(json: unknown): Product {
    return readWith(productReader, json, 'Product');
  }
}

export function quickProduct(value: unknown): Product | undefined {
  const v = asObject(value);
  if (!v) return undefined;
  const { contract, subscription, type, description } = v;
  // Renamed to price because the parameter already holds the name value.
  const { value: price, upload, download, limit, usage, status } = v;
  if (
    !isInt(contract) ||
    typeof type !== 'string' ||
    typeof description !== 'string' ||
    typeof price !== 'number' ||
    !Number.isFinite(price) ||
    !isOptText(upload) ||
    !isOptText(download) ||
    !isOptNumber(limit) ||
    !isOptNumber(usage) ||
    typeof status !== 'string'
  ) {
    return undefined;
  }
  // Null here means no subscription and is a valid result, while undefined declines the product.
  // For "2022-02-30" the parser gives no date, so the product is declined and the schema raises
  // the "data inválida" error; keeping null instead would show a faulty date as not yet
  // contracted.
  let date: Date | null = null;
  if (subscription !== undefined && subscription !== null) {
    if (typeof subscription !== 'string') return undefined;
    date = Dates.parseCalendarDate(subscription);
    if (!date) return undefined;
  }
  const devices = quickList(v.devices, quickDevice);
  if (!devices) return undefined;
  return new Product({
    contract,
    subscription: date,
    type,
    description,
    value: price,
    upload,
    download,
    limit,
    usage,
    status,
    devices,
  });
}

/**
 * The whole output can be passed on because the schema's keys are also the names in ProductFields;
 * renaming one side breaks the match.
 */
export const productBySchema = productSchema.transform((p) => new Product(p));
const productReader = productBySchema.withShortcut(quickProduct);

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

/**
 * Shared by Campaign.fromJson and the profile's list, so both build a campaign the same way.
 */
function toCampaign(v: z.output<typeof campaignSchema>): Campaign {
  return new Campaign(v.id, v.campaign, v.text, v.banner);
}

/**
 * Services are required, though the list may be empty, while absent or null campaigns give an
 * empty list. The profile and its campaigns have no direct reader; the products, which carry the
 * bulk of the data, do.
 */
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
  services: z.array(productReader),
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
    // Arguments go by position and many neighbours are strings, so this order must follow the
    // constructor exactly; it is also where social_name and zip_code get their camel-case names.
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
