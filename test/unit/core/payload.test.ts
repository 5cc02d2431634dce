/*
 * Checks how a request body gets its ProductCode from the `industry` value in the page address.
 * Bodies for businessunified are copied and given the code of the current workspace, unless the
 * mode is a general one or the caller already named a product; bodies for other endpoints pass
 * through as they are. The address is read at call time, so each test sets it before building a
 * payload.
 */
import { describe, expect, it } from 'vitest';
import { kelvraRequestPayload } from '../../../src/core/payload.ts';
import { setAddress } from './support.ts';

const UNIFIED = 'https://api.kelvra.test/services/businessunified/';

describe('product-code rule', () => {
  // Either `product` or `ProductCode` from the caller switches the rule off. An empty string
  // counts as set, while null is overwritten: with industry=shop it becomes TILLORA. General modes
  // match by exact case, so BusinessProfile.get is treated as product-scoped and gets PLATERA in
  // food.
  it.each([
    // address, body, workspace query, expected body (or the error)
    ['product-scoped mode in the shop', UNIFIED, { mode: 'product.list' }, 'industry=shop', { mode: 'product.list', ProductCode: 'TILLORA' }],
    ['food', UNIFIED, { mode: 'order.list' }, 'industry=food', { mode: 'order.list', ProductCode: 'PLATERA' }],
    ['appointment', UNIFIED, { mode: 'x.list' }, 'industry=appointment', { mode: 'x.list', ProductCode: 'HORALIS' }],
    ['aidaro', UNIFIED, { mode: 'x.list' }, 'industry=aidaro', { mode: 'x.list', ProductCode: 'AIDARO' }],
    ['no trailing slash', 'https://api.kelvra.test/services/businessunified', { mode: 'a.b' }, 'industry=shop', { mode: 'a.b', ProductCode: 'TILLORA' }],
    ['relative address', 'services/businessunified/', { mode: 'a.b' }, 'industry=food', { mode: 'a.b', ProductCode: 'PLATERA' }],
    ['general mode, no workspace', UNIFIED, { mode: 'businessprofile.get' }, '', { mode: 'businessprofile.get' }],
    ['general mode in a workspace', UNIFIED, { mode: 'branch.list', q: 'pune' }, 'industry=shop', { mode: 'branch.list', q: 'pune' }],
    ['caller set product', UNIFIED, { mode: 'role.list', product: 'PLATERA' }, 'industry=shop', { mode: 'role.list', product: 'PLATERA' }],
    ['caller set ProductCode', UNIFIED, { mode: 'x.y', ProductCode: 'HORALIS' }, 'industry=shop', { mode: 'x.y', ProductCode: 'HORALIS' }],
    ['empty ProductCode counts as set', UNIFIED, { mode: 'x.y', ProductCode: '' }, '', { mode: 'x.y', ProductCode: '' }],
    ['null ProductCode does not count', UNIFIED, { mode: 'x.y', ProductCode: null }, 'industry=shop', { mode: 'x.y', ProductCode: 'TILLORA' }],
    ['general mode compared exactly', UNIFIED, { mode: 'BusinessProfile.get' }, 'industry=food', { mode: 'BusinessProfile.get', ProductCode: 'PLATERA' }],
  ])('%s', (_name, url, fields, query, expected) => {
    setAddress(query);
    expect(kelvraRequestPayload(url, fields as KelvraRequestFields)).toEqual(expected);
  });

  // The workspace name is compared exactly, so Shop is refused although shop is known. The error
  // is thrown before there is a payload to send.
  it.each([
    ['no workspace', ''],
    ['empty workspace', 'industry='],
    ['wrong case', 'industry=Shop'],
    ['unknown workspace', 'industry=relvio'],
  ])('refuses a product-scoped operation with %s in the address', (_name, query) => {
    setAddress(query);
    expect(() => kelvraRequestPayload(UNIFIED, { mode: 'product.list' })).toThrow('Select a product workspace.');
  });

  // The endpoint must be the whole last path segment, with at most one slash after it. That is why
  // xbusinessunified and the double slash fall outside the rule.
  it.each([
    ['horalisadmin', 'https://api.kelvra.test/services/horalisadmin/'],
    ['kelvraadmin', 'https://api.kelvra.test/services/kelvraadmin/'],
    ['businessaccess', 'https://api.kelvra.test/services/businessaccess/'],
    ['a longer name ending in the endpoint', 'https://api.kelvra.test/services/xbusinessunified/'],
    ['two trailing slashes', 'https://api.kelvra.test/services/businessunified//'],
  ])('passes the very object on for %s, even without a workspace', (_name, url) => {
    setAddress('');
    const fields = { mode: 'product.list' };
    // `toBe` asks for the same object, not an equal one; with no workspace set, it also shows that
    // the refusal does not apply here.
    expect(kelvraRequestPayload(url, fields)).toBe(fields);
  });

  it('copies the body for businessunified and leaves the caller object untouched', () => {
    setAddress('industry=shop');
    const fields = { mode: 'product.list', q: 'rice' };
    const out = kelvraRequestPayload(UNIFIED, fields);
    expect(out).not.toBe(fields);
    expect(fields).toEqual({ mode: 'product.list', q: 'rice' });
  });

  // The first pass sets TILLORA, and the second sees it as the caller's choice. Without that, the
  // move to food would turn the code into PLATERA.
  it('changes nothing when applied twice, even after the workspace changed', () => {
    setAddress('industry=shop');
    const once = kelvraRequestPayload(UNIFIED, { mode: 'product.list' });
    setAddress('industry=food');
    expect(kelvraRequestPayload(UNIFIED, once)).toEqual(once);
  });

  it.each(['shop.branch.list', 'sub_industries.get', 'businesspolicy.status', 'businessaccount.primary'])(
    'sends the general mode %s without a product code',
    (mode) => {
      // In a valid workspace a mode wrongly taken as product-scoped would gain AIDARO, so the
      // exact comparison would catch it.
      setAddress('industry=aidaro');
      expect(kelvraRequestPayload(UNIFIED, { mode })).toEqual({ mode });
    },
  );
});
