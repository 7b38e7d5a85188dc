import { Capacitor } from '@capacitor/core';

/** What kind of device the app runs on. */
export const device = {
  isNative: (): boolean => Capacitor.isNativePlatform(),
  isIos: (): boolean => Capacitor.getPlatform() === 'ios',
  platform: (): string => Capacitor.getPlatform(),
};
