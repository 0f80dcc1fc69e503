import { describe, expect, it } from 'vitest';
import { EXPORT_SIZE, exportPlacement } from './signature_export';

// The widened box of the placed drawing: [left, top, right, bottom] in the exported square.
function placedBox(strokes: { x: number; y: number }[][]) {
  const placement = exportPlacement(strokes)!;
  const xs = strokes.flat().map((p) => p.x + placement.dx);
  const ys = strokes.flat().map((p) => p.y + placement.dy);
  return [Math.min(...xs) - 3, Math.min(...ys) - 3, Math.max(...xs) + 3, Math.max(...ys) + 3];
}

describe('exportPlacement', () => {
  it('gives nothing for a pad without points', () => {
    expect(exportPlacement([])).toBeNull();
    expect(exportPlacement([[]])).toBeNull();
  });

  it.each([
    [
      'a stroke far from the origin',
      [
        [
          { x: 300, y: 120 },
          { x: 340, y: 160 },
        ],
      ],
    ],
    [
      'two strokes',
      [
        [
          { x: 10, y: 10 },
          { x: 20, y: 40 },
        ],
        [{ x: 90, y: 25 }],
      ],
    ],
    ['a single dot', [[{ x: 5, y: 7 }]]],
    [
      'a drawing wider than the square',
      [
        [
          { x: 0, y: 0 },
          { x: 1000, y: 50 },
        ],
      ],
    ],
  ])('centres the widened box of %s without scaling', (_name, strokes) => {
    const [left, top, right, bottom] = placedBox(strokes);
    // Unscaled: the box keeps the drawing's own size plus 3 on each side.
    const xs = strokes.flat().map((p) => p.x);
    const ys = strokes.flat().map((p) => p.y);
    expect(right - left).toBeCloseTo(Math.max(...xs) - Math.min(...xs) + 6);
    expect(bottom - top).toBeCloseTo(Math.max(...ys) - Math.min(...ys) + 6);
    // Centred: equal margins on opposite sides (negative when it is cut off).
    expect(left).toBeCloseTo(EXPORT_SIZE - right);
    expect(top).toBeCloseTo(EXPORT_SIZE - bottom);
  });
});
