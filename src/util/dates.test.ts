// Zone-less texts must read as local time here, so the suite runs in the app's main time zone.
process.env.TZ = 'America/Sao_Paulo';

import { describe, expect, it } from 'vitest';
import { Dates } from './dates';

describe('Dates formatting', () => {
  it.each([
    [new Date(2024, 2, 5), '05/03/2024'],
    [new Date(2024, 11, 31, 23, 59, 59), '31/12/2024'],
    [new Date(2023, 0, 1, 0, 0, 0), '01/01/2023'],
  ])('dateToString(%s) is %s', (date, expected) => {
    expect(Dates.dateToString(date)).toBe(expected);
  });

  it.each([
    [new Date(2024, 2, 5, 0, 0, 0), '05/03/2024 00:00:00'],
    [new Date(2024, 2, 5, 9, 7, 3), '05/03/2024 09:07:03'],
    [new Date(2024, 9, 15, 23, 59, 59), '15/10/2024 23:59:59'],
    [new Date(2024, 5, 1, 12, 0, 0), '01/06/2024 12:00:00'],
  ])('datetimeToString(%s) is %s', (date, expected) => {
    expect(Dates.datetimeToString(date)).toBe(expected);
  });

  it.each([[null], [undefined]])('datetimeToString(%s) is empty', (absent) => {
    expect(Dates.datetimeToString(absent)).toBe('');
  });

  it.each([
    [0, '01 jan.'],
    [1, '01 fev.'],
    [2, '01 mar.'],
    [4, '01 mai.'],
    [8, '01 set.'],
    [11, '01 dez.'],
  ])('dateToStringFormat of month %i is %s', (month, expected) => {
    expect(Dates.dateToStringFormat(new Date(2024, month, 1))).toBe(expected);
  });

  it('dateToStringFormat pads the day: 5 March gives "05 mar."', () => {
    expect(Dates.dateToStringFormat(new Date(2024, 2, 5, 18, 30))).toBe('05 mar.');
  });

  it.each([
    [0, 'janeiro'],
    [2, 'março'],
    [5, 'junho'],
    [11, 'dezembro'],
  ])('monthToString of month %i is %s', (month, expected) => {
    expect(Dates.monthToString(new Date(2024, month, 10))).toBe(expected);
    expect(Dates.dateMonthFormatter.format(new Date(2024, month, 10))).toBe(expected);
  });

  it('keeps the shared formatters for the run', () => {
    expect(Dates.dateFormatter).toBe(Dates.dateFormatter);
    expect(Dates.dateTimeFormatter).toBe(Dates.dateTimeFormatter);
  });
});

