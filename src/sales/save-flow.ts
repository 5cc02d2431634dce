// The save button of New Sale as one state machine: each state says what the
// button reads, whether it takes a click, and which controls are locked.
//
//   ready ──start──▶ creating ──created──▶ paying | billSaved | reviewPayment
//     ▲                 │ refused ▲ unsent        │
//     └─────────────────┘         │               ▼
//   uncertain ◀──unknown── creating/recreating   payRetry ◀──failed── paying ──paid──▶ paid
//
// `uncertain` is a creation whose outcome is not known: the bill may exist,
// so its content stays locked and the button retries the same body and key.

export type SaveState =
  | 'ready'
  | 'creating'
  | 'uncertain'
  | 'recreating'
  | 'paying'
  | 'payRetry'
  | 'billSaved'
  | 'reviewPayment'
  | 'paid';

export type SaveEvent =
  | 'start'
  | 'created-credit'
  | 'created-over'
  | 'created-collect'
  | 'create-refused'
  | 'create-unknown'
  | 'create-unsent'
  | 'paid'
  | 'pay-failed';

const TABLE: Readonly<Record<SaveState, Partial<Record<SaveEvent, SaveState>>>> = {
  ready: { start: 'creating' },
  creating: {
    'created-credit': 'billSaved',
    'created-over': 'reviewPayment',
    'created-collect': 'paying',
    'create-refused': 'ready',
    'create-unknown': 'uncertain',
    'create-unsent': 'ready',
  },
  uncertain: { start: 'recreating' },
  recreating: {
    'created-credit': 'billSaved',
    'created-over': 'reviewPayment',
    'created-collect': 'paying',
    'create-refused': 'ready',
    'create-unknown': 'uncertain',
    'create-unsent': 'uncertain',
  },
  paying: { paid: 'paid', 'pay-failed': 'payRetry' },
  payRetry: { start: 'paying' },
  billSaved: {},
  reviewPayment: {},
  paid: {},
};

/** The next state; an event the state does not take leaves it as it is. */
export function nextState(state: SaveState, event: SaveEvent): SaveState {
  return TABLE[state][event] ?? state;
}

export interface SaveView {
  /** The button's text: the payment mode's text, the current text kept, or a fixed text. */
  text: 'mode' | 'keep' | string;
  enabled: boolean;
  /** The bill's content (branch, customer, lines, notes) cannot change. */
  contentLocked: boolean;
  /** The bill exists: the whole entry is locked. */
  invoiceLocked: boolean;
}

const VIEWS: Readonly<Record<SaveState, SaveView>> = {
  ready: { text: 'mode', enabled: true, contentLocked: false, invoiceLocked: false },
  creating: { text: 'keep', enabled: false, contentLocked: true, invoiceLocked: false },
  uncertain: { text: 'mode', enabled: true, contentLocked: true, invoiceLocked: false },
  recreating: { text: 'keep', enabled: false, contentLocked: true, invoiceLocked: false },
  paying: { text: 'keep', enabled: false, contentLocked: true, invoiceLocked: true },
  payRetry: { text: 'Retry payment', enabled: true, contentLocked: true, invoiceLocked: true },
  billSaved: { text: 'Bill saved', enabled: false, contentLocked: true, invoiceLocked: true },
  reviewPayment: { text: 'Bill saved — review payment', enabled: false, contentLocked: true, invoiceLocked: true },
  paid: { text: 'Payment received', enabled: false, contentLocked: true, invoiceLocked: true },
};

export const viewOf = (state: SaveState): SaveView => VIEWS[state];

/** Whether a click starts a run in this state. */
export const takesClick = (state: SaveState): boolean => TABLE[state].start !== undefined;
