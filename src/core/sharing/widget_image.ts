import { toCanvas } from 'html-to-image';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { CaptureKey } from './capture_boundary';

/** Image pixels per logical pixel. */
export const CAPTURE_PIXEL_RATIO = 3;
/** Width of a view rendered off screen, in logical pixels. */
export const OFFSCREEN_WIDTH = 420;
/** Where an off-screen view is put: far left of the viewport, so it is laid out but never seen. */
const OFFSCREEN_LEFT = -1680;
/** A frame that never comes (a hidden page) does not hold the capture for longer than this. */
const FRAME_WAIT_MS = 100;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      setTimeout(resolve, 0);
    });
  });
}

/** Waits for the images inside the element to be decoded (one that fails is drawn as the screen draws it: not at all). */
async function imagesReady(element: HTMLElement): Promise<void> {
  const images = [...element.querySelectorAll('img')];
  await Promise.all(images.map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))));
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/** Draws the element and what it holds at three image pixels per logical pixel, as PNG bytes. */
async function captureElement(element: HTMLElement): Promise<Uint8Array> {
  await Promise.all([imagesReady(element), document.fonts?.ready]);
  const canvas = await toCanvas(element, { pixelRatio: CAPTURE_PIXEL_RATIO });
  try {
    const blob = await pngOf(canvas);
    if (blob === null) throw new Error('PNG encoding failed');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // The bitmap behind the canvas is let go at once rather than when the canvas is collected.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** Turns drawn screen content into PNG bytes. */
export const WidgetImage = {
  /** PNG bytes of what is drawn inside the boundary marked by `key`; fails when it is not on screen. */
  async capture(key: CaptureKey): Promise<Uint8Array> {
    const element = key.element;
    if (element === null || !element.isConnected) throw new Error('Nothing to capture');
    return captureElement(element);
  },

  /**
   * PNG bytes of a view that is not on screen: it is drawn on white, 420
   * logical pixels wide (so 1260 image pixels), off to the left of the
   * viewport, and removed again once captured or failed.
   */
  async render(view: ReactNode, overlay: HTMLElement = document.body): Promise<Uint8Array> {
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    Object.assign(host.style, {
      position: 'fixed',
      left: `${OFFSCREEN_LEFT}px`,
      top: '0',
      width: `${OFFSCREEN_WIDTH}px`,
      pointerEvents: 'none',
    });
    // The boundary itself stays in the flow, so its copy is drawn where the image starts.
    const boundary = document.createElement('div');
    Object.assign(boundary.style, { width: `${OFFSCREEN_WIDTH}px`, background: '#ffffff' });
    host.append(boundary);
    overlay.append(host);
    // A view that throws while drawing is a failed capture, not an empty picture.
    let failed: { error: unknown } | null = null;
    const root = createRoot(boundary, {
      onUncaughtError: (error) => {
        failed ??= { error };
      },
    });
    try {
      flushSync(() => root.render(view));
      await nextFrame();
      if (failed !== null) throw (failed as { error: unknown }).error;
      return await captureElement(boundary);
    } finally {
      root.unmount();
      host.remove();
    }
  },
};
