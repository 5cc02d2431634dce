/*
 * Checks the object the framework script publishes on window: its shape, that it is frozen, and
 * that the first one published stays. The script acts when it is imported, so a test sets up
 * window first and then runs it through load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

async function load(): Promise<KelvraFrameworkObject> {
  // Clears the module cache, so the import runs the script again. Without this a second load would
  // return the cached module and prove nothing about a second copy.
  vi.resetModules();
  await import('../../../src/framework/universal-framework.ts');
  return window.KelvraFramework!;
}

beforeEach(() => {
  // Must go before each test, because the script keeps an object it finds already published.
  delete window.KelvraFramework;
});
afterEach(() => {
  delete window.KelvraFramework;
  document.body.innerHTML = '';
});

describe('KelvraFramework', () => {
  it('publishes its member groups in order, with the version', async () => {
    const fw = await load();
    expect(Object.keys(fw)).toEqual(['API', 'Table', 'Cards', 'Filter', 'Form', 'Display', 'Dashboard', 'Pages', 'version']);
    expect(fw.version).toBe('32B.0');
    expect(Object.keys(fw.API)).toEqual(['request']);
    expect(Object.keys(fw.Form)).toEqual(['values', 'validate', 'mount']);
    expect(Object.keys(fw.Display)).toEqual(['details', 'chat']);
    expect(Object.keys(fw.Dashboard)).toEqual(['metrics']);
    expect(Object.keys(fw.Pages)).toEqual([
      'register',
      'mount',
      'mountWorkspace',
      'mountCrud',
      'mountElements',
      'mountReport',
      'mountRegisterReport',
      'has',
    ]);
    for (const group of [fw.API, fw.Table, fw.Cards, fw.Filter, fw.Form, fw.Display, fw.Dashboard, fw.Pages]) {
      for (const member of Object.values(group)) expect(typeof member).toBe('function');
    }
  });

  it('is immutable once published', async () => {
    const fw = await load();
    expect(Object.isFrozen(fw)).toBe(true);
    expect(Object.isFrozen(fw.Table)).toBe(true);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. The groups are checked too, as freezing the outer object does not reach them.
    expect(() => {
      (fw as { version: string }).version = 'x';
    }).toThrow(TypeError);
    expect(() => {
      (fw.Table as { mount: unknown }).mount = () => null;
    }).toThrow(TypeError);
  });

  it('a second copy of the script leaves the first object in place', async () => {
    const first = await load();
    const second = await load();
    expect(second).toBe(first);
  });

  it('an object published before it stays in place', async () => {
    const earlier = { version: 'older' } as unknown as KelvraFrameworkObject;
    window.KelvraFramework = earlier;
    await load();
    expect(window.KelvraFramework).toBe(earlier);
  });

  it('its members draw through the shared element lookup', async () => {
    const fw = await load();
    document.body.innerHTML = '<div id="slot"></div>';
    fw.Table.mount('#slot', { columns: [{ key: 'a' }], rows: [{ a: 'x' }] });
    expect(document.querySelector('#slot .kvr-fw-table td')!.textContent).toBe('x');
    // The selector is not valid CSS, yet the error is the framework's own.
    expect(() => fw.Display.details('#slot >>> nope', [], {})).toThrow('Kelvra: target not found');
  });
});
