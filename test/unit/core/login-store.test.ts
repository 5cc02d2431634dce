/*
 * Drives the secure-store queue against a fake shell whose operations stay open until the test
 * ends them, so each test decides when a step finishes and sees what starts next. Writes and
 * clears share one chain that runs a step at a time, and a clear cancels the writes asked before
 * it. A load waits for the steps queued ahead of it but does not hold up later ones, and it seeds
 * session storage only with a complete record. Store failures end as warnings, not as rejected
 * promises. The last block checks the stored text of a record by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSecureStoreQueue, STORE_UNAVAILABLE } from '../../../src/core/secure-store-queue.ts';
import { serializeRecord, sessionStorageOf, type SessionRecord } from '../../../src/core/session-record.ts';
import { nativeBridge } from '../../../src/platform/native-bridge.ts';
import { establishedRecord, flush, installShell, resetWindow, type FakeShell } from './login-support.ts';

/**
 * Written out instead of imported, so a changed key fails these tests. Copies saved on a device
 * under the old key would no longer be found.
 */
const KEY = 'KVR_NATIVE_SESSION_V1';

/**
 * The shell argument decides only the native flag. The store itself is looked up on the window, so
 * a test must also call installShell for operations to reach a fake.
 */
function queue(shell: FakeShell | null, warnings: string[][] = []) {
  return createSecureStoreQueue({
    native: shell !== null,
    store: () => nativeBridge(window)?.secureStore,
    session: sessionStorageOf(window),
    warn: (message, detail) => warnings.push([message, detail]),
  });
}

beforeEach(() => resetWindow());
afterEach(() => resetWindow());

describe('secure-store queue: order of writes and clears', () => {
  it('never starts a step in the turn that asked for it', () => {
    const shell = installShell();
    void queue(shell).write('a');
    // Checked in the same turn, before any promise callback can run. This delay is what gives a
    // clear in the same turn the chance to cancel the write.
    expect(shell.ops).toHaveLength(0);
  });

  it('skips a write when a clear is asked in the same turn, and removes the copy', async () => {
    const shell = installShell();
    const q = queue(shell);
    void q.write('{"token":"x"}');
    void q.clear();
    await flush();
    expect(shell.ops.map((o) => o.op)).toEqual(['remove']);
    shell.ops[0]!.resolve();
    await flush();
    // Looks again after the removal has ended, to show that the write was dropped and not merely
    // postponed.
    expect(shell.ops.map((o) => o.op)).toEqual(['remove']);
  });

  it('skips every write queued before a clear, even one waiting behind a running step', async () => {
    const shell = installShell();
    const q = queue(shell);
    void q.write('first');
    // Lets the first write reach the store. A step that is already running cannot be called back,
    // so the clear can cancel only the second one.
    await flush();
    expect(shell.open().map((o) => [o.op, o.value])).toEqual([['set', 'first']]);
    void q.write('second'); // waits behind the running write
    void q.clear();
    shell.ops[0]!.resolve();
    await flush();
    // The removal comes after the first write has ended. If both ran together, a slow write could
    // put the copy back after it was removed.
    expect(shell.ops.map((o) => o.op)).toEqual(['set', 'remove']);
  });

  it('runs a clear and then a later write in that order, the write only after the removal ended', async () => {
    const shell = installShell();
    const q = queue(shell);
    // A clear cancels only what was asked before it, so the write on the next line survives and
    // waits.
    void q.clear();
    void q.write('after');
    await flush();
    expect(shell.ops.map((o) => o.op)).toEqual(['remove']);
    shell.ops[0]!.resolve();
    await flush();
    expect(shell.ops.map((o) => [o.op, o.key, o.value])).toEqual([
      ['remove', KEY, undefined],
      ['set', KEY, 'after'],
    ]);
  });

  it('keeps going after a refused write, and warns with its message', async () => {
    const shell = installShell();
    const warnings: string[][] = [];
    const q = queue(shell, warnings);
    void q.write('one');
    void q.write('two');
    await flush();
    shell.ops[0]!.reject(new Error('Keychain locked'));
    await flush();
    expect(warnings).toEqual([['Native secure session could not be saved:', 'Keychain locked']]);
    // The refused step counts as ended, so open() no longer lists it and the second write has
    // started. A chain that passed the rejection on would stop here.
    expect(shell.open().map((o) => [o.op, o.value])).toEqual([['set', 'two']]);
  });

  it('keeps going after a refused removal, and warns with its message', async () => {
    const shell = installShell();
    const warnings: string[][] = [];
    const q = queue(shell, warnings);
    void q.clear();
    void q.write('later');
    await flush();
    shell.ops[0]!.reject(new Error('denied'));
    await flush();
    expect(warnings).toEqual([['Native secure session could not be removed:', 'denied']]);
    expect(shell.open().map((o) => o.op)).toEqual(['set']);
  });

  it.each([
    ['write', (q: ReturnType<typeof queue>) => q.write('x'), 'Native secure session could not be saved:'],
    ['clear', (q: ReturnType<typeof queue>) => q.clear(), 'Native secure session could not be removed:'],
    ['load', (q: ReturnType<typeof queue>) => q.load(), 'Native secure session unavailable; sign-in required:'],
  ])('in the shell without the store plugin, %s warns that the plugin is unavailable', async (_name, run, message) => {
    installShell({ withStore: false });
    const warnings: string[][] = [];
    // This object serves only as a non-null marker that sets the native flag; its members are not
    // used. The shell on the window has no store, so the lookup yields undefined.
    await run(queue({ ops: [], open: () => [], store: undefined as never }, warnings));
    expect(warnings).toEqual([[message, STORE_UNAVAILABLE]]);
  });

  it('in a browser completes every operation at once and touches nothing', async () => {
    const warnings: string[][] = [];
    const q = queue(null, warnings);
    sessionStorage.setItem('other', 'kept');
    // No shell is installed, so nothing could end an operation from outside; the await returns
    // only because the queue completes them itself.
    await Promise.all([q.write('x'), q.clear(), q.load()]);
    expect(warnings).toEqual([]);
    // The one entry is the unrelated key, so nothing was seeded and nothing was cleared.
    expect(sessionStorage.length).toBe(1);
    expect(window.KelvraNativeShell).toBeUndefined();
  });
});

