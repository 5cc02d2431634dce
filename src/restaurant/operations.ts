// The restaurant operations module: its page keys and frames, and the mount
// that begins a visit, draws the key's frame, binds its header button and
// starts the key's screen. Screens are plugged in by the module's script.
import { kitchenFrame, orderEntryFrame, salesFrame, WORKSPACE_REQUIRED, canDrawOrderEntry, type Frame, type FrameText } from './frames.ts';
import { createVisits, type Visit } from './visits.ts';

const EDIT_KEY = /^editorder:(\d+)$/;

export type FrameKind = 'sales' | 'kitchen' | 'order-entry';

export interface PageKey extends FrameText {
  frame: FrameKind;
}

const SALES_TEXT: FrameText = { title: 'Food Sales & Orders', subtitle: 'Review orders, item details and recorded payments.' };

export const PAGE_KEYS: Readonly<Record<string, PageKey>> = Object.freeze({
  kitchen: { frame: 'kitchen', title: 'Kitchen & KOT', subtitle: 'Prepare items and update kitchen progress.' },
  orders: { frame: 'sales', ...SALES_TEXT },
  foodinvoice: { frame: 'sales', ...SALES_TEXT },
  neworder: { frame: 'order-entry', title: 'New Food Order', subtitle: 'Create a multi-item restaurant order.' },
  editorder: { frame: 'order-entry', title: 'Edit Food Order', subtitle: 'Review orders, item details and recorded payments.' },
});

/** The definition of a page key, with the order id of an edit key; null for a key the module refuses. */
export function pageOf(key: unknown): { def: PageKey; name: string; orderId: string | null } | null {
  if (typeof key !== 'string') return null;
  const edit = EDIT_KEY.exec(key);
  if (edit) return { def: PAGE_KEYS.editorder!, name: 'editorder', orderId: edit[1]! };
  if (key === 'editorder' || !Object.hasOwn(PAGE_KEYS, key)) return null;
  return { def: PAGE_KEYS[key]!, name: key, orderId: null };
}

export function handles(key: unknown): boolean {
  return pageOf(key) !== null;
}

/** What a screen is given: its visit, the frame it draws into and the module's own mount. */
export interface ScreenContext {
  visit: Visit;
  frame: Frame;
  key: string;
  /** The order id of an edit key, else null. */
  orderId: string | null;
  mount(key: string): Promise<boolean>;
}

export type Screen = (ctx: ScreenContext) => Promise<unknown>;

/** Screens by page name (`kitchen`, `orders`, `foodinvoice`, `neworder`, `editorder`); an absent one draws the frame only. */
export type Screens = Partial<Record<string, Screen>>;

export interface OperationsModule {
  handles(key: unknown): boolean;
  mount(key: unknown): Promise<boolean>;
  /** The number of the latest visit. */
  generation(): number;
}

/** The key the header button of a page mounts. */
function headerAction(name: string, key: string): string {
  if (name === 'orders' || name === 'foodinvoice') return 'neworder';
  return key;
}

export function createOperationsModule(screens: Screens): OperationsModule {
  const visits = createVisits();

  async function mount(key: unknown): Promise<boolean> {
    const page = pageOf(key);
    if (!page) return false;
    const host = document.getElementById('content');
    if (!host) return true;
    // Without the workspace page the order entry draws nothing: the content keeps what was there.
    if (page.def.frame === 'order-entry' && !canDrawOrderEntry()) throw new Error(WORKSPACE_REQUIRED);

    const visit = visits.begin();
    const frame =
      page.def.frame === 'kitchen' ? kitchenFrame(host, page.def) : page.def.frame === 'sales' ? salesFrame(host, page.def) : orderEntryFrame(host, page.def);
    visit.watch(frame.content);
    const target = headerAction(page.name, key as string);
    frame.refresh.addEventListener('click', () => void mount(target), { signal: visit.signal });

    const screen = screens[page.name];
    if (screen) await screen({ visit, frame, key: key as string, orderId: page.orderId, mount });
    return true;
  }

  return { handles, mount, generation: visits.generation };
}
