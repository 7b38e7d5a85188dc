import { device } from './device';

/** Opens a web address outside the app, in the device's browser; other kinds of address are ignored. */
export async function openInSystemBrowser(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return;
  if (device.isNative()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: parsed.href });
    return;
  }
  window.open(parsed.href, '_blank', 'noopener');
}
