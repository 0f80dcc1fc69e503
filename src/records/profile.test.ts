/*
 * Checks how the customer's profile and the records nested in it are read: products, devices,
 * Wi-Fi networks and campaigns, plus the traffic charts and the password request. Small fixtures
 * holding only required keys are spread and altered one key at a time, which pins defaults and
 * refusals. The last group builds a deeper profile, spoils one value far down and expects the
 * error to name its exact path. That path matters because products are first tried by direct
 * readers that report no reason for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../util/format_error';
import { Campaign, Device, DeviceWlan, Product, ProductType, Profile } from './profile';
import { PwdRequest } from './pwd_request';
import { UserTraffic } from './user_traffic';

/**
 * Holds just the keys a product requires, so a case that adds nothing sees the defaults of all the
 * others.
 */
const productJson = {
  contract: 10,
  type: 'BROADBAND',
  description: 'Fibra',
  value: 99.9,
  status: 'ACTIVE',
};
const profileJson = {
  social_name: 'Ana',
  status: 'ACTIVE',
  address: 'Rua',
  number: '1',
  neighbor: 'Centro',
  city: 'Campinas',
  state: 'SP',
  zip_code: '13000-000',
  services: [productJson],
};

describe('Profile', () => {
  it('reads defaults: no campaigns, no picture, no e-mail, no position', () => {
    const p = Profile.fromJson(profileJson);
    expect(p.campaigns).toEqual([]);
    expect([p.profile, p.email, p.lat, p.lng]).toEqual([null, null, null, null]);
    expect(p.services).toHaveLength(1);
  });

  it.each([
    'social_name',
    'status',
    'address',
    'number',
    'neighbor',
    'city',
    'state',
    'zip_code',
    'services',
  ])('needs "%s"', (key) => {
    const { [key]: _gone, ...rest } = profileJson as Record<string, unknown>;
    expect(() => Profile.fromJson(rest)).toThrow(FormatError);
  });

  // Faults inside a list refuse the whole profile: a price written as "99,90" in one product, or a
  // campaign without its text, is not skipped.
  it.each([
    ['number', 1],
    ['lat', '1.5'],
    ['services', {}],
    ['services', [{ ...productJson, value: '99,90' }]],
    ['campaigns', [{ id: 1, campaign: 'c' }]],
  ])('refuses "%s" = %j', (key, value) => {
    expect(() => Profile.fromJson({ ...profileJson, [key]: value })).toThrow(FormatError);
  });

  it('accepts integral literals where a real number is expected', () => {
    const p = Profile.fromJson({
      ...profileJson,
      lat: -22,
      services: [{ ...productJson, value: 100 }],
    });
    expect([p.lat, p.services[0].value]).toEqual([-22, 100]);
  });
});

