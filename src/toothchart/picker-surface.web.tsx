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
// Giving the focus back waits at most this long for an idle moment.
const IDLE_WAIT_MS = 100;

/** Runs `task` once the page is idle (or after a zero timeout where the browser has no idle callbacks); returns its cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
  return () => cancelIdleCallback(idle);
}

// Asked once and then read: the answer follows the setting as it changes.
let reducedMotionQuery: MediaQueryList | undefined;
const reducedMotion = () => (reducedMotionQuery ??= window.matchMedia('(prefers-reduced-motion: reduce)'));

/**
 * The browser's picker layer. react-native-web's Modal builds a portal and a focus trap on every
 * opening and tears them down on every closing, which costs a tap more than a frame; this layer
 * is created once with the chart and only put into the page or taken out, so a choice repaints
 * the chart alone. It is a plain element rather than a View: it has no layout of its own to
 * report, and all that changes on it is whether it is in the page. Escape and the browser's Back
 * stand in for the back action.
 */
export function PickerSurface({ visible, onClose, label, children }: PickerSurfaceProps) {
  // The host is in the page only while the picker is open. Taken out, the layer gives up the focus
  // it holds at once; hidden in place, it would leave the browser a blur to run as a task of its
  // own, right after the frame that shows the choice.
  const [host] = useState(() => document.createElement('div'));
  useLayoutEffect(() => {
    if (!visible) return;
    document.body.appendChild(host);
    return () => host.remove();
  }, [host, visible]);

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
  // has been painted. Giving it back also waits for the page to be idle, so that it does not queue
  // right behind that frame, ahead of whatever the page has to do next.
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    if (visible) opener.current = takeOpener() ?? document.activeElement;
    const back = visible ? null : opener.current;
    if (!visible && !back) return;
    let cancelTask: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      if (visible) {
        const timer = setTimeout(() => layerRef.current?.focus());
        cancelTask = () => clearTimeout(timer);
      } else {
        cancelTask = whenIdle(() => {
          if ((back instanceof HTMLElement || back instanceof SVGElement) && back.isConnected) back.focus();
        });
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelTask?.();
    };
  }, [visible]);

  return createPortal(
    <div ref={layerRef} tabIndex={-1} role="dialog" aria-modal aria-label={label} style={LAYER}>
      {children}
    </div>,
    host,
  );
}

// A column that its content fills, as a View's would be. The layer gets its own compositing layer,
// so putting it in or taking it out leaves the chart beneath unpainted; it takes focus only to start the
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
