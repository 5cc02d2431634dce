// The session module's script: publishes `KelvraLogin` and installs the
// sign-in hand-off receiver when evaluated, then restores the saved session
// or draws the sign-in screen once the document is ready.
import { createSessionModule } from './session.ts';

const session = createSessionModule(window);
window.KelvraLogin = session.api;

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => void session.startUp(), { once: true });
} else {
  void session.startUp();
}
