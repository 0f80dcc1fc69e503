/*
 * Fixes the JSON forms of the user, credentials, account and validation-code records. Written
 * forms are compared as whole strings, so key order counts, and so does the difference between
 * null and a missing key: `User` writes null for what it lacks, while `Auth` leaves the key out.
 * Readers get malformed input as well and must answer it with FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../util/format_error';
import { Account } from './account';
import { Auth } from './auth';
import { Device, Product } from './profile';
import { User } from './user';
import { ValidateResponse } from './validate_response';

/**
 * Only the devices vary, as the user's device getters look at nothing else in a product.
 */
const product = (devices: Device[]) =>
  new Product({
    contract: 1,
    type: 'BROADBAND',
    description: 'd',
    value: 1,
    status: 'ACTIVE',
    devices,
  });

describe('User', () => {
  it('stores exactly id, document, email, name and token, in order', () => {
    // The picture and the product are filled in so that the string below proves they are left out.
    const user = new User({
      id: 5,
      document: '123',
      email: 'e',
      name: 'Ana',
      avatar: 'AAAA',
      token: 't',
      products: [product([])],
    });
    expect(JSON.stringify(user.toJson())).toBe(
      '{"id":5,"document":"123","email":"e","name":"Ana","token":"t"}',
    );
  });

  it('writes null for absent values and reads them back as absent', () => {
    const stored = JSON.stringify(new User({ document: '1' }).toJson());
    expect(stored).toBe('{"id":null,"document":"1","email":null,"name":null,"token":null}');
    const back = User.fromJson(JSON.parse(stored));
    // Stored nulls come back as undefined, not null, because the schema maps both to undefined.
    // The picture is undefined for another reason: it was never written.
    expect([back.id, back.email, back.name, back.token, back.avatar]).toEqual(
      Array(5).fill(undefined),
    );
    expect(back.products).toEqual([]);
    expect(back.campaigns).toEqual([]);
  });

  it('reads the picture when present', () => {
    expect(User.fromJson({ avatar: 'QUJD', email: null }).avatar).toBe('QUJD');
  });

  // An object with one key is enough, since every key of a user is optional; the refusal can only
  // come from the value's type.
  it.each([
    ['id', '5'],
    ['id', 1.5],
    ['token', 1],
    ['email', false],
    ['avatar', {}],
  ])('refuses "%s" = %j', (key, value) => {
    expect(() => User.fromJson({ [key]: value })).toThrow(FormatError);
  });

  it.each([null, [], 'x', 3])('refuses %j as a stored user', (json) => {
    expect(() => User.fromJson(json)).toThrow(FormatError);
  });

  it('collects devices product by product', () => {
    const d = (id: number) => new Device(id, `s${id}`);
    // The product in the middle has no devices: it adds nothing and leaves the order of the others
    // intact.
    const user = new User({ products: [product([d(1), d(2)]), product([]), product([d(3)])] });
    expect(user.getAllDevices().map((x) => x.id)).toEqual([1, 2, 3]);
    expect(user.isDevicesAvailable).toBe(true);
    expect(new User({ products: [product([])] }).isDevicesAvailable).toBe(false);
    expect(new User().getAllDevices()).toEqual([]);
    expect(new User().isDevicesAvailable).toBe(false);
  });

  // The whole text must match: eleven zeros do, twelve do not.
  it.each([
    ['00000000000', true],
    ['000000000000', false],
    ['52998224725', false],
    [undefined, false],
  ])('isMockUser for %j is %s', (document, mock) => {
    expect(new User({ document }).isMockUser).toBe(mock);
  });

  it('shows as its name', () => {
    expect(`${new User({ name: 'Ana' })}`).toBe('Ana');
  });
});

describe('Auth', () => {
  it('writes keys in order with session_timeout -1, leaving absent ones out', () => {
    const all = new Auth({
      uid: 'u',
      document: 'd',
      password: 'p',
      fcm: 'f',
      code: 'c',
      channel: 'email',
    });
    expect(JSON.stringify(all.toJson())).toBe(
      '{"uid":"u","document":"d","password":"p","session_timeout":-1,"code":"c","fcm":"f","channel":"email"}',
    );
    expect(JSON.stringify(new Auth({ document: 'd', password: 'p', fcm: 'f' }).toJson())).toBe(
      '{"document":"d","password":"p","session_timeout":-1,"fcm":"f"}',
    );
    // The timeout is written even when no field was given.
    expect(new Auth().toJson()).toEqual({ session_timeout: -1 });
  });
});

describe('Account', () => {
  // An empty token stays an empty text and is not folded into "absent".
  it.each([
    [{ customer: 1, document: 'd', token: 't' }, 't'],
    [{ customer: 1, document: 'd' }, undefined],
    [{ customer: 1, document: 'd', token: '' }, ''],
  ])('reads %j', (json, token) => {
    expect(Account.fromJson(json).token).toBe(token);
  });

  it.each([
    { customer: '1', document: 'd' },
    { document: 'd' },
    { customer: 1 },
    { customer: 1, document: 'd', token: 5 },
  ])('refuses %j', (json) => {
    expect(() => Account.fromJson(json)).toThrow(FormatError);
  });
});

describe('ValidateResponse', () => {
  it('without "channels" takes the code as sent by SMS with every channel off', () => {
    // `fromJson` passes undefined for each missing part, which triggers the constructor's
    // defaults: 'celular' for the last channel, '' for `uid` and 0 for `expires`.
    const v = ValidateResponse.fromJson({ message: 'm' });
    expect({ ...v.channels }).toEqual({
      lastSent: 'celular',
      email: false,
      celular: false,
      whatsapp: false,
    });
    expect([v.uid, v.expires]).toEqual(['', 0]);
  });

  it('with "channels" but no "last_sent" has an empty lastSent', () => {
    // Once the object exists, the 'celular' default no longer applies. A missing `last_sent`
    // becomes '' and each missing flag becomes false.
    const v = ValidateResponse.fromJson({ message: 'm', channels: { email: true } });
    expect({ ...v.channels }).toEqual({
      lastSent: '',
      email: true,
      celular: false,
      whatsapp: false,
    });
  });

  // `message` is the one required key; the others may be absent, but a wrong type is refused, also
  // inside `channels`.
  it.each([
    {},
    { message: 1 },
    { message: 'm', uid: 3 },
    { message: 'm', expires: '10' },
    { message: 'm', channels: [] },
    { message: 'm', channels: { email: 'yes' } },
  ])('refuses %j', (json) => {
    expect(() => ValidateResponse.fromJson(json)).toThrow(FormatError);
  });
});
