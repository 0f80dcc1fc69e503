import { describe, expect, it } from 'vitest';
import { decodePreference, encodePreference } from './preference_codec';

describe('preference codec', () => {
  it.each([
    ['flag true', true],
    ['flag false', false],
    ['colour as a number', 4283215696],
    ['negative real', -1.5],
    ['zero', 0],
    ['empty text', ''],
    ['text that looks like a number', '123'],
    ['text that looks like a flag', 'true'],
    ['JSON text of a record', '{"id":1,"token":"abc"}'],
    ['accented text', 'Pão Quente'],
  ])('%s comes back with its kind', (_name, value) => {
    const back = decodePreference(encodePreference(value));
    expect(back).toStrictEqual(value);
    expect(typeof back).toBe(typeof value);
  });

  it.each([
    ['plain text written by hand', 'orvalen', 'orvalen'],
    ['a JSON object stored as a whole', '{"a":1}', '{"a":1}'],
    ['a JSON array', '[1,2]', '[1,2]'],
    ['JSON null', 'null', 'null'],
  ])('%s is read back as that text', (_name, stored, expected) => {
    expect(decodePreference(stored)).toBe(expected);
  });

  it('reads nothing as undefined', () => {
    expect(decodePreference(null)).toBeUndefined();
    expect(decodePreference(undefined)).toBeUndefined();
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s, which JSON would turn into null', (n) => {
    expect(() => encodePreference(n)).toThrow();
  });
});
