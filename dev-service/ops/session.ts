// Service connection: the endpoints the client signs in through. The sign-in
// exchanges themselves are registered here as the sign-in screens need them.
import { defineOps } from '../registry.ts';

// The endpoints exist from the start, so an unknown mode on them is refused
// as an unknown operation rather than an unknown endpoint.
for (const endpoint of ['kelvraadmin', 'businessuserlogin', 'businessunified', 'horalisadmin', 'businessaccess', 'businessposmanage', 'user']) {
  defineOps(endpoint, {});
}
