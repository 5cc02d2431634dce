// The Sync Center check page: the diagnostics page mounted into the content
// element at load, as the local sync page hands it over.
(function () {
  window.KelvraSyncCenter.mount(document.getElementById('content'));
})();
