// The request module: publishes, in this order, the service base address, the
// sign-in transport, the product-code rule, the shared JSON POST, the promise
// facade, and the callback road with its dialogs and the older pages' routines.
import { configuredBackendBase } from '../platform/build-info.ts';
import { cpaRequest, createApi } from './api.ts';
import { createAuth } from './auth.ts';
import { confirmupdate, dataloading, updateaction } from './callback-road.ts';
import { showerror, showmsg, showunauthorise } from './dialogs.ts';
import {
  autoBindForm,
  btnaccesschk,
  formredirect,
  formsubmit,
  postredirect,
  resetForm,
  selectloaddata,
  setapiurl,
  setbaseurl,
  setocode,
  showjson,
  updateactionnoresponse,
  updatefileaction,
} from './dormant.ts';
import { FormValidationMd } from './form-validation.ts';
import { kelvraRequestPayload } from './payload.ts';

window.KelvraNativeBackendBase = configuredBackendBase();
window.KelvraCPAAuth = createAuth();
window.kelvraRequestPayload = kelvraRequestPayload;
window.KelvraCPARequest = cpaRequest;
// An object published earlier under this name stays in place.
const existing: unknown = window.KelvraAPI;
if (typeof existing !== 'object' || existing === null) window.KelvraAPI = Object.freeze(createApi());

Object.assign(window, {
  dataloading,
  updateaction,
  confirmupdate,
  showerror,
  showmsg,
  showunauthorise,
  updateactionnoresponse,
  updatefileaction,
  selectloaddata,
  formsubmit,
  formredirect,
  postredirect,
  autoBindForm,
  resetForm,
  btnaccesschk,
  FormValidationMd,
  setapiurl,
  setbaseurl,
  setocode,
  showjson,
  apiurl: '',
  baseurl: '',
  ocode: '',
});
