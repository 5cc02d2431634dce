// The management page engine's script: publishes `KelvraCPAPage` and installs
// the reply dispatcher as the page callback `datadisplay`. Nothing is drawn
// at load.
import { dispatch, error, mount } from './engine.ts';
import './purchasing.ts';
import './inventory-sales.ts';
import './products.ts';
import './customers.ts';
import './expenses.ts';

(window as unknown as { KelvraCPAPage: unknown }).KelvraCPAPage = { mount, error };
window.datadisplay = (reply, tag) => dispatch(reply, tag);
