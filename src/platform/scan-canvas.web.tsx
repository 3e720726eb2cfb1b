// Web twin of scan-canvas.tsx: the scene draws into a WebGL canvas that fills the view. The
// mouse's left button or one finger turns the model, the right button or two fingers move it,
// the wheel or a pinch zooms. Frames are drawn only when something changed.
import { useEffect, useRef, type CSSProperties } from 'react';

import { ScanScene, twoFingerStep, wheelZoom, type Point2 } from './scan-canvas-shared';
import { FIRST_FRAME_MARK, type ScanCanvasModule, type ScanCanvasProps } from './scan-canvas-types';
import type { GL } from './scan-gl';
import { useLatest } from '../hooks/use-latest';

/**
 * The box is the positioned parent of the canvas. Being absolute, the canvas cannot push the box
 * to a new size, so resizing the drawing never feeds back into the observer.
 */
const BOX: CSSProperties = { position: 'relative', flex: 1, width: '100%', overflow: 'hidden' };
/**
 * Without touchAction 'none' the browser would take drags and pinches for scrolling and zooming
 * the page and cancel the pointers.
 */
const CANVAS: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  touchAction: 'none',
  cursor: 'grab',
};

export const ScanCanvas: ScanCanvasModule['ScanCanvas'] = function ScanCanvas({
  mesh,
  accessibilityLabel,
  resetCount,
  onFirstFrame,
  onFailure,
}: ScanCanvasProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const view = useRef<{ scene: ScanScene; draw: () => void } | null>(null);
  const callbacks = useLatest({ onFirstFrame, onFailure });

  useEffect(() => {
    const box = boxRef.current!;
    const canvas = canvasRef.current!;
    const attributes: WebGLContextAttributes = {
      alpha: false,
      antialias: false,
      depth: true,
      stencil: false,
    };
    const gl: GL | null = canvas.getContext('webgl2', attributes) ?? canvas.getContext('webgl', attributes);
    let scene: ScanScene;
    try {
      if (!gl) throw new Error('no WebGL');
      scene = new ScanScene(gl, mesh);
    } catch {
      callbacks.current.onFailure?.();
      return;
    }
    let frame = 0;
    let hasDrawn = false;
    const draw = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        scene.render();
        if (!hasDrawn) {
          hasDrawn = true;
          performance.mark(FIRST_FRAME_MARK);
          callbacks.current.onFirstFrame?.();
        }
      });
    };
    view.current = { scene, draw };

    const resize = () => {
      const { width, height } = box.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      const pixelWidth = Math.max(1, Math.floor(width * ratio));
      const pixelHeight = Math.max(1, Math.floor(height * ratio));
      scene.setSize(width, height);
      // Setting a canvas's size clears it, even to the size it has; the size changes only when it
      // must, and the frame is then drawn at once, so that a cleared canvas is never what the
      // page shows (the observer runs after this frame's drawing, just before it is shown).
      if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
        canvas.width = pixelWidth;
        canvas.height = pixelHeight;
        if (hasDrawn) {
          cancelAnimationFrame(frame);
          frame = 0;
          scene.render();
          return;
        }
      }
      draw();
    };
    const observer = new ResizeObserver(resize);
    observer.observe(box);
    resize();

    const pointers = new Map<number, Point2>();
    let button = 0;
    const down = (event: PointerEvent) => {
      canvas.setPointerCapture(event.pointerId);
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      button = event.button;
      scene.setMoving(true);
    };
    const move = (event: PointerEvent) => {
      const before = pointers.get(event.pointerId);
      if (!before) return;
      const now = { x: event.clientX, y: event.clientY };
      if (pointers.size >= 2) {
        const [first, second] = [...pointers.keys()];
        const other = pointers.get(first === event.pointerId ? second : first)!;
        const step = twoFingerStep([before, other], [now, other]);
        scene.zoomBy(step.zoom);
        scene.panBy(step.dx, step.dy);
      } else if (button === 2 || button === 1 || event.shiftKey) {
        scene.panBy(now.x - before.x, now.y - before.y);
      } else {
        scene.rotate(now.x - before.x, now.y - before.y);
      }
      pointers.set(event.pointerId, now);
      draw();
    };
    const up = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
      if (pointers.size === 0) {
        scene.setMoving(false);
        draw();
      }
    };
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      scene.zoomBy(wheelZoom(event.deltaY));
      draw();
    };
    const noMenu = (event: Event) => event.preventDefault();
    const lost = (event: Event) => {
      event.preventDefault();
      callbacks.current.onFailure?.();
    };
    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointermove', move);
    canvas.addEventListener('pointerup', up);
    canvas.addEventListener('pointercancel', up);
    canvas.addEventListener('wheel', wheel, { passive: false });
    canvas.addEventListener('contextmenu', noMenu);
    canvas.addEventListener('webglcontextlost', lost);

    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointermove', move);
      canvas.removeEventListener('pointerup', up);
      canvas.removeEventListener('pointercancel', up);
      canvas.removeEventListener('wheel', wheel);
      canvas.removeEventListener('contextmenu', noMenu);
      canvas.removeEventListener('webglcontextlost', lost);
      view.current = null;
      scene.dispose();
      // Browsers keep only a few WebGL contexts; give this one back now rather than later.
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    };
  }, [callbacks, mesh]);

  useEffect(() => {
    if (resetCount === 0 || !view.current) return;
    view.current.scene.reset();
    view.current.draw();
  }, [resetCount]);

  return (
    <div ref={boxRef} style={BOX}>
      <canvas ref={canvasRef} role="img" aria-label={accessibilityLabel} style={CANVAS} />
    </div>
  );
};
