import { describe, expect, it } from 'vitest';
import { emailBreaks, phoneText } from './contact_text';

describe('phoneText', () => {
  it.each([
    ['5519991234567', '+55 (19) 99123-4567'],
    ['551932345678', '+55 (19) 3234-5678'],
    ['19991234567', '(19) 99123-4567'],
    ['1932345678', '(19) 3234-5678'],
    ['01932345678', '(19) 3234-5678'],
    ['+55 19 99123-4567', '+55 (19) 99123-4567'],
    ['08007771234', '0800 777 1234'],
    ['32345678', '3234-5678'],
    ['991234567', '99123-4567'],
    // Shapes that are not a Brazilian number stay as given.
    ['4930123456789', '4930123456789'],
    ['190', '190'],
    ['ramal 12', 'ramal 12'],
    ['', ''],
  ])('%j reads %j', (raw, shown) => {
    expect(phoneText(raw)).toBe(shown);
  });
});

describe('emailBreaks', () => {
  it.each([
    ['contato@orvalen.net.br', ['contato@', 'orvalen', '.net', '.br']],
    ['a.b@c.com', ['a.b@', 'c', '.com']],
    ['sem-arroba', ['sem-arroba']],
  ])('%s wraps at %j', (address, parts) => {
    expect(emailBreaks(address)).toEqual(parts);
    expect(emailBreaks(address).join('')).toBe(address);
  });
});
