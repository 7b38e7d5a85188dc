import { device } from './device';

/** Puts the status bar beside the app's view, in the header's colour. Phones only. */
export async function styleStatusBar(color: string): Promise<void> {
  if (!device.isNative()) return;
  try {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setBackgroundColor({ color });
  } catch {
    // A device without a status bar plugin keeps its own.
  }
}
