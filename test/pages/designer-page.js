// Mounts the invoice template designer into #content for the workspace of the
// page address (?industry=shop or food), as the operations pages hand it over.
(() => {
  const industry = new URLSearchParams(location.search).get('industry') || 'shop';
  window.__kvrDesignerMounted = window.KelvraCentralInvoices.mount(industry);
})();
