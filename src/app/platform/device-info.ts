import type { DeviceDetails } from '../settings/rules/settings-texts';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Platform name, maker, model and system version, from the device-information plugin (in a
 * browser its web implementation reads the user agent). Missing values and a failing plugin
 * give empty texts, so the support mail can still be written.
 */
export async function deviceDetails(): Promise<DeviceDetails> {
  try {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return {
      platform: text(info.platform),
      manufacturer: text(info.manufacturer),
      model: text(info.model),
      osVersion: text(info.osVersion),
    };
  } catch {
    return { platform: '', manufacturer: '', model: '', osVersion: '' };
  }
}