describe('Product', () => {
  it('has no devices when "devices" is absent, and null optional values', () => {
    const p = Product.fromJson(productJson);
    expect(p.devices).toEqual([]);
    expect([p.subscription, p.upload, p.download, p.limit, p.usage]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it.each([
    ['2023-05-02', new Date(2023, 4, 2)],
    // A calendar date: the day as written, whatever time or zone follows it.
    ['2024-03-10 14:30:00', new Date(2024, 2, 10)],
    ['2024-03-10T00:00:00Z', new Date(2024, 2, 10)],
    ['2024-03-10T23:30:00-03:00', new Date(2024, 2, 10)],
    [null, null],
  ])('reads subscription %j', (subscription, date) => {
    expect(Product.fromJson({ ...productJson, subscription }).subscription).toEqual(date);
  });

  // Empty text is an error, unlike null. 30 February must not roll over to 2 March as the Date
  // constructor would do, and hour 25 is refused even though a valid time would be ignored.
  it.each(['', 'ontem', '2023-02-30', '2023-13-01', '10/03/2024', '2024-03-10T25:00'])(
    'refuses subscription %j',
    (subscription) => {
      expect(() => Product.fromJson({ ...productJson, subscription })).toThrow(FormatError);
    },
  );

  it.each([
    ['BLOCKED', true],
    ['PARTIAL', true],
    ['ACTIVE', false],
    ['blocked', false],
    ['', false],
  ])('isBlocked for status %j is %s', (status, blocked) => {
    expect(Product.fromJson({ ...productJson, status }).isBlocked).toBe(blocked);
  });

  // isBlocked is worked out from the status on each read, so changing the status is enough to
  // unblock the product.
  it('stops being blocked once its status is set to ACTIVE', () => {
    const p = Product.fromJson({ ...productJson, status: 'BLOCKED' });
    p.status = 'ACTIVE';
    expect(p.isBlocked).toBe(false);
  });

  it.each([
    ['PHONE', 'Telefonia', 'call'],
    ['SERVICES', 'Serviços', 'people-circle'],
    ['SVA', 'SVA', 'receipt'],
    ['TV', 'TV', 'tv'],
    ['BROADBAND', 'Internet', 'wifi'],
    ['tv', 'Internet', 'wifi'],
    ['', 'Internet', 'wifi'],
    ['FIBRA', 'Internet', 'wifi'],
  ])('shows type %j as %s', (type, label, icon) => {
    const t = Product.fromJson({ ...productJson, type }).productType;
    expect([t.label, t.icon]).toEqual([label, icon]);
    // Identity, not equality: each kind is one shared instance, which lets callers compare kinds
    // with ===.
    expect(ProductType.fromType(type)).toBe(t);
  });

  it('writes contract and type only', () => {
    // Comparing the text also pins the key order and shows that JSON.stringify goes through
    // toJson.
    expect(
      JSON.stringify(Product.fromJson({ ...productJson, contract: 42, type: 'TV' }).toJson()),
    ).toBe('{"contract":42,"type":"TV"}');
  });
});

describe('Device, DeviceWlan, Campaign', () => {
  it('a device without "wlan" has no networks; a network without "channel" has channel 1', () => {
    expect(Device.fromJson({ id: 1, serial: 's' }).wlan).toEqual([]);
    const w = DeviceWlan.fromJson({ ssid: 'Casa', passphrase: 'p' });
    expect([w.channel, w.band, w.encryption]).toEqual([1, null, null]);
    // An explicit null gives the same default channel as a missing key.
    expect(DeviceWlan.fromJson({ ssid: 'Casa', passphrase: 'p', channel: null }).channel).toBe(1);
  });

  // The third row fails on the network inside the device, which lacks its passphrase, so a device
  // is never read with part of its networks.
  it.each([
    [Device, { id: 1 }],
    [Device, { id: '1', serial: 's' }],
    [Device, { id: 1, serial: 's', wlan: [{ ssid: 'x' }] }],
    [DeviceWlan, { ssid: 'x', passphrase: 'p', channel: 6.5 }],
    [DeviceWlan, { passphrase: 'p' }],
    [Campaign, { id: 1, campaign: 'c' }],
    [Campaign, { id: 1, campaign: 'c', text: 't', banner: 5 }],
  ] as const)('%o refuses %j', (record, json) => {
    expect(() => record.fromJson(json)).toThrow(FormatError);
  });

  it('a campaign without banner has none', () => {
    expect(Campaign.fromJson({ id: 1, campaign: 'c', text: 't' }).banner).toBeNull();
  });
});

describe('UserTraffic and PwdRequest', () => {
  it('reads absent charts as null and refuses a chart that is not text', () => {
    expect({ ...UserTraffic.fromJson({ daily: 'QQ==' }) }).toEqual({
      daily: 'QQ==',
      weekly: null,
      monthly: null,
    });
    expect(() => UserTraffic.fromJson({ weekly: 1 })).toThrow(FormatError);
  });

  it('writes both password keys, even empty', () => {
    expect(JSON.stringify(new PwdRequest().toJson())).toBe(
      '{"current_password":"","new_password":""}',
    );
  });
});

describe('a large profile', () => {
  const network = (w: number) => ({
    ssid: `Casa_${w}`,
    channel: 6,
    band: '5 GHz',
    passphrase: 'x',
  });
  // Four products with two devices of three networks each, 24 networks in all, enough for an index
  // at every level to be told from the others.
  const services = Array.from({ length: 4 }, (_, p) => ({
    contract: p,
    subscription: '2022-03-15 10:30:00',
    type: 'BROADBAND',
    description: 'Fibra',
    value: 99.9,
    status: 'ACTIVE',
    devices: [0, 1].map((d) => ({ id: d, serial: `S${d}`, wlan: [0, 1, 2].map(network) })),
  }));
  // Each case changes a deep copy. A spread would share the nested devices and networks, and one
  // case's fault would stay for the next.
  const profileWith = (change: (s: typeof services) => void) => {
    const copy = structuredClone(services);
    change(copy);
    return { ...profileJson, services: copy };
  };

  it('reads every product, device and network', () => {
    const p = Profile.fromJson(profileWith(() => undefined));
    expect(p.services.map((s) => s.devices.map((d) => d.wlan.map((w) => w.ssid).join()))).toEqual(
      Array(4).fill(['Casa_0,Casa_1,Casa_2', 'Casa_0,Casa_1,Casa_2']),
    );
    expect(p.services[2]!.subscription).toEqual(new Date(2022, 2, 15));
  });

  // Each fault sits below the first product, so a wrong index would show. For the first row the
  // direct readers give up from the network up to product 3, and the schema then reads the value
  // again and supplies the path services.3.devices.1.wlan.2.ssid.
  it.each([
    [
      'a network without its name',
      (s: typeof services) =>
        delete (s[3]!.devices[1]!.wlan[2] as Partial<ReturnType<typeof network>>).ssid,
      'Profile: services.3.devices.1.wlan.2.ssid: Invalid input: expected string, received undefined',
    ],
    [
      'a channel with a fraction',
      (s: typeof services) => (s[1]!.devices[0]!.wlan[1]!.channel = 6.5),
      'Profile: services.1.devices.0.wlan.1.channel: Invalid input: expected int, received number',
    ],
    [
      'a day that does not exist',
      (s: typeof services) => (s[2]!.subscription = '2022-02-30'),
      'Profile: services.2.subscription: data inválida: "2022-02-30"',
    ],
  ])('is refused for %s, naming where', (_name, change, message) => {
    // Given an error object, toThrow compares the complete message; a plain string would also
    // match a part of it.
    expect(() => Profile.fromJson(profileWith(change))).toThrow(new FormatError(message));
  });
});
