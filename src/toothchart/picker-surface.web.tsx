import {
  type CSSProperties,
  type ReactNode,
  type ReactPortal,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
// @ts-expect-error react-dom comes without type declarations here; the one function used is typed below
import { createPortal as untypedCreatePortal } from 'react-dom';

import type { PickerSurfaceProps } from './picker-surface';
import { takeOpener } from './press-handlers';
import { useBackAction } from '../platform/back-action';

const createPortal: (children: ReactNode, container: Element) => ReactPortal = untypedCreatePortal;

const FADE_IN_MS = 150;

// Asked once and then read: the answer follows the setting as it changes.
let reducedMotionQuery: MediaQueryList | undefined;
const reducedMotion = () => (reducedMotionQuery ??= window.matchMedia('(prefers-reduced-motion: reduce)'));

/**
 * The browser's picker layer. react-native-web's Modal builds a portal and a focus trap on every
 * opening and tears them down on every closing, which costs a tap more than a frame; this layer
 * is created once with the chart and only shown or hidden, so a choice repaints the chart alone.
 * It is a plain element rather than a View: it has no layout of its own to report, and all that
 * changes on it is whether it is displayed. Escape and the browser's Back stand in for the back
 * action.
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
  // The browser's Back closes the picker as Escape does.
  useBackAction(visible, () => latest.current.onClose());
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !latest.current.visible) return;
      e.stopPropagation();
      latest.current.onClose();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  // The layer fades in as it opens, and goes at once when it closes so the chosen colour shows in
  // the next frame. The fade runs on the layer's own compositing layer and starts in the frame
  // that first shows the picker.
  const layerRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!visible || !layer || typeof layer.animate !== 'function') return;
    if (reducedMotion().matches) return;
    const fade = layer.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: FADE_IN_MS,
      easing: 'ease-out',
    });
    return () => fade.cancel();
  }, [visible]);

  // Focus moves into the dialog when it opens and back to the control that opened it (or what had
  // the focus) when it closes, as a modal's would; both wait until the frame showing the change
  // has been painted.
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    if (visible) opener.current = takeOpener() ?? document.activeElement;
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
    <div
      ref={layerRef}
      tabIndex={-1}
      role="dialog"
      aria-modal
      aria-label={label}
      aria-hidden={!visible}
      style={visible ? LAYER : HIDDEN_LAYER}
    >
      {children}
    </div>,
    host,
  );
}

// A column that its content fills, as a View's would be. The layer gets its own compositing layer,
// so showing or hiding it leaves the chart beneath unpainted; it takes focus only to start the
// keyboard inside it, so it draws no ring.
const LAYER: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 9999,
  display: 'flex',
  flexDirection: 'column',
  willChange: 'transform',
  outline: 'none',
};
// Out of the layout while closed, so that a closed picker costs no frame any style, layout or
// paint, and is neither hit, focused nor announced; its content stays mounted for the next opening.
const HIDDEN_LAYER: CSSProperties = { ...LAYER, display: 'none' };
