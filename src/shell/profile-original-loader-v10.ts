// First business profile stylesheet watcher: while the profile form is shown
// it links the global sheets and the profile sheet from the shared global
// folder and marks the root element. The head guard takes those links out
// again at once (they are duplicates or unmarked), so the root class is what
// lasts.
import { ensureLink, profileFormShown, whenReady } from './profile-sheets.ts';

const SHEETS = ['app', 'operations', 'datatable', 'business-profile'] as const;
const MARKER = 'data-kelvra-profile-original';
const ROOT_CLASS = 'kelvra-original-profile-active';
const SETTLE_MS = 50;

let timer: ReturnType<typeof setTimeout> | null = null;

function check(): void {
  const root = document.documentElement;
  if (profileFormShown()) {
    SHEETS.forEach((name, i) => ensureLink(document, `kelvra-profile-css-${i}`, `../assets/css/${name}.css`, MARKER));
    root.classList.add(ROOT_CLASS);
  } else {
    root.classList.remove(ROOT_CLASS);
    for (const link of document.querySelectorAll(`link[${MARKER}]`)) link.remove();
  }
}

function onChange(): void {
  if (timer !== null) return;
  timer = setTimeout(() => {
    timer = null;
    check();
  }, SETTLE_MS);
}

whenReady(document, () => {
  check();
  const app = document.getElementById('app');
  if (app) new MutationObserver(onChange).observe(app, { childList: true, subtree: true });
});
