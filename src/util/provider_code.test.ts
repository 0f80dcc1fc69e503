/*
 * Checks which QR texts yield a provider code, first as accepted and refused examples for a single
 * text, then for a list read at once. Accepted rows name the exact code expected, and refused rows
 * must all give undefined, whatever the reason.
 */
import { describe, expect, it } from 'vitest';
import { PROVIDER_CODE_MAX_LENGTH, firstProviderCode, providerCodeOf } from './provider_code';

/**
 * This pair sits on both sides of the limit: 64 characters pass, 65 do not.
 */
const longest = 'a'.repeat(PROVIDER_CODE_MAX_LENGTH);
const tooLong = 'a'.repeat(PROVIDER_CODE_MAX_LENGTH + 1);

describe('providerCodeOf', () => {
  it.each([
    ['plain code', 'orvalen', 'orvalen'],
    ['plain code with a dash', 'redemix-norte', 'redemix-norte'],
    ['plain code kept as written', ' Fibra Net ', ' Fibra Net '],
    ['code of the longest length', longest, longest],
    ['64 characters outside the BMP', '😀'.repeat(64), '😀'.repeat(64)],
    ['link with code', 'https://vav.example/app?code=orvalen', 'orvalen'],
    ['link with isp', 'http://vav.example/?isp=fibranet', 'fibranet'],
    ['link in capitals', 'HTTPS://VAV.EXAMPLE/?code=orvalen', 'orvalen'],
    ['link with code and isp: code wins', 'https://x.example/?isp=b&code=a', 'a'],
    ['link with an empty code: isp', 'https://x.example/?code=&isp=redemix', 'redemix'],
    ['link with an escaped code', 'https://x.example/?code=a%26b%23c', 'a&b#c'],
    ['link with a long path and a short code', `https://x.example/${tooLong}?code=abc`, 'abc'],
  ])('%s', (_, content, code) => {
    // Plain codes are not trimmed, so the blanks around "Fibra Net" stay. Length counts code
    // points: 64 emoji pass although their string length is 128. An empty "code" value falls
    // through to "isp".
    expect(providerCodeOf(content)).toBe(code);
  });

  it.each([
    ['empty text', ''],
    ['blanks only', '   '],
    ['too long', tooLong],
    ['65 characters outside the BMP', '😀'.repeat(65)],
    ['line break', 'orvalen\n'],
    ['tab', 'orv\talen'],
    ['NUL', 'orvalen\u0000'],
    ['DEL', 'orvalen\u007f'],
    ['C1 control', 'orvalen\u0085'],
    ['link with neither', 'https://vav.example/app?provider=orvalen'],
    ['link without a query', 'https://vav.example/'],
    ['link whose code is too long', `https://x.example/?code=${tooLong}`],
    ['link whose code holds a control', 'https://x.example/?code=a%0Ab'],
    ['link with blanks as code', 'https://x.example/?code=%20%20'],
    ['link that does not parse', 'http://exa mple.com/?code=orvalen'],
    ['Wi-Fi QR', 'WIFI:S:Casa;T:WPA;P:segredo;;'],
    ['other scheme with a code', 'ftp://x.example/?code=orvalen'],
    ['mail link', 'mailto:suporte@orvalen.example'],
  ])('refuses %s', (_, content) => {
    // "%0A" is harmless in the raw link and becomes a line break only once decoded, so the decoded
    // value is checked too.
    expect(providerCodeOf(content)).toBeUndefined();
  });
});

describe('firstProviderCode', () => {
  it('skips texts that hold no code', () => {
    // Order decides: the link comes before the plain "orvalen", so its code is returned.
    expect(firstProviderCode(['WIFI:S:x;;', 'https://x.example/?isp=fibranet', 'orvalen'])).toBe(
      'fibranet',
    );
    expect(firstProviderCode(['WIFI:S:x;;', tooLong])).toBeUndefined();
    expect(firstProviderCode([])).toBeUndefined();
  });
});
