import { afterEach, describe, expect, it } from 'vitest';
import { PHOTO_VIEWER_OPTIONS, openPhotoViewer, percentDecode } from './photo-viewer';

const viewer = () => document.querySelector<HTMLElement>('.photo-viewer');
const control = (label: string) =>
  viewer()!.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;

describe('percentDecode', () => {
  it.each([
    ['escapes', 'https://cdn.test/a%20b%2Fc.png', 'https://cdn.test/a b/c.png'],
    ['multi-byte characters', '/media/caf%C3%A9.png', '/media/café.png'],
    ['a text without escapes', '/media/plain.png', '/media/plain.png'],
    ['an escape that is no UTF-8 text, left as written', '/media/%E9t%C3%A9.png', '/media/%E9té.png'],
    ['a broken escape', '/media/100%.png', '/media/100%.png'],
  ])('decodes %s', (_name, url, expected) => {
    expect(percentDecode(url)).toBe(expected);
  });
});

describe('openPhotoViewer', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows the picture over the screen with a Close button that closes it and gives focus back', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    openPhotoViewer('/media/thermometer.png', '');
    expect(viewer()?.getAttribute('role')).toBe('dialog');
    expect(viewer()!.querySelector('img')!.getAttribute('src')).toBe('/media/thermometer.png');
    expect(document.activeElement).toBe(control('Close'));
    control('Close').click();
    expect(viewer()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('closes on Escape', () => {
    openPhotoViewer('/media/a.png');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(viewer()).toBeNull();
  });

  it('zooms in and out within its limits', () => {
    openPhotoViewer('/media/a.png');
    const zoom = () => Number(viewer()!.dataset['zoom']);
    expect(control('Zoom out').disabled).toBe(true);
    for (let i = 0; i < 10; i++) control('Zoom in').click();
    expect(zoom()).toBe(4);
    expect(control('Zoom in').disabled).toBe(true);
    control('Zoom out').click();
    expect(zoom()).toBe(3.5);
  });

  it('closes on the hardware back button before anything beneath hears it', () => {
    openPhotoViewer('/media/a.png');
    const handlers: { priority: number; handler: () => void }[] = [];
    const event = new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    });
    document.dispatchEvent(event);
    expect(handlers.map((h) => h.priority)).toEqual([200]);
    handlers[0].handler();
    expect(viewer()).toBeNull();
  });

  it('shows one viewer at a time and leaves out the close button when asked to', () => {
    openPhotoViewer('/media/a.png');
    openPhotoViewer('/media/b.png', 'B', { ...PHOTO_VIEWER_OPTIONS, closeButton: false });
    expect(document.querySelectorAll('.photo-viewer')).toHaveLength(1);
    expect(viewer()!.querySelector('img')!.getAttribute('src')).toBe('/media/b.png');
    expect(viewer()!.querySelector('button[aria-label="Close"]')).toBeNull();
  });
});
