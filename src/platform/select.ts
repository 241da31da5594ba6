// Chooses the platform of this run once at start-up: the phone's services inside the native
// app, the browser's otherwise (development and end-to-end tests). Each is a chunk of its own,
// so neither runtime loads the other's services.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';

export async function choosePlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { makePhonePlatform } = await import('./phone/phone_platform');
    return makePhonePlatform(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  }
  const { makeBrowserPlatform } = await import('./browser/browser_platform');
  return makeBrowserPlatform();
}
