// The connection settings the standalone designer reads: the bearer from the
// page address (?token=...) and the service base address of this server.
(() => {
  const token = new URLSearchParams(location.search).get('token') || '';
  window.AppConfig = { apiurl: '', token, baseurl: '' };
  window.KelvraNativeBackendBase = `${location.origin}/`;
})();
