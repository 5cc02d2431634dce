// Script of the public site's login page: hands its sign-in to the app.
import { installSender, scriptFolder } from './handoff-sender.ts';

const folder = scriptFolder(document);
if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => installSender(window, folder), { once: true });
} else {
  installSender(window, folder);
}
