// KelvraFramework: the shared kit from which the workspace pages compose
// their screens. Published once, frozen; a second copy of this script leaves
// the first object in place and does nothing else.
import { request } from './api.ts';
import { mountCards } from './cards.ts';
import { chat, details } from './displays.ts';
import { mountFilter } from './filter.ts';
import { formValues, mountForm, validateForm } from './forms.ts';
import * as pageMembers from './pages.ts';
import { mountTable } from './table.ts';
import { metrics } from './workspace.ts';

const PAGE_MEMBER_ORDER = [
  'register',
  'mount',
  'mountWorkspace',
  'mountCrud',
  'mountElements',
  'mountReport',
  'mountRegisterReport',
  'has',
] as const satisfies ReadonlyArray<keyof KelvraFrameworkPages>;

/** The Pages group in its member order, holding the members that the page modules provide. */
function pagesGroup(): KelvraFrameworkPages {
  const provided: Partial<KelvraFrameworkPages> = pageMembers;
  const group: Partial<Record<keyof KelvraFrameworkPages, unknown>> = {};
  for (const name of PAGE_MEMBER_ORDER) if (typeof provided[name] === 'function') group[name] = provided[name];
  return Object.freeze(group) as KelvraFrameworkPages;
}

function createFramework(): KelvraFrameworkObject {
  return Object.freeze({
    API: Object.freeze({ request }),
    Table: Object.freeze({ mount: mountTable }),
    Cards: Object.freeze({ mount: mountCards }),
    Filter: Object.freeze({ mount: mountFilter }),
    Form: Object.freeze({ values: formValues, validate: validateForm, mount: mountForm }),
    Display: Object.freeze({ details, chat }),
    Dashboard: Object.freeze({ metrics }),
    Pages: pagesGroup(),
    version: '32B.0',
  } satisfies KelvraFrameworkObject);
}

if (!window.KelvraFramework) window.KelvraFramework = createFramework();
