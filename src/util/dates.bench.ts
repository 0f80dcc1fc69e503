import { bench, describe } from 'vitest';
import { Dates } from './dates';
import { InputValidator } from './input_validator';

// A long ticket conversation or note list formats hundreds of dates per redraw.
const texts = Array.from({ length: 500 }, (_, i) => {
  const day = String((i % 28) + 1).padStart(2, '0');
  return i % 2 ? `2024-03-${day} 14:30:00` : `2024-03-${day}T14:30:00-03:00`;
});

describe('dates', () => {
  bench('parse and format 500 message dates', () => {
    for (const text of texts) Dates.datetimeToString(Dates.parse(text));
  });
});

describe('documents', () => {
  bench('validate 500 documents', () => {
    for (let i = 0; i < 500; i++) {
      InputValidator.cpfCnpjValidator(i % 2 ? '529.982.247-25' : '11.444.777/0001-61');
    }
  });
});
