/** A stroke of the signature pad: its points in the pad's own units. */
export interface StrokePoint {
  x: number;
  y: number;
}

export const EXPORT_SIZE = 800;
export const EXPORT_STROKE_WIDTH = 3;

export interface ExportPlacement {
  /** Added to every point so the widened bounding box sits centred in the square. */
  dx: number;
  dy: number;
}

/**
 * Where the drawing goes in the exported square: its bounding box, widened by the stroke width on
 * every side, centred and not scaled (what falls outside the square is cut off). Null for no points.
 */
export function exportPlacement(strokes: StrokePoint[][]): ExportPlacement | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const stroke of strokes) {
    for (const p of stroke) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
  }
  if (minX === Infinity) return null;
  const left = minX - EXPORT_STROKE_WIDTH;
  const top = minY - EXPORT_STROKE_WIDTH;
  const width = maxX - minX + 2 * EXPORT_STROKE_WIDTH;
  const height = maxY - minY + 2 * EXPORT_STROKE_WIDTH;
  return {
    dx: (EXPORT_SIZE - width) / 2 - left,
    dy: (EXPORT_SIZE - height) / 2 - top,
  };
}

/** Draws the strokes in black on an opaque white square; null when there is nothing to draw. */
export function drawSignature(
  strokes: StrokePoint[][],
  canvas: HTMLCanvasElement,
): HTMLCanvasElement | null {
  const placement = exportPlacement(strokes);
  if (!placement) return null;
  canvas.width = EXPORT_SIZE;
  canvas.height = EXPORT_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, EXPORT_SIZE, EXPORT_SIZE);
  ctx.strokeStyle = '#000000';
  ctx.fillStyle = '#000000';
  ctx.lineWidth = EXPORT_STROKE_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const { dx, dy } = placement;
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    if (stroke.length === 1) {
      ctx.beginPath();
      ctx.arc(stroke[0].x + dx, stroke[0].y + dy, EXPORT_STROKE_WIDTH / 2, 0, 2 * Math.PI);
      ctx.fill();
      continue;
    }
    ctx.beginPath();
    ctx.moveTo(stroke[0].x + dx, stroke[0].y + dy);
    for (const p of stroke.slice(1)) ctx.lineTo(p.x + dx, p.y + dy);
    ctx.stroke();
  }
  return canvas;
}

/** "data:image/png;base64," and the PNG of the drawing; null when the export yields no image. */
export function signatureDataUrl(
  strokes: StrokePoint[][],
  canvas: HTMLCanvasElement = document.createElement('canvas'),
): string | null {
  const drawn = drawSignature(strokes, canvas);
  if (!drawn) return null;
  const url = drawn.toDataURL('image/png');
  return url.startsWith('data:image/png;base64,') ? url : null;
}
