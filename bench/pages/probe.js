// Installed into every page the bench and the whole-app sweeps drive, before
// the page's own scripts: when the document last changed (and when its body
// last did: root classes and head links are not the page's drawing), when
// watched elements first showed (and the frame after), the last click, and
// the trap that hostile values call when a page lets them run.
(function () {
  'use strict';
  if (window.__kvrProbe) return;
  var probe = {
    lastMutation: 0,
    lastBodyMutation: 0,
    mutations: 0,
    lastClick: 0,
    marks: {},
    watch: window.__kvrProbeWatch || {},
    hostile: [],
  };
  Object.defineProperty(window, '__kvrProbe', { value: probe });
  window.__kvrHostile = function (tag) {
    probe.hostile.push(String(tag));
  };

  function shown(el) {
    return el.getClientRects().length > 0;
  }
  function check() {
    var names = Object.keys(probe.watch);
    for (var i = 0; i < names.length; i++) {
      var name = names[i];
      if (name in probe.marks) continue;
      var el = document.querySelector(probe.watch[name]);
      if (!el || !shown(el)) continue;
      probe.marks[name] = performance.now();
      (function (n) {
        requestAnimationFrame(function () {
          probe.marks[n + ':frame'] = performance.now();
        });
      })(name);
    }
  }
  probe.check = check;
  // A short path naming an element in a sweep's findings: up to four levels, ids and two classes each.
  probe.where = function (el) {
    var parts = [];
    for (var e = el; e && e !== document.body && parts.length < 4; e = e.parentElement) {
      var name = typeof e.className === 'string' ? e.className.trim() : '';
      var cls = name ? '.' + name.split(/\s+/).slice(0, 2).join('.') : '';
      parts.unshift(e.tagName.toLowerCase() + (e.id ? '#' + e.id : '') + cls);
    }
    return parts.join(' > ');
  };
  probe.reset = function () {
    probe.marks = {};
    probe.hostile.length = 0;
  };

  var observer = new MutationObserver(function (records) {
    var now = performance.now();
    probe.lastMutation = now;
    probe.mutations++;
    var body = document.body;
    for (var i = 0; i < records.length; i++) {
      if (body && body.contains(records[i].target)) {
        probe.lastBodyMutation = now;
        break;
      }
    }
    check();
  });
  // Long walks fetch more than the default 250 entries.
  if (performance.setResourceTimingBufferSize) performance.setResourceTimingBufferSize(100000);
  function start() {
    observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    check();
  }
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
  document.addEventListener(
    'click',
    function (event) {
      probe.lastClick = event.timeStamp;
    },
    true,
  );
})();
