// Script of the app's entry page in a browser: without a session, go to the
// public site.
import { entryPageAddress } from './auth-routes.ts';
import { runRootRedirect } from './root-redirect.ts';

const script = document.currentScript;
runRootRedirect(window, entryPageAddress((script && 'src' in script && script.src) || document.location.href));
