import { describe, expect, it } from 'vitest';
import { firstName, greetingWord } from './greeting';

describe('greetingWord', () => {
  it.each([
    [0, 'Bom dia, '],
    [11, 'Bom dia, '],
    [12, 'Boa tarde, '],
    [17, 'Boa tarde, '],
    [18, 'Boa noite, '],
    [23, 'Boa noite, '],
  ])('at hour %i says %j', (hour, word) => {
    expect(greetingWord(hour)).toBe(word);
  });
});

describe('firstName', () => {
  it.each([
    ['MARIA DA SILVA', 'MARIA'],
    ['Padaria Pão Quente Ltda', 'Padaria'],
    ['Cliente', 'Cliente'],
    ['', ''],
  ])('of %j is %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});
