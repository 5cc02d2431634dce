// The business setup pages module `KelvraSharedPage`: branding, branches,
// employees with roles and grants, POS devices, and the live counts of the
// workspace dashboard. It posts to its own access endpoints with the active
// product session's token and draws nothing at load.
import { mountBranches } from './shared-branches.ts';
import { dashboard } from './shared-dashboard.ts';
import { mountEmployees } from './shared-employees.ts';
import { mountDevices } from './shared-pos.ts';
import { profilePage } from './shared-profile.ts';
import { nextMount, openVisit } from './shared-visit.ts';

const MANAGEMENT: Readonly<Record<string, (visit: ReturnType<typeof openVisit>) => void>> = {
  branches: mountBranches,
  employees: mountEmployees,
  pos: mountDevices,
};

function mount(ctx: KelvraSharedPageContext): boolean {
  const id = nextMount();
  const content = document.getElementById('content');
  if (!content) return false;
  const page = String(ctx?.page ?? '');
  const industry = String(ctx?.industry ?? '');
  if (page === 'business' || page === 'branding') {
    profilePage(openVisit(id, page, industry, content), page, content);
    return true;
  }
  if (page === 'dashboard') {
    // The frame's dashboard stays; the router goes on to its next module.
    dashboard(openVisit(id, page, industry, content));
    return false;
  }
  const draw = MANAGEMENT[page];
  if (!draw) return false;
  draw(openVisit(id, page, industry, content));
  return true;
}

window.KelvraSharedPage = Object.freeze({ mount });
