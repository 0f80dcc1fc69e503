import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../util/format_error';
import { Account } from '../account';
import { ISP } from '../isp';
import {
  Campaign,
  Device,
  DeviceWlan,
  Product,
  Profile,
  deviceBySchema,
  productBySchema,
  quickDevice,
  quickProduct,
  quickWlan,
  wlanBySchema,
} from '../profile';
import { User } from '../user';
import { UserTraffic } from '../user_traffic';
import { ValidateResponse } from '../validate_response';
import { ApiResponse } from './api_response';

const RUNS = 1000;

const text = fc.string({ maxLength: 12 });
const nullable = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null });
const integer = fc.integer();
const real = fc.double({ noNaN: true, noDefaultInfinity: true });
const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const dateText = fc
  .record({
    y: fc.integer({ min: 1990, max: 2040 }),
    m: fc.integer({ min: 1, max: 12 }),
    d: fc.integer({ min: 1, max: 28 }),
    h: fc.integer({ min: 0, max: 23 }),
    mi: fc.integer({ min: 0, max: 59 }),
    withTime: fc.boolean(),
  })
  .map(({ y, m, d, h, mi, withTime }) =>
    withTime ? `${y}-${pad(m)}-${pad(d)} ${pad(h)}:${pad(mi)}:00` : `${y}-${pad(m)}-${pad(d)}`,
  );

/** A record of `model` where every key not in `required` may be absent. */
const record = (model: Record<string, fc.Arbitrary<unknown>>, required: string[]) =>
  fc.record(model, { requiredKeys: required as never[] }) as fc.Arbitrary<Record<string, unknown>>;

const wlan = record(
  {
    ssid: text,
    channel: nullable(integer),
    band: nullable(text),
    encryption: nullable(text),
    passphrase: text,
  },
  ['ssid', 'passphrase'],
);
const device = record(
  {
    id: integer,
    device: nullable(text),
    serial: text,
    model: nullable(text),
    terminal: nullable(text),
    wlan: nullable(fc.array(wlan, { maxLength: 3 })),
  },
  ['id', 'serial'],
);
const product = record(
  {
    contract: integer,
    subscription: nullable(dateText),
    type: fc.oneof(fc.constantFrom('PHONE', 'SERVICES', 'SVA', 'TV', 'BROADBAND'), text),
    description: text,
    value: real,
    upload: nullable(text),
    download: nullable(text),
    limit: nullable(real),
    usage: nullable(real),
    status: fc.oneof(fc.constantFrom('ACTIVE', 'BLOCKED', 'PARTIAL'), text),
    devices: nullable(fc.array(device, { maxLength: 3 })),
  },
  ['contract', 'type', 'description', 'value', 'status'],
);
const campaign = record({ id: integer, campaign: text, banner: nullable(text), text }, [
  'id',
  'campaign',
  'text',
]);
const profileRequired = [
  'social_name',
  'status',
  'address',
  'number',
  'neighbor',
  'city',
  'state',
  'zip_code',
  'services',
];
const profile = record(
  {
    profile: nullable(text),
    social_name: text,
    status: text,
    email: nullable(text),
    address: text,
    number: text,
    neighbor: text,
    city: text,
    state: text,
    lat: nullable(real),
    lng: nullable(real),
    zip_code: text,
    services: fc.array(product, { maxLength: 3 }),
    campaigns: nullable(fc.array(campaign, { maxLength: 3 })),
  },
  profileRequired,
);
const ispRequired = ['id', 'code', 'name', 'cnpj', 'url', 'logo', 'token'];
const isp = record(
  {
    id: integer,
    code: text,
    name: text,
    cnpj: text,
    address1: nullable(text),
    address2: nullable(text),
    email: nullable(text),
    phone: nullable(text),
    facebook: nullable(text),
    instagram: nullable(text),
    whatsapp: nullable(text),
    url: text,
    avatar: nullable(text),
    logo: text,
    token: text,
    branches: nullable(
      fc.array(
        record({ code: text, description: text, address: nullable(text) }, ['code', 'description']),
        {
          maxLength: 3,
        },
      ),
    ),
    user_traffic: nullable(fc.boolean()),
    billet_loaded: nullable(fc.boolean()),
  },
  ispRequired,
);
const user = record(
  {
    token: nullable(text),
    avatar: nullable(text),
    email: nullable(text),
    id: nullable(integer),
    document: nullable(text),
    name: nullable(text),
  },
  [],
);
const account = record({ customer: integer, document: text, token: nullable(text) }, [
  'customer',
  'document',
]);
const validate = record(
  {
    uid: text,
    message: text,
    expires: integer,
    channels: record(
      { last_sent: text, email: fc.boolean(), celular: fc.boolean(), whatsapp: fc.boolean() },
      [],
    ),
  },
  ['message'],
);
const traffic = record(
  { daily: nullable(text), weekly: nullable(text), monthly: nullable(text) },
  [],
);
const envelope = record(
  {
    apiVersion: integer,
    statusCode: text,
    detailCode: text,
    detailDescription: text,
    timestamp: nullable(integer),
  },
  ['apiVersion', 'statusCode', 'detailCode', 'detailDescription'],
);

