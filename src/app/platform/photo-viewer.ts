/**
 * The full-screen photo viewer. No photo-viewer plugin for this Capacitor version is installed,
 * so phones and the web share the same overlay: the image over the whole screen, zoom by
 * buttons, double tap, pinch or Ctrl+wheel, and a Close button; Escape and the hardware back
 * button close it as well.
 */

export interface PhotoViewerOptions {
  /** A share button in the viewer. */
  share: boolean;
  /** A close button in the viewer. */
  closeButton: boolean;
  /** Plugin viewers: copy the image to a local reference before showing it. */
  copyToReference: boolean;
  /** Extra request headers for the image; empty for none. */
  headers: string;
  /** Plugin viewers: image loader options; empty for its defaults. */
  piccasoOptions: Record<string, unknown>;
}

/** How the sessions open pictures: no share button, a close button. */
export const PHOTO_VIEWER_OPTIONS: Readonly<PhotoViewerOptions> = {
  share: false,
  closeButton: true,
  copyToReference: true,
  headers: '',
  piccasoOptions: {},
};

export interface OpenPhotoViewer {
  close(): void;
}

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const ZOOM_STEP = 0.5;
const STYLE_ID = 'photo-viewer-style';

const STYLES = `
.photo-viewer { position: fixed; inset: 0; z-index: 40000; display: flex; flex-direction: column;
  background: rgba(0, 0, 0, 0.95); color: #fff; }
.photo-viewer-bar { display: flex; align-items: center; gap: 8px; padding: 8px 12px;
  padding-top: calc(8px + env(safe-area-inset-top, 0px)); }
.photo-viewer-title { flex: 1; margin: 0; font-size: 1rem; font-weight: normal;
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.photo-viewer-bar button { min-width: 44px; min-height: 44px; padding: 0 12px; border: 1px solid #fff6;
  border-radius: 4px; background: transparent; color: #fff; font: inherit; cursor: pointer; }
.photo-viewer-bar button:disabled { opacity: 0.4; cursor: default; }
.photo-viewer-stage { flex: 1; overflow: auto; display: flex; touch-action: pan-x pan-y; }
.photo-viewer-stage img { margin: auto; max-width: none; display: block; }
`;

let current: OpenPhotoViewer | undefined;

/** Each %XX escape becomes its character; an escape that is not valid UTF-8 text is left as written. */
export function percentDecode(url: string): string {
  return url.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

function ensureStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLES;
  document.head.append(style);
}

function button(label: string, text: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.setAttribute('aria-label', label);
  element.textContent = text;
  return element;
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/** Shows the image at `url` over the whole app until it is closed; only one shows at a time. */
export function openPhotoViewer(
  url: string,
  title = '',
  options: Readonly<PhotoViewerOptions> = PHOTO_VIEWER_OPTIONS,
): OpenPhotoViewer {
  current?.close();
  ensureStyles();
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const overlay = document.createElement('div');
  overlay.className = 'photo-viewer';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', title || 'Picture');

  const bar = document.createElement('div');
  bar.className = 'photo-viewer-bar';
  const heading = document.createElement('h2');
  heading.className = 'photo-viewer-title';
  heading.textContent = title;
  const zoomOut = button('Zoom out', '−');
  const zoomIn = button('Zoom in', '+');
  const close = button('Close', 'Close');
  bar.append(heading, zoomOut, zoomIn);
  if (options.closeButton) bar.append(close);

  const stage = document.createElement('div');
  stage.className = 'photo-viewer-stage';
  const image = document.createElement('img');
  image.alt = title || 'Picture';
  image.src = url;
  stage.append(image);
  overlay.append(bar, stage);

  let zoom = MIN_ZOOM;
  const setZoom = (value: number) => {
    zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, value));
    // At zoom 1 the picture fits the screen; above it, it grows and the stage scrolls.
    image.style.width = zoom === MIN_ZOOM ? 'auto' : `${zoom * 100}%`;
    image.style.maxWidth = zoom === MIN_ZOOM ? '100%' : 'none';
    image.style.maxHeight = zoom === MIN_ZOOM ? 'calc(100vh - 80px)' : 'none';
    overlay.dataset['zoom'] = String(zoom);
    zoomOut.disabled = zoom <= MIN_ZOOM;
    zoomIn.disabled = zoom >= MAX_ZOOM;
  };
  setZoom(MIN_ZOOM);

  zoomIn.addEventListener('click', () => setZoom(zoom + ZOOM_STEP));
  zoomOut.addEventListener('click', () => setZoom(zoom - ZOOM_STEP));
  image.addEventListener('dblclick', () => setZoom(zoom > MIN_ZOOM ? MIN_ZOOM : 2));
  stage.addEventListener(
    'wheel',
    (event) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      setZoom(zoom - Math.sign(event.deltaY) * ZOOM_STEP);
    },
    { passive: false },
  );

  // Pinch: the zoom follows the change of distance between two fingers.
  let pinch: { distance: number; zoom: number } | undefined;
  const distance = (touches: TouchList) =>
    Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
  stage.addEventListener('touchstart', (event) => {
    if (event.touches.length === 2) pinch = { distance: distance(event.touches), zoom };
  });
  stage.addEventListener('touchmove', (event) => {
    if (!pinch || event.touches.length !== 2) return;
    event.preventDefault();
    setZoom((pinch.zoom * distance(event.touches)) / Math.max(pinch.distance, 1));
  });
  stage.addEventListener('touchend', () => (pinch = undefined));

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' || event.keyCode === 27) {
      event.stopPropagation();
      handle.close();
    }
  };
  // The hardware back button closes the viewer before it could leave the screen beneath.
  const onBack = (event: Event) => (event as BackButtonEvent).detail?.register(200, () => handle.close());

  const handle: OpenPhotoViewer = {
    close() {
      if (current !== handle) return;
      current = undefined;
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('ionBackButton', onBack);
      overlay.remove();
      returnFocus?.focus();
    },
  };
  close.addEventListener('click', () => handle.close());
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('ionBackButton', onBack);

  document.body.append(overlay);
  current = handle;
  (options.closeButton ? close : zoomIn).focus();
  return handle;
}
