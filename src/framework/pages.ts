// The members of the framework's `Pages` group, gathered from the modules that
// provide them. A module that provides Pages members adds its export line here;
// the framework object picks them up in its fixed member order.
export { mountWorkspace } from './workspace.ts';
export { register, mount, mountCrud, mountElements, has } from './declarative-pages.ts';
export { mountReport, mountRegisterReport } from './report-pages.ts';
