/*
 * Checks the three answers drawn from a window's KelvraNativeShell object: whether the page runs
 * in a native shell, the platform name, and whether a secure store is offered.
 */
import { describe, expect, it } from 'vitest';
import { isNative, platformName, secureStore } from '../../../src/platform/native-bridge.ts';

function windowWith(bridge: unknown): Window {
  return { KelvraNativeShell: bridge } as unknown as Window;
}

describe('phone-shell bridge lookup', () => {
  const store = { set: async () => {}, get: async () => ({ value: null }), remove: async () => {} };
  it.each([
    ['a browser', undefined, false, 'web', false],
    ['a shell on ios', { isNativePlatform: () => true, getPlatform: () => 'ios', secureStore: store }, true, 'ios', true],
    ['a shell that reports not native', { isNativePlatform: () => false, getPlatform: () => 'ios', secureStore: store }, false, 'web', false],
    ['a shell whose bridge throws', { isNativePlatform: () => { throw new Error('x'); }, getPlatform: () => 'ios' }, false, 'web', false],
    ['a shell without a store', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android', false],
  ])('%s', (_n, bridge, native, platform, hasStore) => {
    const win = windowWith(bridge);
    // A bridge that throws when asked, or says it is not native, counts as a browser: the platform
    // is web even though getPlatform would say ios, and a store it carries is not offered.
    expect(isNative(win)).toBe(native);
    expect(platformName(win)).toBe(platform);
    expect(secureStore(win) !== undefined).toBe(hasStore);
  });
});
