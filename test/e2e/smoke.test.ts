import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/app.ts';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

describe('host document and stand-in service', () => {
  it('serves the host document with its title', async () => {
    const page = await app.newPage();
    await page.goto(app.appUrl());
    expect(await page.title()).toBe('Kelvra Ruderidar Admin');
    expect(await page.locator('#app').count()).toBe(1);
  });

  it('answers an unknown mode with a failure envelope, from the page', async () => {
    const page = await app.newPage();
    await page.goto(app.appUrl());
    const reply = await page.evaluate(async () => {
      const res = await fetch('/services/businessunified/', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mode: 'no.such.operation' }),
      });
      // A Response cannot be passed out of the browser, so its status and parsed body are copied
      // into a plain object.
      return { status: res.status, body: await res.json() };
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ s: 0, m: 'Unknown operation: no.such.operation' });
    expect(app.log({ mode: 'no.such.operation' })).toHaveLength(1);
  });
});
