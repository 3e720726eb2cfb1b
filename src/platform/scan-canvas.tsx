// Native twin of scan-canvas.web.tsx: the scene draws into expo-gl's GLView, whose context is
// WebGL without a canvas, and each frame is shown with endFrameEXP. One finger turns the model,
// two fingers move it and pinch to zoom. Frames are drawn only when something changed.
import { GLView, type ExpoWebGLRenderingContext } from 'expo-gl';
import { useCallback, useEffect, useRef } from 'react';
import { PixelRatio, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { ScanScene, twoFingerStep, type Point2 } from './scan-canvas-shared';
import type { ScanCanvasModule, ScanCanvasProps } from './scan-canvas-types';
import { useLatest } from '../hooks/use-latest';

function touchesOf(event: GestureResponderEvent): Point2[] {
  return event.nativeEvent.touches.map((touch) => ({ x: touch.pageX, y: touch.pageY }));
}

export const ScanCanvas: ScanCanvasModule['ScanCanvas'] = function ScanCanvas({
  mesh,
  accessibilityLabel,
  resetCount,
  onFirstFrame,
  onFailure,
}: ScanCanvasProps) {
  const view = useRef<{ scene: ScanScene; draw: () => void; dispose: () => void } | null>(null);
  const callbacks = useLatest({ onFirstFrame, onFailure });
  // The context is made once per GLView: the mesh it draws is the one it was made with.
  const firstMesh = useRef(mesh);

  const onContextCreate = useCallback(
    (gl: ExpoWebGLRenderingContext) => {
      let scene: ScanScene;
      try {
        scene = new ScanScene(gl, firstMesh.current);
      } catch {
        callbacks.current.onFailure?.();
        return;
      }
      // Touches arrive in display units, the buffer is in pixels.
      const scale = PixelRatio.get();
      scene.setSize(gl.drawingBufferWidth / scale, gl.drawingBufferHeight / scale);
      let frame = 0;
      let hasDrawn = false;
      const draw = () => {
        if (frame) return;
        frame = requestAnimationFrame(() => {
          frame = 0;
          scene.render();
          gl.endFrameEXP();
          if (!hasDrawn) {
            hasDrawn = true;
            callbacks.current.onFirstFrame?.();
          }
        });
      };
      view.current = {
        scene,
        draw,
        dispose: () => {
          cancelAnimationFrame(frame);
          scene.dispose();
        },
      };
      draw();
    },
    [callbacks],
  );

  useEffect(
    () => () => {
      view.current?.dispose();
      view.current = null;
    },
    [],
  );

  useEffect(() => {
    if (resetCount === 0 || !view.current) return;
    view.current.scene.reset();
    view.current.draw();
  }, [resetCount]);

  const last = useRef<Point2[]>([]);
  const onGrant = useCallback((event: GestureResponderEvent) => {
    last.current = touchesOf(event);
    view.current?.scene.setMoving(true);
  }, []);
  const onMove = useCallback((event: GestureResponderEvent) => {
    const now = touchesOf(event);
    const before = last.current;
    last.current = now;
    const current = view.current;
    if (!current) return;
    if (now.length >= 2 && before.length >= 2) {
      const step = twoFingerStep([before[0], before[1]], [now[0], now[1]]);
      current.scene.zoomBy(step.zoom);
      current.scene.panBy(step.dx, step.dy);
    } else if (now.length === 1 && before.length === 1) {
      current.scene.rotate(now[0].x - before[0].x, now[0].y - before[0].y);
    } else {
      // A finger came or went: the next move starts from here.
      return;
    }
    current.draw();
  }, []);
  const onEnd = useCallback(() => {
    last.current = [];
    view.current?.scene.setMoving(false);
    view.current?.draw();
  }, []);

  return (
    <View
      style={styles.box}
      accessible
      role="img"
      accessibilityLabel={accessibilityLabel}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
    >
      <GLView style={styles.gl} onContextCreate={onContextCreate} />
    </View>
  );
};

const styles = StyleSheet.create({
  box: { flex: 1, width: '100%' },
  gl: { flex: 1 },
});
