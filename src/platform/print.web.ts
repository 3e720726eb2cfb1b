// Web twin of print.ts. expo-print on the web prints the app's own window and ignores the page
// it is given, so the page goes into a hidden frame of its own and that frame's print() opens
// the browser's print dialog for exactly that page.
import type { PrintPage } from './print-types';

export type { PrintPage };

const FRAME_ID = 'kavaro-print-frame';

/** CSS pixels per point: the page's size is given in points, the frame is laid out in pixels. */
const PX_PER_PT = 96 / 72;

/** Resolves once the frame's document and every image in it have loaded. */
function loadFrame(frame: HTMLIFrameElement, html: string): Promise<Window> {
  return new Promise((resolve, reject) => {
    frame.onload = () => {
      const view = frame.contentWindow;
      const images = Array.from(frame.contentDocument?.images ?? []);
      if (!view) {
        reject(new Error('The print frame has no window.'));
        return;
      }
      // An image that cannot be decoded would print as an empty box: that is a failure.
      Promise.all(images.map((image) => image.decode()))
        .then(() => resolve(view))
        .catch(() => reject(new Error('The page to print could not be drawn.')));
    };
    frame.srcdoc = html;
  });
}

/**
 * Prints the page through the browser's print dialog. The frame goes once the dialog is done
 * with it (afterprint), not when print() returns: some browsers print after returning.
 */
export async function printHtml(page: PrintPage): Promise<void> {
  document.getElementById(FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.title = 'Print preview';
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  // Off screen but laid out at the page's size: a frame without a size prints nothing.
  Object.assign(frame.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: `${Math.ceil(page.width * PX_PER_PT)}px`,
    height: `${Math.ceil(page.height * PX_PER_PT)}px`,
    border: '0',
  });
  document.body.appendChild(frame);
  try {
    const view = await loadFrame(frame, page.html);
    view.addEventListener('afterprint', () => frame.remove(), { once: true });
    view.focus();
    view.print();
  } catch (error) {
    frame.remove();
    throw error;
  }
}