const readers: Array<
  [string, (json: unknown) => unknown, fc.Arbitrary<Record<string, unknown>>, string[]]
> = [
  ['ISP', ISP.fromJson, isp, ispRequired],
  ['User', User.fromJson, user, []],
  ['Account', Account.fromJson, account, ['customer', 'document']],
  ['ValidateResponse', ValidateResponse.fromJson, validate, ['message']],
  ['Profile', Profile.fromJson, profile, profileRequired],
  ['Product', Product.fromJson, product, ['contract', 'type', 'description', 'value', 'status']],
  ['Device', Device.fromJson, device, ['id', 'serial']],
  ['DeviceWlan', DeviceWlan.fromJson, wlan, ['ssid', 'passphrase']],
  ['Campaign', Campaign.fromJson, campaign, ['id', 'campaign', 'text']],
  ['UserTraffic', UserTraffic.fromJson, traffic, []],
  [
    'ApiResponse',
    ApiResponse.fromJson,
    envelope,
    ['apiVersion', 'statusCode', 'detailCode', 'detailDescription'],
  ],
];

/** Reads, or throws a FormatError; anything else fails the property. */
function readsOrFormatError(read: (json: unknown) => unknown, json: unknown): 'read' | 'refused' {
  try {
    read(json);
    return 'read';
  } catch (e) {
    if (e instanceof FormatError) return 'refused';
    throw e;
  }
}

describe.each(readers)('%s reader', (_name, read, wellFormed, required) => {
  it('reads every well-formed answer', () => {
    fc.assert(
      fc.property(wellFormed, (json) => {
        expect(readsOrFormatError(read, json)).toBe('read');
      }),
      { numRuns: RUNS },
    );
  });

  it('reads or refuses with a format error any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        readsOrFormatError(read, json);
      }),
      { numRuns: RUNS },
    );
  });

  it('refuses a well-formed answer with a required key taken away or mistyped', () => {
    const broken = wellFormed.chain((json) => {
      const keys = Object.keys(json);
      return fc.record({
        json: fc.constant(json),
        key: keys.length > 0 ? fc.constantFrom(...keys) : fc.constant('x'),
        value: fc.option(fc.jsonValue(), { nil: undefined }),
      });
    });
    fc.assert(
      fc.property(broken, ({ json, key, value }) => {
        const copy = { ...json };
        if (value === undefined) delete copy[key];
        else copy[key] = value;
        const outcome = readsOrFormatError(read, copy);
        if (value === undefined && required.includes(key)) expect(outcome).toBe('refused');
        if (value === null && required.includes(key)) expect(outcome).toBe('refused');
      }),
      { numRuns: RUNS },
    );
  });
});

// The direct readers of the large lists must give exactly what their schemas give.
const odd = fc.constantFrom(undefined, null, 1.5, 2 ** 60, -0, '', 'x', '2024-02-30', [], {}, true);
const bent = (good: fc.Arbitrary<Record<string, unknown>>) =>
  good.chain((json) =>
    fc
      .record({
        key: fc.constantFrom(...Object.keys(json), 'extra'),
        value: fc.oneof(odd, fc.jsonValue()),
      })
      .map(({ key, value }) => ({ ...json, [key]: value })),
  );
const bentDevice = device.chain((d) =>
  fc.oneof(
    fc.constant(d),
    bent(fc.constant(d)),
    bent(wlan).map((w) => ({ ...d, wlan: [w] })),
  ),
);
const direct: Array<
  [
    string,
    (json: unknown) => unknown,
    { safeParse(json: unknown): unknown },
    fc.Arbitrary<unknown>,
    fc.Arbitrary<unknown>,
  ]
> = [
  ['DeviceWlan', quickWlan, wlanBySchema, wlan, bent(wlan)],
  ['Device', quickDevice, deviceBySchema, device, bentDevice],
  [
    'Product',
    quickProduct,
    productBySchema,
    product,
    fc.oneof(
      bent(product),
      fc.tuple(product, bentDevice).map(([p, d]) => ({ ...p, devices: [d] })),
    ),
  ],
];

describe.each(direct)('%s direct reader', (_name, quick, bySchema, wellFormed, unusual) => {
  it('reads every well-formed value itself, as the schema does', () => {
    fc.assert(
      fc.property(wellFormed, (json) => {
        const read = quick(json);
        expect(read).toBeDefined();
        expect(bySchema.safeParse(json)).toStrictEqual({ success: true, data: read });
      }),
      { numRuns: RUNS },
    );
  });

  it('leaves to the schema every value it does not read as the schema does', () => {
    fc.assert(
      fc.property(fc.oneof(unusual, fc.jsonValue(), odd), (json) => {
        const read = quick(json);
        if (read !== undefined) {
          expect(bySchema.safeParse(json)).toStrictEqual({ success: true, data: read });
        }
      }),
      { numRuns: RUNS },
    );
  });
});
