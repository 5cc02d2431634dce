// The router module `app`: loaded by the layout loader once the frame
// templates have settled, before the session module. It draws nothing by
// itself; the first render that finds a signed-in session draws the frame.
import { startRouter } from './router.ts';

startRouter();
