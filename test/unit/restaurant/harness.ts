// A fresh framework and fresh copies of the restaurant modules over the fake
// shared POST, with the content element the router hands over.
import { afterEach, beforeEach, vi } from 'vitest';
import { fakeService, freshContent, type FakeService, type Handler } from '../setup/shared-fakes.ts';

export interface Restaurant {
  service: FakeService;
  content: HTMLElement;
  v12: PlateraOperationsV12Api;
  universal: PlateraUniversalOperationsApi | undefined;
}

export async function loadRestaurant(handlers: Record<string, Handler> = {}, options: { framework?: boolean } = {}): Promise<Restaurant> {
  vi.resetModules();
  delete window.KelvraFramework;
  delete window.PlateraOperationsV12;
  delete window.PlateraUniversalOperations;
  delete window.KelvraDialog;
  const content = freshContent();
  const service = fakeService(handlers);
  (window as unknown as { AppConfig: unknown }).AppConfig = { token: 'access-token' };
  if (options.framework !== false) await import('../../../src/framework/universal-framework.ts');
  await import('../../../src/restaurant/restaurant-operations.ts');
  await import('../../../src/restaurant/universal-operations.ts');
  return { service, content, v12: window.PlateraOperationsV12!, universal: window.PlateraUniversalOperations };
}

export const texts = (selector: string, root: ParentNode = document) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '');

/** The restaurant's day in these tests. */
export const TODAY = '2027-01-05';

/**
 * Holds the clock at noon of `TODAY` for every test of the calling file, and
 * afterwards puts it back, restores mocks and removes any dialog left open.
 */
export function onRestaurantDay(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 5, 12, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.querySelectorAll('dialog').forEach((d) => d.remove());
  });
}
