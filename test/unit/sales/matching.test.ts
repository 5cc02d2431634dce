/*
 * Table tests for the pure helpers behind the sales screen: comparing mobile numbers, making and
 * keeping retry keys, and the save button's state machine. nextState turns a state and an event
 * into the next state, and viewOf turns a state into button text, enablement and two locks. No DOM
 * or request is involved.
 */
import { describe, expect, it } from 'vitest';
import { isMobileText, mobileMatches } from '../../../src/sales/mobile-match.ts';
import { requestKey, isDefiniteRefusal } from '../../../src/core/request-key.ts';
import { nextState, viewOf, type SaveEvent, type SaveState } from '../../../src/sales/save-flow.ts';

describe('mobile texts and matching', () => {
  // Punctuation is ignored and either number may be the ending of the other, so a country code on
  // one side does no harm. The shorter one needs enough digits: five ("43210") are refused, seven
  // ("6543210") match.
  it.each<[string, string, boolean]>([
    ['9876543210', '+91 98765 43210', true],
    ['9876543210', '9876543210', true],
    ['+91 9876543210', '9876543210', true],
    ['+91-98765-43210', '919876543210', true],
    ['9876543210', '43210', false],
    ['9876543210', '', false],
    ['9876543210', '9876543211', false],
    ['6543210', '9876543210', true],
  ])('typed %s against stored %s: %s', (typed, stored, expected) => {
    expect(mobileMatches(typed, stored)).toBe(expected);
  });

  // Digits are counted, not characters: "12 - - -" is long enough as text but holds two digits.
  // Seven and fifteen digits pass, six and seventeen do not.
  it.each<[string, boolean]>([
    ['-------', false],
    ['12 - - -', false],
    ['123456', false],
    ['1234567', true],
    ['12345678901234567', false],
    ['+91 98765 43210', true],
    ['98765abc10', false],
    ['987654321012345', true],
  ])('%j is a valid search text: %s', (typed, valid) => {
    expect(isMobileText(typed)).toBe(valid);
  });
});

describe('retry keys', () => {
  it('are 40 lower-case hex digits by default, behind an optional prefix', () => {
    expect(requestKey()).toMatch(/^[0-9a-f]{40}$/);
    expect(requestKey('V59-')).toMatch(/^V59-[0-9a-f]{40}$/);
    // Each random byte gives two hex digits, so 12 bytes make 24.
    expect(requestKey('adm_', 12)).toMatch(/^adm_[0-9a-f]{24}$/);
    expect(requestKey()).not.toBe(requestKey());
  });

  it.each<[string, unknown, boolean]>([
    ['an envelope refused', { kind: 'refused' }, true],
    ['a reply that is no envelope', { kind: 'refused', envelope: false }, false],
    ['no answer', { kind: 'unknown' }, false],
    ['nothing sent', { kind: 'unsent' }, false],
    ['a plain error', new Error('x'), false],
  ])('%s counts as a definite refusal: %s', (_name, failure, expected) => {
    expect(isDefiniteRefusal(failure)).toBe(expected);
  });
});

describe('the save button state machine', () => {
  // An unsent attempt returns to ready from creating but to uncertain from recreating, because the
  // earlier attempt may still have produced a bill. Finished states and creating ignore start, so
  // a repeated click cannot begin a second save.
  it.each<[SaveState, SaveEvent, SaveState]>([
    ['ready', 'start', 'creating'],
    ['creating', 'created-credit', 'billSaved'],
    ['creating', 'created-over', 'reviewPayment'],
    ['creating', 'created-collect', 'paying'],
    ['creating', 'create-refused', 'ready'],
    ['creating', 'create-unknown', 'uncertain'],
    ['creating', 'create-unsent', 'ready'],
    ['uncertain', 'start', 'recreating'],
    ['recreating', 'create-unsent', 'uncertain'],
    ['recreating', 'create-refused', 'ready'],
    ['recreating', 'create-unknown', 'uncertain'],
    ['recreating', 'created-collect', 'paying'],
    ['paying', 'paid', 'paid'],
    ['paying', 'pay-failed', 'payRetry'],
    ['payRetry', 'start', 'paying'],
    ['paid', 'start', 'paid'],
    ['billSaved', 'start', 'billSaved'],
    ['reviewPayment', 'start', 'reviewPayment'],
    ['creating', 'start', 'creating'],
  ])('%s + %s -> %s', (from, event, to) => {
    expect(nextState(from, event)).toBe(to);
  });

  it.each<[SaveState, string, boolean, boolean, boolean]>([
    ['ready', 'mode', true, false, false],
    ['creating', 'keep', false, true, false],
    ['uncertain', 'mode', true, true, false],
    ['payRetry', 'Retry payment', true, true, true],
    ['billSaved', 'Bill saved', false, true, true],
    ['reviewPayment', 'Bill saved — review payment', false, true, true],
    ['paid', 'Payment received', false, true, true],
  ])('%s reads %s, enabled %s, content locked %s, bill locked %s', (state, text, enabled, content, invoice) => {
    expect(viewOf(state)).toEqual({ text, enabled, contentLocked: content, invoiceLocked: invoice });
  });
});