describe('Dates.parse', () => {
  const localFields = (date: Date) => [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];

  it.each([
    // text, local y, m (1-based), d, h, mi, s
    ['2024-03-10', [2024, 3, 10, 0, 0, 0]],
    ['2024-03-10 14:30:00', [2024, 3, 10, 14, 30, 0]],
    ['2024-03-10T14:30:05', [2024, 3, 10, 14, 30, 5]],
    ['2024-03-10T14:30', [2024, 3, 10, 14, 30, 0]],
    ['2024-03-10T14:30:05.250', [2024, 3, 10, 14, 30, 5]],
    ['2024-03-10T14:30:05,250', [2024, 3, 10, 14, 30, 5]],
    ['2024-03-10T14', [2024, 3, 10, 14, 0, 0]],
    ['20240310', [2024, 3, 10, 0, 0, 0]],
    ['20240310T143000', [2024, 3, 10, 14, 30, 0]],
    ['20240310 1430', [2024, 3, 10, 14, 30, 0]],
    ['+2024-03-10', [2024, 3, 10, 0, 0, 0]],
    ['+002024-03-10T08:00', [2024, 3, 10, 8, 0, 0]],
    ['2024-03-10T24:00', [2024, 3, 11, 0, 0, 0]],
    ['2024-03-10T14:30:05.123456789', [2024, 3, 10, 14, 30, 5]],
  ])('reads %s as local time', (text, fields) => {
    const date = Dates.parse(text);
    expect(date).not.toBeNull();
    expect(localFields(date!)).toEqual(fields);
  });

  it.each([
    // text, the instant it names, as printed in Brasília (UTC-3)
    ['2024-03-10T17:10:00Z', '2024-03-10T17:10:00.000Z', '10/03/2024 14:10:00'],
    ['2024-03-10T00:00:00Z', '2024-03-10T00:00:00.000Z', '09/03/2024 21:00:00'],
    ['2024-03-10T12:00:00+03:00', '2024-03-10T09:00:00.000Z', '10/03/2024 06:00:00'],
    ['2024-03-10T12:00:00-0300', '2024-03-10T15:00:00.000Z', '10/03/2024 12:00:00'],
    ['2024-03-10 12:00:00.000-03', '2024-03-10T15:00:00.000Z', '10/03/2024 12:00:00'],
    ['2024-03-10 22:00:00 -03:00', '2024-03-11T01:00:00.000Z', '10/03/2024 22:00:00'],
    ['2024-03-10T14Z', '2024-03-10T14:00:00.000Z', '10/03/2024 11:00:00'],
    ['20240310T143000Z', '2024-03-10T14:30:00.000Z', '10/03/2024 11:30:00'],
    ['20240310T143000+0130', '2024-03-10T13:00:00.000Z', '10/03/2024 10:00:00'],
    ['2024-03-10t14:30:00z', '2024-03-10T14:30:00.000Z', '10/03/2024 11:30:00'],
    ['2024-03-10T24:00Z', '2024-03-11T00:00:00.000Z', '10/03/2024 21:00:00'],
  ])(
    'reads the moment %s with its zone and prints it in the phone zone',
    (text, instant, printed) => {
      const date = Dates.parse(text);
      expect(date).not.toBeNull();
      expect(date!.toISOString()).toBe(instant);
      expect(Dates.datetimeToString(date)).toBe(printed);
    },
  );

  it('a zone-less date stays on its day when formatted', () => {
    expect(Dates.dateToString(Dates.parse('2024-03-01')!)).toBe('01/03/2024');
  });

  it.each([
    [''],
    ['amanhã'],
    ['10/03/2024'],
    ['2024-02-30'],
    ['2023-02-29'],
    ['2024-13-01'],
    ['2024-03-10T25:00:00'],
    ['2024-03-10T24:30'],
    ['2024-03-10T12:60'],
    ['2024-03-10T12:00:00+25:00'],
    ['2024-03-10T'],
    ['2024-03-10Z'],
    ['2024-3-10'],
    ['2024-03-10T14:30:00ZZ'],
    [null],
    [undefined],
  ])('gives null for %j, as a moment and as a calendar date', (text) => {
    expect(Dates.parse(text)).toBeNull();
    expect(Dates.parseCalendarDate(text)).toBeNull();
  });
});

describe('calendar dates and moments side by side', () => {
  // The same texts read as the two kinds: a calendar date keeps the written day; a moment with a
  // zone is printed in the phone's zone; a zone-less moment is already local.
  it.each([
    // text, as a calendar date "dd/MM/yyyy", as a moment "dd/MM/yyyy HH:mm:ss"
    ['2024-03-01', '01/03/2024', '01/03/2024 00:00:00'],
    ['2024-03-01T00:00:00Z', '01/03/2024', '29/02/2024 21:00:00'],
    ['2024-03-01T00:00:00.000+00:00', '01/03/2024', '29/02/2024 21:00:00'],
    ['2024-03-01T00:00:00-03:00', '01/03/2024', '01/03/2024 00:00:00'],
    ['2024-03-01T23:30:00-05:00', '01/03/2024', '02/03/2024 01:30:00'],
    ['2024-03-01T17:10:00Z', '01/03/2024', '01/03/2024 14:10:00'],
    ['2024-03-01 17:10:00', '01/03/2024', '01/03/2024 17:10:00'],
    ['2024-12-31T00:00:00Z', '31/12/2024', '30/12/2024 21:00:00'],
    ['2024-02-29T24:00', '01/03/2024', '01/03/2024 00:00:00'],
  ])('%s: calendar date %s, moment %s', (text, calendar, moment) => {
    const day = Dates.parseCalendarDate(text)!;
    expect(Dates.dateToString(day)).toBe(calendar);
    expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
    expect(Dates.datetimeToString(Dates.parse(text))).toBe(moment);
  });

  it('a due date at UTC midnight keeps its day also as "dd MMM" and as month name', () => {
    const due = Dates.parseCalendarDate('2024-03-01T00:00:00Z')!;
    expect(Dates.dateToStringFormat(due)).toBe('01 mar.');
    expect(Dates.monthToString(due)).toBe('março');
  });
  it('reads the milliseconds', () => {
    expect(Dates.parse('2024-03-10T14:30:05.25')!.getMilliseconds()).toBe(250);
  });

  it('accepts 29 February of a leap year', () => {
    expect(Dates.dateToString(Dates.parse('2024-02-29')!)).toBe('29/02/2024');
  });

  it('reads a long text of digits in linear time', () => {
    const started = performance.now();
    expect(Dates.parse(`2024-03-10T14:30:00.${'1'.repeat(50_000)}`)).toBeNull();
    expect(performance.now() - started).toBeLessThan(200);
  });
});