describe('secure-store queue: loading the copy into session storage', () => {
  // Serialized once for the block. The record holds a time taken from the clock, so building it
  // again could give a different text and break the exact comparisons.
  const whole = JSON.stringify(establishedRecord());

  it('waits for the steps queued before it, then seeds an empty session storage with the text unchanged', async () => {
    const shell = installShell();
    const q = queue(shell);
    void q.write(whole);
    const loaded = q.load();
    await flush();
    // While the write is open no read has started. Reading now could return the copy that the
    // write is about to replace.
    expect(shell.open().map((o) => o.op)).toEqual(['set']);
    shell.ops[0]!.resolve();
    await flush();
    const get = shell.open()[0]!;
    expect([get.op, get.key]).toEqual(['get', KEY]);
    get.resolve({ value: whole });
    await loaded;
    // An exact text match: the stored string is passed on as it came, not parsed and written out
    // anew.
    expect(sessionStorage.getItem('KVR_SESSION_V1')).toBe(whole);
  });

  it('is not part of the chain: a write asked while it runs does not wait for it', async () => {
    const shell = installShell();
    const q = queue(shell);
    void q.load();
    await flush();
    void q.write('during');
    await flush();
    // Both operations are open together. Were the load a link in the chain, a read that never
    // ended would block every later write and clear.
    expect(shell.open().map((o) => o.op)).toEqual(['get', 'set']);
  });

  it('never overwrites a record already in session storage, even an older one', async () => {
    const shell = installShell();
    // The text present is not even a complete record. Its mere presence blocks the seed, whatever
    // the store returns.
    sessionStorage.setItem('KVR_SESSION_V1', '{"older":true}');
    const loaded = queue(shell).load();
    await flush();
    shell.ops[0]!.resolve({ value: whole });
    await loaded;
    expect(sessionStorage.getItem('KVR_SESSION_V1')).toBe('{"older":true}');
  });

  // JSON.stringify drops keys whose value is undefined, so the second row really lacks the key.
  // The list row matters because typeof an array is also 'object'. A missing value has to be
  // turned away before parsing, since a parse error would give a warning and none is expected
  // here.
  it.each([
    ['the JSON text null', 'null'],
    ['a record lacking actorRefresh', JSON.stringify({ ...establishedRecord(), actorRefresh: undefined })],
    ['a record with an empty token', JSON.stringify(establishedRecord({ token: '' }))],
    ['a record without industry', JSON.stringify(establishedRecord({ industry: null }))],
    ['a record whose actorTokens is a list', JSON.stringify(establishedRecord({ actorTokens: [] }))],
    ['an empty text', ''],
    ['no value', undefined],
  ])('seeds nothing from %s', async (_name, value) => {
    const shell = installShell();
    const warnings: string[][] = [];
    const loaded = queue(shell, warnings).load();
    await flush();
    shell.ops[0]!.resolve({ value });
    await loaded;
    expect(sessionStorage.getItem('KVR_SESSION_V1')).toBeNull();
    expect(warnings).toEqual([]);
  });

  it.each([
    ['a text that is not JSON', (op: { resolve(v: unknown): void }) => op.resolve({ value: '{not json' })],
    ['a refused read', (op: { reject(e: Error): void }) => op.reject(new Error('no access'))],
  ])('warns and completes normally on %s', async (_name, end) => {
    const shell = installShell();
    const warnings: string[][] = [];
    const loaded = queue(shell, warnings).load();
    await flush();
    end(shell.ops[0]! as never);
    // The promise resolves even on failure, so a caller waiting for the load goes on to sign-in
    // without handling an error.
    await expect(loaded).resolves.toBeUndefined();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]![0]).toBe('Native secure session unavailable; sign-in required:');
    expect(sessionStorage.getItem('KVR_SESSION_V1')).toBeNull();
  });

  it('warns when session storage refuses the seed', async () => {
    const shell = installShell();
    const warnings: string[][] = [];
    const storage = sessionStorageOf(window);
    // Built by hand because the session part must be replaced. The spread keeps its other
    // operations and only the write throws, so the complete record passes the checks and fails at
    // the last step.
    const q = createSecureStoreQueue({
      native: true,
      store: () => shell.store,
      session: { ...storage, writeOrThrow: () => { throw new Error('QuotaExceededError'); } },
      warn: (m, d) => warnings.push([m, d]),
    });
    const loaded = q.load();
    await flush();
    shell.ops[0]!.resolve({ value: whole });
    await loaded;
    expect(warnings).toEqual([['Native secure session unavailable; sign-in required:', 'QuotaExceededError']]);
  });
});

describe('stored text of the record', () => {
  it('writes the fields in their fixed order and omits absent ones', () => {
    // The keys stand in the reverse of the expected order, with an unknown one added, so the
    // result cannot come from insertion order. The refresh time is absent and must leave no key
    // behind, not even a null.
    const rec = {
      businessIndustry: 'shop',
      industry: 'shop',
      actorRefresh: { TILLORA: 'r1' },
      actorTokens: { TILLORA: 'a1', PLATERA: 'a2' },
      products: ['TILLORA', 'PLATERA'],
      name: 'Sharma',
      businessId: 17,
      token: 'bt',
      extra: 'not stored',
    } as unknown as SessionRecord;
    expect(serializeRecord(rec)).toBe(
      '{"token":"bt","businessId":17,"name":"Sharma","products":["TILLORA","PLATERA"],' +
        '"actorTokens":{"TILLORA":"a1","PLATERA":"a2"},"actorRefresh":{"TILLORA":"r1"},"industry":"shop","businessIndustry":"shop"}',
    );
  });
});
