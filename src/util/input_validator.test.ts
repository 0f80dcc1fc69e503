import { describe, expect, it } from 'vitest';
import {
  InputValidator,
  isValidCnpj,
  isValidCpf,
  limitReachedText,
  onlyDigits,
  PASSWORD_HIDDEN_CHARS,
  PASSWORD_ONLY_BLANKS,
  passwordProblem,
} from './input_validator';

describe('InputValidator.cpfCnpjValidator', () => {
  it.each([
    ['52998224725'],
    ['529.982.247-25'],
    ['16899535009'],
    ['862.883.667-57'],
    ['390.533.447-05'],
    ['11444777000161'],
    ['11.444.777/0001-61'],
    ['11.222.333/0001-81'],
    ['00.000.000/0001-91'],
    // The demo document, bare or typed with a mask.
    ['00000000000'],
    ['000.000.000-00'],
  ])('accepts %s', (document) => {
    expect(InputValidator.cpfCnpjValidator(document)).toBeUndefined();
  });

  it.each([
    [null, 'CPF/CNPJ inválido.'],
    [undefined, 'CPF/CNPJ inválido.'],
    ['', 'CPF/CNPJ inválido.'],
    // Right check digits, but refused.
    ['12345678909', 'CPF inválido.'],
    ['123.456.789-09', 'CPF inválido.'],
    ['11111111111', 'CPF inválido.'],
    ['999.999.999-99', 'CPF inválido.'],
    // Wrong check digits.
    ['52998224724', 'CPF inválido.'],
    ['52998224715', 'CPF inválido.'],
    // Not 11 digits, but below 12.
    ['5299822472', 'CPF inválido.'],
    ['abc', 'CPF inválido.'],
    ['0000000000', 'CPF inválido.'],
    // 12 digits or more are read as a CNPJ.
    ['529982247251', 'CNPJ inválido.'],
    ['1144477700016', 'CNPJ inválido.'],
    ['11444777000162', 'CNPJ inválido.'],
    ['11444777000151', 'CNPJ inválido.'],
    ['11111111111111', 'CNPJ inválido.'],
    ['00000000000000', 'CNPJ inválido.'],
    ['114447770001610', 'CNPJ inválido.'],
  ])('refuses %j with %s', (document, message) => {
    expect(InputValidator.cpfCnpjValidator(document)).toBe(message);
  });
});

describe('document checks', () => {
  it.each([
    ['52998224725', true],
    ['12345678909', false],
    ['529.982.247-25', false],
    ['5299822472', false],
  ])('isValidCpf(%s) is %s', (cpf, valid) => {
    expect(isValidCpf(cpf)).toBe(valid);
  });

  it.each([
    ['11444777000161', true],
    ['22222222222222', false],
    ['11.444.777/0001-61', false],
  ])('isValidCnpj(%s) is %s', (cnpj, valid) => {
    expect(isValidCnpj(cnpj)).toBe(valid);
  });

  it('onlyDigits drops every other character', () => {
    expect(onlyDigits(' 11.444.777/0001-61 x')).toBe('11444777000161');
  });
});

describe('passwordProblem', () => {
  it.each([
    ['senha123', undefined],
    ['Çãé ñ 日本 🚀 !@#$%^&*()', undefined],
    ['  com espaços  ', undefined],
    ['', undefined],
    [undefined, undefined],
    ['     ', PASSWORD_ONLY_BLANKS],
    ['\u00a0\u3000 ', PASSWORD_ONLY_BLANKS],
    ['abc\u0000', PASSWORD_HIDDEN_CHARS],
    ['abc\tdef', PASSWORD_HIDDEN_CHARS],
    ['abc\ndef', PASSWORD_HIDDEN_CHARS],
    ['abc\u007f', PASSWORD_HIDDEN_CHARS],
    ['abc\u0085', PASSWORD_HIDDEN_CHARS],
    ['se\u200bnha', PASSWORD_HIDDEN_CHARS],
    ['se\u200dnha', PASSWORD_HIDDEN_CHARS],
    ['\ufeffsenha', PASSWORD_HIDDEN_CHARS],
    ['sen\u00adha', PASSWORD_HIDDEN_CHARS],
    ['\u202esenha', PASSWORD_HIDDEN_CHARS],
    ['senha\u200f', PASSWORD_HIDDEN_CHARS],
    ['\u2067senha\u2069', PASSWORD_HIDDEN_CHARS],
    ['\u061csenha', PASSWORD_HIDDEN_CHARS],
    ['   \u200b', PASSWORD_HIDDEN_CHARS],
  ])('%j gives %j', (text, problem) => {
    expect(passwordProblem(text)).toBe(problem);
  });

  it('words the limit of a field in Portuguese', () => {
    expect(limitReachedText(128)).toBe('Limite de 128 caracteres atingido.');
    expect(limitReachedText(2000)).toBe('Limite de 2.000 caracteres atingido.');
  });
});
