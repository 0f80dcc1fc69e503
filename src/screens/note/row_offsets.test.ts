import { describe, expect, it } from 'vitest';
import { offsetsOf, shiftedForOneMore, withResized } from './row_offsets';

const heights = new Map<string, number>([
  ['a', 90],
  ['b', 130],
  ['c', 112],
  ['d', 75],
]);
const heightIn = (rows: readonly string[]) => (i: number) => heights.get(rows[i]!) ?? 112;

describe('row offsets', () => {
  it('lays out every row, the total height last', () => {
    expect([...offsetsOf(3, heightIn(['a', 'b', 'c']))]).toEqual([0, 90, 220, 332]);
    expect([...offsetsOf(0, heightIn([]))]).toEqual([0]);
  });

  it.each([
    ['at the top', ['x', 'a', 'b', 'c']],
    ['in the middle', ['a', 'b', 'x', 'c']],
    ['at the end', ['a', 'b', 'c', 'x']],
  ])('moves the rows under a note placed %s as a full layout would', (_where, after) => {
    const before = ['a', 'b', 'c'];
    heights.set('x', 61);
    const shifted = shiftedForOneMore(
      before,
      offsetsOf(3, heightIn(before)),
      after,
      heightIn(after),
    );
    expect(shifted && [...shifted]).toEqual([...offsetsOf(4, heightIn(after))]);
  });

  it('takes the first row into an empty list', () => {
    const shifted = shiftedForOneMore([], offsetsOf(0, heightIn([])), ['d'], heightIn(['d']));
    expect(shifted && [...shifted]).toEqual([0, 75]);
  });

  it.each([
    ['two more rows', ['x', 'y', 'a', 'b', 'c']],
    ['one more row and another one gone', ['x', 'a', 'c', 'd']],
    ['rows in another order', ['x', 'b', 'a', 'c']],
    ['the same rows', ['a', 'b', 'c']],
  ])('leaves %s to a full layout', (_what, after) => {
    const before = ['a', 'b', 'c'];
    expect(shiftedForOneMore(before, offsetsOf(3, heightIn(before)), after, heightIn(after))).toBe(
      null,
    );
  });
});

describe('rows measured again', () => {
  const rows = ['a', 'b', 'c', 'd'];
  const keys = new Map(rows.map((row, i) => [row, 100 + i]));
  const keyAt = (i: number) => keys.get(rows[i]!)!;

  it.each<[string, Array<[string, number]>, { first: number; end: number }]>([
    ['one drawn row', [['b', 50]], { first: 0, end: 4 }],
    [
      'two rows, one taller and one shorter',
      [
        ['a', 130],
        ['d', 40],
      ],
      { first: 0, end: 4 },
    ],
    ['a row outside the part last drawn', [['a', 70]], { first: 2, end: 4 }],
  ])('moves the rows under %s as a full layout would', (_what, measured, near) => {
    const before = offsetsOf(4, heightIn(rows));
    const changes = measured.map(([row, height]) => {
      const delta = height - heights.get(row)!;
      heights.set(row, height);
      return { key: keys.get(row)!, delta };
    });
    const after = withResized(before, 4, keyAt, changes, near);
    expect([...after]).toEqual([...offsetsOf(4, heightIn(rows))]);
    // The layout drawn before stays as it was.
    expect(after).not.toBe(before);
  });

  it('changes nothing for a row no longer listed', () => {
    const before = offsetsOf(4, heightIn(rows));
    const after = withResized(before, 4, keyAt, [{ key: 999, delta: 40 }], { first: 0, end: 4 });
    expect([...after]).toEqual([...before]);
  });
});
