/*
 * Checks the masking of diagnostic text in two ways: fixed examples with exact results, then
 * fast-check properties over generated JSON, query strings and header dumps. The properties have
 * no expected text to compare with: secret values are planted with a marker, and the masked output
 * is searched for it. The last group replaces the module's sink with one that collects lines and
 * turns on production behaviour through a stubbed environment value. Sink and environment outlive
 * a single test, so that group restores both after each one.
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
    ['{"token": "abc.def", "name":"Ana"}', `{"token": "${MASK}", "name":"Ana"}`],
    ['{"Password":12345}', `{"Password":"${MASK}"}`],
    ['{"document":"1","fcm":"push-abc"}', `{"document":"${MASK}","fcm":"${MASK}"}`],
    ['{"ssid":"Casa","passphrase":"wifi-senha"}', `{"ssid":"Casa","passphrase":"${MASK}"}`],
    ['{"uid":"u1","code":"482913"}', `{"uid":"u1","code":"${MASK}"}`],
    ['{"code": 482913, "detailCode":"OK"}', `{"code": "${MASK}", "detailCode":"OK"}`],
    ['{"cpf":"529.982.247-25","cnpj":"11222333000181"}', `{"cpf":"${MASK}","cnpj":"${MASK}"}`],
    ['{"pass\\u0077ord":"x"}', `{"pass\\u0077ord":"${MASK}"}`],
    ['{"password":"a\\"b\\\\","x":1}', `{"password":"${MASK}","x":1}`],
    ['{"password":null}', '{"password":null}'],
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

  it('leaves other values alone', () => {
    // Near misses of the key rules: "Tokenless" contains "token" but no colon follows its escaped
    // quote, "detailCode" does not end in "_code", and "a-a-a" is a run of key characters with no
    // separator after it.
    const text = '{"name":"Ana \\"Tokenless\\"","detailCode":"BAD_IDENTIFIER","n":"a-a-a"}';
    expect(maskSecrets(text)).toBe(text);
  });

  it('keeps a masked JSON answer readable as JSON', () => {
    const answer = { statusCode: 'OK', customer: 7, token: 'abc', user: { password: 'p', n: 2 } };
    // Parsing would throw if the mask dropped the quotes around a value. The number 7 and the
    // nested n must also come back with their types unchanged.
    expect(JSON.parse(maskSecrets(JSON.stringify(answer)))).toEqual({
      ...answer,
      token: MASK,
      user: { password: MASK, n: 2 },
    });
  });

  // The pattern this scanner replaced took 2 s on 32 KB of these; the bench times the 1 MB case.
  it.each([
    ['a-a-a-…', 'a-'.repeat(512 * 1024)],
    ['quotes', '"a":'.repeat(256 * 1024)],
    ['open pairs', 'token='.repeat(170 * 1024)],
    ['escapes', '\\"'.repeat(512 * 1024)],
  ])('masks 1 MB of %s in linear time', (_name, hostile) => {
    // Each text strains a different branch: one run of key characters 1 MB long, quotes that each
    // start a string scan, a first "token=" whose value swallows all the rest, and backslashes
    // that skip two characters at a time.
    const started = performance.now();
    maskSecrets(hostile);
    // Generous for a shared machine; a quadratic scan needs minutes here.
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

// Secret values carry a marker that nothing else in the generated text can contain.
const MARK = 'Zq7';
/**
 * The characters after the marker are ones that end, escape or get encoded in JSON, queries or
 * headers. Neither "q" nor "7" is among them, so the marker stands only at the head of a value.
 */
const secretValue = fc
  .string({
    unit: fc.constantFrom('a', 'Z', '9', ' ', '"', '\\', '&', '=', ':', '%', 'ç', '/', '-'),
  })
  .map((s) => `${MARK}${s}`);
/**
 * Covers each way a key counts as secret: a fixed word inside the name, a whole name such as
 * "fcm", and the "_code" ending. The capitals in "Passphrase" and "Authorization" match only
 * because keys are lowered first.
 */
