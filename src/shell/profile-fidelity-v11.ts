// Second business profile stylesheet watcher: while the profile form is shown
// it links a second copy of the icon font's sheet and its own refinement
// sheet. Both links are unmarked, so the head guard removes them at once.
import { ensureLink, profileFormShown } from './profile-sheets.ts';

const SHEET_ID = 'kelvra-profile-fidelity-v11';
const ICONS_ID = 'kelvra-profile-fidelity-v11-icons';
const SHEET = 'assets/css/profile-fidelity-v11.css';
const QUIET_MS = 120;
/** The host document links the icon font's sheet third among its stylesheets. */
const ICON_FONT_POSITION = 2;

const iconFont = document.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"]')[ICON_FONT_POSITION]?.href ?? '';
let timer: ReturnType<typeof setTimeout> | null = null;

function check(): void {
  if (profileFormShown()) {
    if (iconFont) ensureLink(document, ICONS_ID, iconFont);
    ensureLink(document, SHEET_ID, SHEET);
  } else {
    document.getElementById(SHEET_ID)?.remove();
    document.getElementById(ICONS_ID)?.remove();
  }
}

function onChange(): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    check();
  }, QUIET_MS);
}

check();
// The page host does not exist yet when this runs (the router draws later), so this watches the body.
const target = document.getElementById('content') ?? document.body;
if (target) new MutationObserver(onChange).observe(target, { childList: true, subtree: true });
