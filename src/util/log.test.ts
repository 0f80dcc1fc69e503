/*
 * Pins down what the log masker hides, what it keeps and how long it may take. Fixed examples come
 * first; then fast-check builds JSON trees, query strings and header dumps whose secret text
 * starts with a marker, so a leak shows as the marker in the output. Repeated fragments put a time
 * limit on the scan. The last group swaps the log sink and the PROD flag, which outlive a single
 * test and are therefore restored after it.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addressOnly, log, logLink, logRequest, MASK, maskSecrets, setLogSink } from './log';

describe('maskSecrets', () => {
  it.each([
    ['{"document":"123","password":"s3cret"}', `{"document":"${MASK}","password":"${MASK}"}`],
    [
      '{"current_password":"a","new_password":"b"}',
      `{"current_password":"${MASK}","new_password":"${MASK}"}`,
    ],
    ['{"token": "abc.def", "status":"Ana"}', `{"token": "${MASK}", "status":"Ana"}`],
    ['{"Password":12345}', `{"Password":"${MASK}"}`],
    ['{"document":"1","fcm":"push-abc"}', `{"document":"${MASK}","fcm":"${MASK}"}`],
    ['{"ssid":"Casa","passphrase":"wifi-senha"}', `{"ssid":"Casa","passphrase":"${MASK}"}`],
    ['{"uid":"u1","code":"482913"}', `{"uid":"${MASK}","code":"${MASK}"}`],
    ['{"code": 482913, "detailCode":"OK"}', `{"code": "${MASK}", "detailCode":"OK"}`],
    ['{"cpf":"529.982.247-25","cnpj":"11222333000181"}', `{"cpf":"${MASK}","cnpj":"${MASK}"}`],
    ['{"pass\\u0077ord":"x"}', `{"pass\\u0077ord":"${MASK}"}`],
    ['{"password":"a\\"b\\\\","x":1}', `{"password":"${MASK}","x":1}`],
    ['{"password":null}', '{"password":null}'],
    // Under a secret key an object or a list is masked whole, its keys kept.
    [
      '{"token":{"access":"a1","ttl":30,"x":null},"n":1}',
      `{"token":{"access":"${MASK}","ttl":"${MASK}","x":null},"n":1}`,
    ],
    ['{"barcode": ["2379 0000", "x"], "n": 1}', `{"barcode": ["${MASK}", "${MASK}"], "n": 1}`],
    ['{"password":[["a"],{"b":[1]}]}', `{"password":[["${MASK}"],{"b":["${MASK}"]}]}`],
    ['{"token":{"a":', '{"token":{"a":'],
    ['request:http://h/x?token=abc&e=1', `request:http://h/x?token=${MASK}&e=1`],
    ['request:http://h/isp.php?code=orvalen:{}', `request:http://h/isp.php?code=${MASK}:{}`],
    ['Authorization: Bearer abc def\nAccept: */*', `Authorization: ${MASK}\nAccept: */*`],
    ['x-auth-header: hdr-1', `x-auth-header: ${MASK}`],
    // A push message whose data carries JSON as text.
    [
      '{"data":"{\\"code\\":\\"9911\\",\\"token\\":\\"t\\",\\"n\\":1}"}',
      `{"data":"{\\"code\\":\\"${MASK}\\",\\"token\\":\\"${MASK}\\",\\"n\\":1}"}`,
    ],
  ])('masks %s', (input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });

  // Tokenless is no key here, as no colon or equals sign follows it. detailCode is neither the
  // whole name code nor ends in _code or -code.
  it('leaves other values alone', () => {
    const text = '{"subject":"Ana \\"Tokenless\\"","detailCode":"BAD_IDENTIFIER","n":"a-a-a"}';
    expect(maskSecrets(text)).toBe(text);
  });

  // profile and user are not secret keys, so the scan goes on into them and judges the inner keys;
  // barcode is secret, so its list is masked item by item and stays a list.
  it.each([
    [
      'a profile answer',
      {
        profile: {
          social_name: 'Maria Aparecida Souza',
          email: 'maria@email.example',
          address: 'Rua das Flores',
          number: '120',
          neighbor: 'Centro',
          city: 'Campinas',
          zip_code: '13010-000',
          lat: -22.9,
          lng: -47.06,
          status: 'ACTIVE',
        },
      },
      {
        profile: {
          social_name: MASK,
          email: MASK,
          address: MASK,
          number: MASK,
          neighbor: MASK,
          city: MASK,
          zip_code: MASK,
          lat: MASK,
          lng: MASK,
          status: 'ACTIVE',
        },
      },
    ],
    [
      'an invoice with its boleto line and PIX code',
      {
        barcode: ['23790.12345 60000.000003'],
        brCode: '00020126580014br.gov.bcb.pix',
        value: 89.9,
      },
      { barcode: [MASK], brCode: MASK, value: 89.9 },
    ],
    [
      'a validation answer and the signed-in user',
      { uid: 'v-77', message: 'Código enviado', user: { name: 'Maria', customer_email: 'm@x' } },
      { uid: MASK, message: 'Código enviado', user: { name: MASK, customer_email: MASK } },
    ],
  ])('masks the personal data of %s', (_name, answer, masked) => {
    // Parsing ignores layout but proves the result is still JSON; lat -22.9 comes back as a string
    // because the mask brings its own quotes.
    expect(JSON.parse(maskSecrets(JSON.stringify(answer)))).toEqual(masked);
  });

  it('keeps a masked JSON answer readable as JSON', () => {
    const answer = { statusCode: 'OK', customer: 7, token: 'abc', user: { password: 'p', n: 2 } };
    expect(JSON.parse(maskSecrets(JSON.stringify(answer)))).toEqual({
      ...answer,
      token: MASK,
      user: { password: MASK, n: 2 },
    });
  });

  // The pattern this scanner replaced took 2 s on 32 KB of these; the bench times the 1 MB case.
  it.each([
    ['a-a-a-…', 'a-'.repeat(512 * 1024)],
    ['"token":{', '"token":{'.repeat(116 * 1024)],
    ['"senha":{', '"senha":{'.repeat(116 * 1024)],
    ['"password":[', '"password":['.repeat(87 * 1024)],
    ['quotes', '"a":'.repeat(256 * 1024)],
    ['open pairs', 'token='.repeat(170 * 1024)],
    ['escapes', '\\"'.repeat(512 * 1024)],
  ])('masks 1 MB of %s in linear time', (_name, hostile) => {
    // Only the time counts, so the result is dropped. With repeated "token":{ the first opening
    // sends maskContainer to the end of the text and the scan resumes there; resuming at the
    // opening would reread the rest for each of the 116 * 1024 units.
    const started = performance.now();
    maskSecrets(hostile);
    // Generous for a shared machine; a quadratic scan needs minutes here.
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

// Secret values carry a marker that nothing else in the generated text can contain.
const MARK = 'Zq7';
/**
 * The alphabet mixes in quotes, backslashes and separators that could end a value early. It has no
 * q, so Zq7 occurs once, at the front, and even an empty draw carries it.
 */
const secretValue = fc
  .string({
    unit: fc.constantFrom('a', 'Z', '9', ' ', '"', '\\', '&', '=', ':', '%', 'ç', '/', '-'),
  })
  .map((s) => `${MARK}${s}`);
/**
 * Covers the ways isSecretKey matches: whole names such as uid, the _code ending, parts such as
 * token, and capitals, which are lowered first.
 */
const secretKey = fc
  .constantFrom(
    'password',
    'new_password',
    'email',
    'name',
    'social_name',
    'address',
    'lat',
    'brCode',
    'uid',
    'Passphrase',
    'token',
    'fcm',
    'code',
    'validation_code',
    'cpf',
    'cnpj',
    'document',
    'Authorization',
    'x-auth-header',
  )
  .map((k) => k);
/**
 * These letters can spell name, which is secret, so the filter drops it. The quote in the alphabet
 * gives JSON keys that contain an escape.
 */
const plainKey = fc
  .string({ unit: fc.constantFrom('a', 'b', 'n', 'o', 'm', 'e', '_', '-', ' ', '"', 'é') })
  .filter(
    (k) =>
      !/pass|token|fcm|code|cpf|cnpj|document|auth|senha|secret|mail|^(name|uid|number|city)$/i.test(
        k,
      ),
  );
/**
 * Strings with the marker are left out, so a marker found after masking comes from a secret value.
 */
const plainValue = fc.oneof(
  fc.string().filter((s) => !s.includes(MARK)),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
);

type Tree = { [key: string]: unknown };
/**
 * Nesting happens under plain keys, so secrets sit at several depths. Numbers cannot carry the
 * marker and get a leading 7 instead: 1000 becomes 71000. When a key is drawn twice,
 * Object.fromEntries keeps the last pair.
 */
const tree: fc.Arbitrary<Tree> = fc.letrec<{ node: Tree }>((tie) => ({
  node: fc
    .array(
      fc.oneof(
        fc.tuple(secretKey, secretValue),
        fc.tuple(secretKey, fc.array(secretValue, { maxLength: 3 })),
        fc.tuple(
          secretKey,
          fc.integer({ min: 1000 }).map((n) => Number(`7${n}`)),
        ),
        fc.tuple(plainKey, plainValue),
        fc.tuple(plainKey, fc.array(plainValue, { maxLength: 3 })),
        fc.tuple(plainKey, tie('node')),
      ),
      { maxLength: 6 },
    )
    .map((pairs) => Object.fromEntries(pairs)),
})).node;

/** Every value under a secret key of the tree. */
function secretsOf(node: unknown, found: string[] = []): string[] {
  // Lists add nothing: those under secret keys hold marked strings, which the marker check covers.
  // Nested calls push into the same found array.
  if (node && typeof node === 'object' && !Array.isArray(node)) {
    for (const [k, v] of Object.entries(node)) {
      if (
        /password|passphrase|token|^fcm$|code|cpf|cnpj|document|auth|mail|^(name|uid|lat)$|address/i.test(
          k,
        )
      ) {
        if (typeof v === 'string' || typeof v === 'number') found.push(String(v));
      } else secretsOf(v, found);
    }
  }
  return found;
}

describe('maskSecrets over generated texts', () => {
  it('leaves no secret value in JSON texts, compact or indented', () => {
    fc.assert(
      fc.property(tree, fc.constantFrom(0, 2), (value, indent) => {
        // Indent 2 adds line breaks and a space after the colon, so the skipping of blanks before
        // a value is exercised too.
        const masked = maskSecrets(JSON.stringify(value, null, indent));
        expect(masked).not.toContain(MARK);
        // Numbers under secret keys start with 7 and have 5+ digits; none may survive whole.
        for (const secret of secretsOf(value)) {
          // For 71000 the pattern matches ": 71000" but, through the word boundary, not ":
          // 710001".
          if (/^\d+$/.test(secret)) expect(masked).not.toMatch(new RegExp(`:\\s*${secret}\\b`));
        }
      }),
    );
  });

  it('leaves no secret value in query strings', () => {
    const pair = fc.oneof(fc.tuple(secretKey, secretValue), fc.tuple(plainKey, fc.string()));
    fc.assert(
      fc.property(fc.array(pair, { maxLength: 6 }), fc.boolean(), (pairs, form) => {
        // A space becomes + in one form and %20 in the other, but both encode the characters of
        // secretValue that are in QUERY_END, so no value is cut short.
        const query = form
          ? new URLSearchParams(pairs).toString()
          : pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
        // The colon of the trailing :{} is what ends the last query value, as in a logged request
        // line.
        expect(maskSecrets(`request:https://api.example/p?${query}:{}`)).not.toContain(MARK);
      }),
    );
  });

  it('leaves no secret value in header dumps', () => {
    // Quotes and line breaks are removed because HEADER_END stops at them; spaces stay, since a
    // header value runs on to the end of its line.
    const header = fc.oneof(
      fc.tuple(
        fc.constantFrom('Authorization', 'x-auth-header', 'X-Token'),
        secretValue.map((v) => v.replace(/["\r\n]/g, '')),
      ),
      fc.tuple(
        fc.constantFrom('Accept', 'content-type'),
        fc.string().map((v) => v.replace(/[\r\n]/g, '')),
      ),
    );
    fc.assert(
      fc.property(
        fc.array(header, { maxLength: 5 }),
        fc.constantFrom('\n', '\r\n'),
        (lines, eol) => {
          const dump = lines.map(([name, value]) => `${name}: ${value}`).join(eol);
          expect(maskSecrets(dump)).not.toContain(MARK);
        },
      ),
    );
  });
});

// Shapes that made earlier scanners rescan: secret keys whose object or list never closes,
// unclosed quotes, escapes, and every separator the masker reads.
const HOSTILE_PIECES = [
  '"token":{',
  '"senha":{',
  '"password":[',
  '"password":',
  '"token": ',
  '"a":',
  '"',
  '\\"',
  '\\"token\\":',
  '\\',
  '{',
  '[',
  '}',
  ']',
  ':',
  '=',
  '&',
  ';',
  ',',
  ' ',
  '\n',
  'token=',
  'code=',
  'Authorization: ',
  'a-',
  'null',
  '1',
];
// The repeated unit is what fast-check shows when a text is too slow; the text is built from it.
const hostileUnit = fc
  .array(fc.oneof(fc.constantFrom(...HOSTILE_PIECES), fc.string({ maxLength: 4 })), {
    minLength: 1,
    maxLength: 12,
  })
  .map((pieces) => pieces.join('') || '"');

/** About 200 KB of the unit, decoded from bytes as the transport hands answers over. */
function hostileText(unit: string): string {
  // Rounds up to at least 204800 characters: a unit of 9 is repeated 22756 times, giving 204804.
  // The unit must not be empty, or the count would be infinite and repeat would throw.
  const text = unit.repeat(Math.ceil((200 * 1024) / unit.length));
  // A repeated literal is a rope; a decoded answer is one flat string.
  return new TextDecoder().decode(new TextEncoder().encode(text));
}

describe('maskSecrets over hostile texts', () => {
  it('masks every generated 200 KB text within 50 ms', () => {
    fc.assert(
      fc.property(hostileUnit, (unit) => {
        // Built before the clock starts, so repeating and decoding are not timed.
        const text = hostileText(unit);
        // The best of five runs, so a pause of the shared machine is not taken for the scan;
        // a scan that looks back or rescans takes seconds on these texts.
        let best = Infinity;
        for (let run = 0; run < 5; run++) {
          const started = performance.now();
          maskSecrets(text);
          best = Math.min(best, performance.now() - started);
        }
        expect(best, `200 KB of ${JSON.stringify(unit)}`).toBeLessThan(50);
      }),
      { numRuns: 60 },
    );
  });
});

describe('log and logRequest', () => {
  // Left in place, the sink would send later lines to an old array and the stubbed flag would
  // silence log.
  afterEach(() => {
    setLogSink(null);
    vi.unstubAllEnvs();
  });

  // The returned array is live: lines logged later appear in it, so this must run before the
  // logging under test.
  function collect(): string[] {
    const lines: string[] = [];
    setLogSink((tag, text) => lines.push(`[${tag}] ${text}`));
    return lines;
  }

  it('writes masked lines in development builds', () => {
    const lines = collect();
    log('rest_service:httpRequest', 'request:https://h/login:{"document":"52998224725"}');
    expect(lines).toEqual([
      `[rest_service:httpRequest] request:https://h/login:{"document":"${MASK}"}`,
    ]);
  });

  it('writes no free text in production builds, only request summaries', () => {
    // isProduction reads the flag at each call, so stubbing it after the import still takes
    // effect.
    vi.stubEnv('PROD', true);
    const lines = collect();
    // log returns before it reaches the sink, so the three calls below leave two lines.
    log('auth_model:login', 'Maria Souza maria@email.example {"name":"Maria"}');
    logRequest(
      'rest_service:httpRequest',
      'post',
      'https://h/mock.php?e=/api/v1/csc/login&x=1#f',
      200,
      512,
    );
    // logLink has no production check and masks by key: phone=55 stays, the value of token does
    // not.
    logLink('networks:launchUrl', 'cannot launch url ', 'whatsapp://send?phone=55&token=t');
    expect(lines).toEqual([
      '[rest_service:httpRequest] POST https://h/mock.php?e=&x= 200 512 B',
      `[networks:launchUrl] cannot launch url whatsapp://send?phone=55&token=${MASK}`,
    ]);
  });

  // A key without an equals sign gains one, so a&b=2 becomes a=&b=. The path is kept whole, with
  // the 7 in it.
  it.each([
    ['https://h/api/v1/csc/7/profile', 'https://h/api/v1/csc/7/profile'],
    ['https://h/isp.php?code=orvalen', 'https://h/isp.php?code='],
    ['https://h/p?a&b=2#frag', 'https://h/p?a=&b='],
  ])('addressOnly(%s) is %s', (url, expected) => {
    expect(addressOnly(url)).toBe(expected);
  });
});
