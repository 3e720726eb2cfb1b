import {
  type ReactNode,
  type ReactPortal,
  type Ref,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
// @ts-expect-error react-dom comes without type declarations here; the one function used is typed below
import { createPortal as untypedCreatePortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PickerSurfaceProps } from './picker-surface';

const createPortal: (children: ReactNode, container: Element) => ReactPortal = untypedCreatePortal;

/**
 * The browser's picker layer. react-native-web's Modal builds a portal and a focus trap on every
 * opening and tears them down on every closing, which costs a tap more than a frame; this layer
 * is created once with the chart and only shown or hidden, so a choice repaints the chart alone.
 * Escape stands in for the back action.
 */
export function PickerSurface({ visible, onClose, label, children }: PickerSurfaceProps) {
  const [host] = useState(() => document.createElement('div'));
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);

  const latest = useRef({ visible, onClose });
  useLayoutEffect(() => {
    latest.current = { visible, onClose };
  });
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !latest.current.visible) return;
      e.stopPropagation();
      latest.current.onClose();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  // Focus moves into the dialog when it opens and back to what had it when it closes, as a modal's
  // would; both wait until the frame showing the change has been painted.
  const layerRef = useRef<HTMLElement | null>(null);
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    if (visible) opener.current = document.activeElement;
    const back = visible ? null : opener.current;
    if (!visible && !back) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (visible) layerRef.current?.focus();
        else if ((back instanceof HTMLElement || back instanceof SVGElement) && back.isConnected)
          back.focus();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [visible]);

  return createPortal(
    <View
      ref={layerRef as unknown as Ref<View>}
      tabIndex={-1}
      role="dialog"
      aria-modal
      aria-label={label}
      aria-hidden={!visible}
      style={[styles.layer, !visible && styles.hidden]}
    >
      {children}
    </View>,
    host,
  );
}

const styles = StyleSheet.create({
  // 'fixed', 'willChange' and an outline of 'none' are web-only and missing from the native style
  // types. The layer gets its own compositing layer, so showing or hiding it leaves the chart
  // beneath unpainted; it takes focus only to start the keyboard inside it, so it draws no ring.
  layer: {
    position: 'fixed' as ViewStyle['position'],
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    zIndex: 9999,
    ...({ willChange: 'transform', outlineStyle: 'none' } as unknown as ViewStyle),
  },
  // Hidden rather than taken out of the layout: no relayout on either change, and still neither
  // hit, focused nor announced while hidden.
  hidden: { visibility: 'hidden' } as ViewStyle,
});
