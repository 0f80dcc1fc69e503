/*
 * Pins down how the contract records read their answers and how a signature request is written out
 * as JSON text. Reading cases vary one well-formed contract, then move up to the list that holds
 * such contracts, where one bad entry fails the whole answer. The request is compared character by
 * character, since its number format matters and parsing would hide it. Generated answers close
 * the file, covering both single contracts and lists of them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../util/format_error';
import {
  ContractItem,
  ContractListResponse,
  ContractSignRequest,
  ContractSignResponse,
  ContractViewResponse,
} from './contract';
import { ProductType } from './profile';
import { readsOrFormatError, shaped } from './test_readers';

/**
 * "valor" is a text with a decimal comma; the number 79.9 is refused below. "protocolo" may be
 * empty but not absent.
 */
const item = {
  termo: 'CT20250310',
  descricao: 'Pacote com 120 canais',
  data: '10/03/2025',
  tipo: 'TV',
  titulo: 'TV Max HD',
  protocolo: '',
  valor: '79,90',
  vigente: true,
};

describe('ContractItem', () => {
  // The expected record takes six values: "protocolo" and "valor" are required when reading, yet
  // are not among them.
  it('reads a contract and keeps its date text as received', () => {
    expect(ContractItem.fromJson(item)).toEqual(
      new ContractItem(
        'CT20250310',
        'Pacote com 120 canais',
        '10/03/2025',
        'TV',
        'TV Max HD',
        true,
      ),
    );
  });

  it('counts a contract without "vigente" as waiting for a signature', () => {
    expect(ContractItem.fromJson({ ...item, vigente: undefined }).vigente).toBe(false);
  });

  it.each(['termo', 'descricao', 'data', 'tipo', 'titulo', 'protocolo', 'valor'])(
    'fails without "%s"',
    (key) => {
      expect(() => ContractItem.fromJson({ ...item, [key]: undefined })).toThrow(FormatError);
    },
  );

  it.each([
    ['valor', 79.9],
    ['protocolo', 123],
    ['vigente', 'true'],
    ['vigente', 1],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => ContractItem.fromJson({ ...item, [key]: value })).toThrow(FormatError);
  });

  // The kind is matched with its exact case, so "tv" is not TV; it falls back to INTERNET like
  // "BROADBAND" and the empty text.
  it.each([
    ['PHONE', ProductType.PHONE],
    ['SERVICES', ProductType.SERVICES],
    ['SVA', ProductType.SVA],
    ['TV', ProductType.TV],
    ['BROADBAND', ProductType.INTERNET],
    ['tv', ProductType.INTERNET],
    ['', ProductType.INTERNET],
  ])('shows the kind %j as its product type', (tipo, type) => {
    expect(ContractItem.fromJson({ ...item, tipo })._type).toBe(type);
  });
});

describe('ContractListResponse', () => {
  // The first contract is in force, B is not and C has no value for the flag, so two of the three
  // are pending.
  it('keeps the contracts in order and counts the pending ones', () => {
    const r = ContractListResponse.fromJson({
      uid: 'u1',
      contracts: [
        item,
        { ...item, termo: 'B', vigente: false },
        { ...item, termo: 'C', vigente: undefined },
      ],
    });
    expect(r.contracts.map((c) => c.termo)).toEqual(['CT20250310', 'B', 'C']);
    expect(r.pending).toBe(2);
  });

  // An empty "uid" is enough, but a missing one fails even when the list is there.
  it('gives an empty list without "contracts" and needs "uid"', () => {
    expect(ContractListResponse.fromJson({ uid: '' }).contracts).toEqual([]);
    expect(() => ContractListResponse.fromJson({ contracts: [] })).toThrow(FormatError);
  });

  // Destructuring removes the key altogether, unlike the undefined values used above. The valid
  // contract before it does not lead to a partial list.
  it('fails as a whole when one contract lacks "valor"', () => {
    const { valor: _valor, ...noValue } = item;
    expect(() => ContractListResponse.fromJson({ uid: 'u', contracts: [item, noValue] })).toThrow(
      FormatError,
    );
  });
});

describe('view and sign records', () => {
  it('reads the document and the protocol', () => {
    expect(ContractViewResponse.fromJson({ contract: 'JVBERi0=' }).contract).toBe('JVBERi0=');
    expect(ContractSignResponse.fromJson({ uid: 'u', protocol: '2025.070.000401' }).protocol).toBe(
      '2025.070.000401',
    );
    expect(() => ContractViewResponse.fromJson({})).toThrow(FormatError);
    expect(() => ContractSignResponse.fromJson({ protocol: 'x' })).toThrow(FormatError);
    expect(() => ContractSignResponse.fromJson({ uid: 'u', protocol: 1 })).toThrow(FormatError);
  });

  // JSON.stringify would write 0 as "0", so the exact text is checked: whole numbers gain ".0"
  // while -23.5 stays as it is. The quote inside the signature must come out escaped, and parsing
  // the text has to give the same values as toJson().
  it('writes the position as floating-point literals, never leaving the keys out', () => {
    const text = new ContractSignRequest('data:image/png;base64,iVBOR"x').toJsonText();
    expect(text).toBe('{"sign":"data:image/png;base64,iVBOR\\"x","lat":0.0,"lng":0.0}');
    expect(JSON.parse(text)).toEqual(
      new ContractSignRequest('data:image/png;base64,iVBOR"x').toJson(),
    );
    expect(new ContractSignRequest('s', -23.5, 0).toJsonText()).toBe(
      '{"sign":"s","lat":-23.5,"lng":0.0}',
    );
  });
});

describe('readers under generated answers', () => {
  // For the list, "contracts" is only a placeholder in the outer shape; chain then replaces it
  // with up to three entries, mixing contract-like objects with arbitrary JSON so that good and
  // bad neighbours occur together.
  it.each([
    [
      'ContractListResponse',
      ContractListResponse.fromJson,
      shaped({ uid: 'u', contracts: undefined }).chain((r) =>
        fc
          .array(fc.oneof(shaped(item), fc.jsonValue()), { maxLength: 3 })
          .map((contracts) => ({ ...r, contracts })),
      ),
    ],
    ['ContractItem', ContractItem.fromJson, shaped(item)],
    ['ContractViewResponse', ContractViewResponse.fromJson, shaped({ contract: 'JVBER' })],
    ['ContractSignResponse', ContractSignResponse.fromJson, shaped({ uid: 'u', protocol: 'p' })],
  ] as const)('%s reads or fails with the format error', (_name, read, arb) => {
    // The rows carry arbitraries of different types, so the cast brings them to one type that
    // oneof can combine with the general ones.
    fc.assert(
      fc.property(fc.oneof(arb as fc.Arbitrary<unknown>, fc.jsonValue(), fc.anything()), (json) => {
        readsOrFormatError(read, json);
      }),
      { numRuns: 500 },
    );
  });
});
