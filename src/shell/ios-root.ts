// Root classes for the phone shell's "ios" platform: each small head script
// marks the root element only when the shell's bridge reports that platform.
import { platformName } from '../platform/native-bridge.ts';

export function onIos(): boolean {
  return platformName() === 'ios';
}

/** Adds the class to the root element on "ios"; answers whether it did. */
export function markIosRoot(className: string): boolean {
  if (!onIos()) return false;
  document.documentElement.classList.add(className);
  return true;
}
