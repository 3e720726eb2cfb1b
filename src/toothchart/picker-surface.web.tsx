import {
  Component,
  type CSSProperties,
  type ReactNode,
  type ReactPortal,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
// @ts-expect-error react-dom comes without type declarations here; the one function used is typed below
import { createPortal as untypedCreatePortal } from 'react-dom';

import type { PickerSurfaceProps } from './picker-surface';
import { takeOpener } from './press-handlers';
import { useLatest } from '../hooks/use-latest';
import { useBackAction } from '../platform/back-action';

const createPortal: (children: ReactNode, container: Element) => ReactPortal = untypedCreatePortal;

const FADE_IN_MS = 150;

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
  // The host is in the page only while the picker is open: closed, it is neither hit, focused nor
  // announced, and costs no frame any style, layout or paint. Its content stays mounted.
  const [host] = useState(() => document.createElement('div'));
  useLayoutEffect(() => {
    if (!visible) return;
    document.body.appendChild(host);
    return () => host.remove();
  }, [host, visible]);

  const latest = useLatest({ visible, onClose });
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
  }, [latest]);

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

  // Focus moves into the dialog when it opens, once the frame showing it has been painted, and back
  // to the control that opened it (or what had the focus) when it closes (FocusReturn), as a
  // modal's would. A frame can come late on a busy device, and the keyboard may have moved into
  // the dialog by then: the focus stays where it went, or the key pressed next would be lost on
  // the layer.
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    if (!visible) return;
    opener.current = takeOpener() ?? document.activeElement;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const layer = layerRef.current;
        if (layer && !layer.contains(document.activeElement)) layer.focus();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [visible]);

  return (
    <FocusReturn visible={visible} opener={opener}>
      {createPortal(
        <div ref={layerRef} tabIndex={-1} role="dialog" aria-modal aria-label={label} style={LAYER}>
          {children}
        </div>,
        host,
      )}
    </FocusReturn>
  );
}

interface FocusReturnProps {
  visible: boolean;
  opener: RefObject<Element | null>;
  children: ReactNode;
}

/**
 * Gives the focus back to the opener as the picker closes, in the commit that closes it and
 * before that commit takes the layer out. Taken out while it holds the focus, the layer would
 * make the browser move the focus anyway (a blur, which costs about as much as this move), and
 * giving it back after the paint would be a second focus change, in a task right behind the frame
 * that shows the choice. A class, for the one moment React offers before it changes the page:
 * getSnapshotBeforeUpdate.
 */
class FocusReturn extends Component<FocusReturnProps> {
  getSnapshotBeforeUpdate(previous: FocusReturnProps) {
    const back = this.props.opener.current;
    if (
      previous.visible &&
      !this.props.visible &&
      (back instanceof HTMLElement || back instanceof SVGElement) &&
      back.isConnected
    )
      back.focus();
    return null;
  }

  // React asks for it beside getSnapshotBeforeUpdate; the snapshot holds nothing to apply.
  componentDidUpdate() {}

  render() {
    return this.props.children;
  }
}

// A column that its content fills, as a View's would be. The layer gets its own compositing layer,
// so putting it in or taking it out leaves the chart beneath unpainted; it takes focus only to
// start the keyboard inside it, so it draws no ring.
const LAYER: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 9999,
  display: 'flex',
  flexDirection: 'column',
  willChange: 'transform',
  outline: 'none',
};