const secretKey = fc
  .constantFrom(
    'password',
    'new_password',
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
 * A quote in a key makes JSON.stringify write a backslash, so plain keys also go through the
 * unescaping of key names: a"b appears in the text as "a\"b".
 */
const plainKey = fc
  .string({ unit: fc.constantFrom('a', 'b', 'n', 'o', 'm', 'e', '_', '-', ' ', '"', 'é') })
  .filter((k) => !/pass|token|fcm|code|cpf|cnpj|document|auth|senha|secret/i.test(k));
/**
 * A marker in a plain value would rightly survive masking and fail the property, so such strings
 * are filtered out.
 */
const plainValue = fc.oneof(
  fc.string().filter((s) => !s.includes(MARK)),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
);

type Tree = { [key: string]: unknown };
/**
 * Objects nest through tie('node'), always under a plain key. When two pairs share a key,
 * Object.fromEntries keeps the later one, so secretsOf and the JSON text see the same value.
 */
const tree: fc.Arbitrary<Tree> = fc.letrec<{ node: Tree }>((tie) => ({
  node: fc
    .array(
      fc.oneof(
        fc.tuple(secretKey, secretValue),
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
  // The truth test comes first because typeof null is also 'object'. Lists can be skipped: the
  // tree fills them with plain values, which have no keys of their own.
  if (node && typeof node === 'object' && !Array.isArray(node)) {
    for (const [k, v] of Object.entries(node)) {
      // Broader than isSecretKey, since any name containing "code" counts here. That agrees with
      // the masking only while the filter on plainKey keeps names such as "detailCode" out of the
      // tree.
      if (/password|passphrase|token|^fcm$|code|cpf|cnpj|document|auth/i.test(k)) {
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
        // An indent of 2 adds a space after each colon and line breaks between pairs, so the blank
        // skipping is exercised as well as the compact form.
        const masked = maskSecrets(JSON.stringify(value, null, indent));
        expect(masked).not.toContain(MARK);
        // Numbers under secret keys start with 7 and have 5+ digits; none may survive whole.
        for (const secret of secretsOf(value)) {
          // Marked strings start with "Z" and fail the digits test, so this looks at numbers only.
          // The colon ties the match to a value position, and \b keeps 71000 from matching inside
          // 710005.
          if (/^\d+$/.test(secret)) expect(masked).not.toMatch(new RegExp(`:\\s*${secret}\\b`));
        }
      }),
    );
  });

  it('leaves no secret value in query strings', () => {
    const pair = fc.oneof(fc.tuple(secretKey, secretValue), fc.tuple(plainKey, fc.string()));
    fc.assert(
      fc.property(fc.array(pair, { maxLength: 6 }), fc.boolean(), (pairs, form) => {
        // The two encoders differ, for instance a space becomes "+" in the form and "%20" in the
        // other. Both encode "&" and ":" inside values, so a literal one really ends the value.
        const query = form
          ? new URLSearchParams(pairs).toString()
          : pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
        // Shaped like a request line, with the body after a colon: that colon is what ends the
        // last query value.
        expect(maskSecrets(`request:https://api.example/p?${query}:{}`)).not.toContain(MARK);
      }),
    );
  });

  it('leaves no secret value in header dumps', () => {
    // Line breaks and quotes are removed from the secret values because a header value ends at
    // either of them.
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

describe('log and logRequest', () => {
  afterEach(() => {
    setLogSink(null);
    vi.unstubAllEnvs();
  });

  // Returns the array before anything is in it; the installed sink fills it as the test logs.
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
    // The flag is read on each log call, so stubbing it after the import still takes effect.
    vi.stubEnv('PROD', true);
    const lines = collect();
    log('auth_model:login', 'Maria Souza maria@email.example {"name":"Maria"}');
    logRequest(
      'rest_service:httpRequest',
      'post',
      'https://h/mock.php?e=/api/v1/csc/login&x=1#f',
      200,
      512,
    );
    // logLink does not look at the build, so its line appears here although the log call above
    // leaves none. "phone" is not a secret key and keeps its 55.
    logLink('networks:launchUrl', 'cannot launch url ', 'whatsapp://send?phone=55&token=t');
    expect(lines).toEqual([
      '[rest_service:httpRequest] POST https://h/mock.php?e=&x= 200 512 B',
      `[networks:launchUrl] cannot launch url whatsapp://send?phone=55&token=${MASK}`,
    ]);
  });

  // The path stays whole, customer number included. A query key without "=" gains one, so "a&b=2"
  // becomes "a=&b=".
  it.each([
    ['https://h/api/v1/csc/7/profile', 'https://h/api/v1/csc/7/profile'],
    ['https://h/isp.php?code=orvalen', 'https://h/isp.php?code='],
    ['https://h/p?a&b=2#frag', 'https://h/p?a=&b='],
  ])('addressOnly(%s) is %s', (url, expected) => {
    expect(addressOnly(url)).toBe(expected);
  });
});
