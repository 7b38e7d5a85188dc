import type { DeviceDetails } from '../settings/rules/settings-texts';

/** Platform name, maker, model and system version, from the device-information plugin. */
export async function deviceDetails(): Promise<DeviceDetails> {
  try {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return {
      platform: info.platform ?? '',
      manufacturer: info.manufacturer ?? '',
      model: info.model ?? '',
      osVersion: info.osVersion ?? '',
    };
  } catch {
    return { platform: '', manufacturer: '', model: '', osVersion: '' };
  }
}
