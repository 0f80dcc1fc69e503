import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import SignaturePad, { type PointGroup } from 'signature_pad';
import type { StrokePoint } from './signature_export';
import './auth.css';

export interface SignatureBoardHandle {
  isEmpty(): boolean;
  undo(): void;
  redo(): void;
  clear(): void;
  strokes(): StrokePoint[][];
}

/** The drawing surface: dark blue strokes 3 wide on light grey, with undo and redo. */
const SignatureBoard = forwardRef<SignatureBoardHandle>(function SignatureBoard(_props, ref) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  const undone = useRef<PointGroup[]>([]);

  useEffect(() => {
    const canvas = canvasRef.current!;
    const pad = new SignaturePad(canvas, {
      penColor: 'rgb(13, 71, 161)',
      backgroundColor: 'rgb(224, 224, 224)',
      minWidth: 1.5,
      maxWidth: 1.5,
      dotSize: 1.5,
    });
    padRef.current = pad;
    // A new stroke ends what redo could bring back.
    const onBegin = () => {
      undone.current = [];
    };
    pad.addEventListener('beginStroke', onBegin);
    // The canvas is sized in device pixels; strokes are kept in CSS pixels.
    const fit = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const data = pad.toData();
      canvas.width = canvas.offsetWidth * ratio;
      canvas.height = canvas.offsetHeight * ratio;
      canvas.getContext('2d')!.scale(ratio, ratio);
      pad.fromData(data);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(canvas);
    return () => {
      observer.disconnect();
      pad.removeEventListener('beginStroke', onBegin);
      pad.off();
      padRef.current = null;
    };
  }, []);

  useImperativeHandle(ref, () => ({
    isEmpty: () => padRef.current?.isEmpty() ?? true,
    undo: () => {
      const pad = padRef.current;
      if (!pad) return;
      const data = pad.toData();
      const last = data.pop();
      if (!last) return;
      undone.current.push(last);
      pad.fromData(data);
    },
    redo: () => {
      const pad = padRef.current;
      const back = undone.current.pop();
      if (!pad || !back) return;
      pad.fromData([...pad.toData(), back]);
    },
    clear: () => {
      padRef.current?.clear();
      undone.current = [];
    },
    strokes: () =>
      (padRef.current?.toData() ?? []).map((g) => g.points.map((p) => ({ x: p.x, y: p.y }))),
  }));

  return (
    <canvas
      ref={canvasRef}
      className="signature-board"
      role="img"
      aria-label="Área para desenhar a assinatura"
    />
  );
});

export default SignatureBoard;
