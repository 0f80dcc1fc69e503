/*
 * Checks how a provider record is read from JSON, stored, and turned into picture URLs. Two
 * fixtures feed the cases: a complete record and one cut down to its required keys; cases that
 * need another value spread a fixture into a new object, so neither is changed. Reading goes
 * through ISP.fromJson and storing through toMap, and one case chains both to pin what a stored
 * record loses.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config';
import { FormatError } from '../util/format_error';
import { ISP } from './isp';

const full = {
  id: 7,
  code: 'orvalen',
  name: 'Orvalen Telecom',
  cnpj: '11.222.333/0001-81',
  address1: 'Rua A, 1',
  address2: 'Campinas',
  email: 'a@b.example',
  phone: '1933334444',
  facebook: 'fb',
  instagram: 'ig',
  whatsapp: '5519999999999',
  url: 'https://api.example/isp/orvalen',
  avatar: 'images/orvalen-avatar.png',
  logo: 'images/orvalen-logo.png',
  token: 'hdr',
  branches: [{ code: 'b1', description: 'Filial 1', address: 'Rua B' }],
  user_traffic: true,
  billet_loaded: true,
};

/**
 * Destructuring takes the optional keys out; the seven left (id, code, name, cnpj, url, logo,
 * token) are the ones the "needs" cases remove one by one.
 */
const {
  address1: _a1,
  address2: _a2,
  email: _e,
  phone: _p,
  facebook: _f,
  instagram: _i,
  whatsapp: _w,
  avatar: _av,
  branches: _b,
  user_traffic: _u,
  billet_loaded: _bl,
  ...minimal
} = full;

describe('ISP', () => {
  it('reads a full record', () => {
    const isp = ISP.fromJson(full);
    expect(isp).toMatchObject({
      id: 7,
      code: 'orvalen',
      token: 'hdr',
      isTrafficAvailable: true,
      billetLoaded: true,
    });
    // The branch address is in the input but must not be in the result: its type is checked, then
    // it is dropped.
    expect(isp.branches.map((b) => ({ ...b }))).toEqual([{ code: 'b1', description: 'Filial 1' }]);
  });

  it('gives the defaults for every optional key', () => {
    const isp = ISP.fromJson(minimal);
    expect(isp.address1).toBe('');
    expect(isp.address2).toBe('');
    expect([isp.email, isp.phone, isp.facebook, isp.instagram, isp.whatsapp, isp.avatar]).toEqual(
      Array(6).fill(undefined),
    );
    expect(isp.branches).toEqual([]);
    expect([isp.isTrafficAvailable, isp.billetLoaded]).toEqual([false, false]);
    expect(ISP.fromJson({ ...minimal, branches: [] }).branches).toEqual([]);
  });

  it.each(['id', 'code', 'name', 'cnpj', 'url', 'logo', 'token'])('needs "%s"', (key) => {
    const { [key]: _gone, ...rest } = full as Record<string, unknown>;
    expect(() => ISP.fromJson(rest)).toThrow(FormatError);
    // Null counts as missing for a required key, while an optional key takes null as its default.
    expect(() => ISP.fromJson({ ...full, [key]: null })).toThrow(FormatError);
  });

  // One wrong value per case in an otherwise valid record: 7.5 fails because id must be an
  // integer, and a branch address of 5 fails even though addresses are not kept.
  it.each([
    ['id', '7'],
    ['id', 7.5],
    ['email', 3],
    ['branches', {}],
    ['branches', [{ code: 'b1' }]],
    ['branches', [{ code: 'b1', description: 'x', address: 5 }]],
    ['user_traffic', 'true'],
    ['address1', false],
  ])('refuses "%s" = %j', (key, value) => {
    expect(() => ISP.fromJson({ ...full, [key]: value })).toThrow(FormatError);
  });

  it('writes the stored form with its keys in order and nulls', () => {
    const map = ISP.fromJson(minimal).toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'code',
      'name',
      'cnpj',
      'address1',
      'address2',
      'email',
      'phone',
      'facebook',
      'instagram',
      'whatsapp',
      'url',
      'avatar',
      'logo',
      'token',
      'isTrafficAvailable',
    ]);
    expect(map).toMatchObject({
      email: null,
      avatar: null,
      address1: '',
      isTrafficAvailable: false,
    });
  });

  it('reads back its stored form without branches and with both flags false', () => {
    const copy = ISP.fromJson(JSON.parse(JSON.stringify(ISP.fromJson(full).toMap())));
    expect(copy.branches).toEqual([]);
    expect([copy.isTrafficAvailable, copy.billetLoaded]).toEqual([false, false]);
    // The map writes the traffic flag as isTrafficAvailable but fromJson reads user_traffic, so a
    // stored true comes back false; the other stored keys survive the round trip.
    expect(copy.toMap()).toEqual({ ...ISP.fromJson(full).toMap(), isTrafficAvailable: false });
  });

  it('builds picture URLs on the directory server', () => {
    const isp = ISP.fromJson(full);
    expect(isp.logoUrl).toBe(`${settings.directoryBaseUrl}/images/orvalen-logo.png`);
    expect(isp.avatarUrl).toBe(`${settings.directoryBaseUrl}/images/orvalen-avatar.png`);
    expect(ISP.fromJson(minimal).avatarUrl).toBeNull();
  });
});
