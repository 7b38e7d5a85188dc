import { device } from './device';

/** Opens an address outside the app, in the device's browser. */
export async function openInSystemBrowser(url: string): Promise<void> {
  if (device.isNative()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return;
  }
  window.open(url, '_blank', 'noopener');
}
