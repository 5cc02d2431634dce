// The grid bench, run inside the page: our grid and the peer library on the
// same rows, through the same user actions (a header click, one keystroke in
// the search box, a click on "Next"). Each figure is the time from the action
// to the end of the layout of its result, so both pay for their drawing; the
// peer sorts after a timer (to show its "processing" notice), so its figures
// run to its own "draw" event.
(function () {
  'use strict';
  var COLUMNS = [
    { key: 'id', title: 'ID' },
    { key: 'name', title: 'Product' },
    { key: 'sku', title: 'SKU' },
    { key: 'category', title: 'Category' },
    { key: 'price', title: 'Price' },
    { key: 'stock', title: 'Stock' },
  ];
  var WORDS = ['Basmati', 'Toor', 'Masala', 'Sunflower', 'Steel', 'Chai', 'Jaggery', 'Ghee', 'Paneer', 'Atta'];
  var CATEGORIES = ['Grocery', 'Dairy', 'Kitchen', 'Beverages', 'Snacks'];

  // Deterministic rows: the same for both grids and for every run.
  function makeRows(n) {
    var rows = new Array(n);
    var seed = 7;
    for (var i = 0; i < n; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      rows[i] = {
        id: i + 1,
        name: WORDS[seed % WORDS.length] + ' ' + WORDS[(seed >> 8) % WORDS.length] + ' ' + ((seed >> 4) % 997),
        sku: 'SKU-' + String(seed % 100000).padStart(5, '0'),
        category: CATEGORIES[(seed >> 3) % CATEGORIES.length],
        price: ((seed % 250000) / 100).toFixed(2),
        stock: (seed >> 5) % 500,
      };
    }
    return rows;
  }

  function layout() {
    return document.body.offsetHeight;
  }

  function timed(action, drawn) {
    var t0 = performance.now();
    var done = drawn();
    action();
    return done.then(function () {
      layout();
      return performance.now() - t0;
    });
  }

  function now() {
    return Promise.resolve();
  }

  function keystroke(input, text) {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }

  var LIBS = {
    ours: {
      create: function (table, rows) {
        return window.KelvraGrid.create(table, {
          data: rows,
          columns: COLUMNS.map(function (c) { return { data: c.key, title: c.title }; }),
          pageLength: 10,
        });
      },
      header: function (g) { return g.table.tHead.rows[0].cells[1]; },
      search: function (g) { return g.wrapper.querySelector('input[type="search"]'); },
      next: function (g) { return g.wrapper.querySelector('.kvr-grid-next'); },
      shown: function (g) { return g.table.tBodies[0].rows.length; },
      matched: function (g) {
        var m = /of\s+([\d,]+)/.exec(g.wrapper.querySelector('.kvr-grid-info').textContent || '');
        return m ? Number(m[1].replace(/,/g, '')) : -1;
      },
      firstCell: function (g) { return g.table.tBodies[0].rows[0].cells[1].textContent; },
      drawn: function () { return now; },
      destroy: function (g) { g.destroy(); },
    },
    peer: {
      create: function (table, rows) {
        return new window.DataTable(table, {
          data: rows,
          columns: COLUMNS.map(function (c) { return { data: c.key, title: c.title }; }),
          pageLength: 10,
          // Like ours, no sort until asked.
          order: [],
        });
      },
      header: function (g) { return g.table().header().querySelectorAll('th')[1]; },
      search: function (g) { return g.table().container().querySelector('input[type="search"]'); },
      next: function (g) { return g.table().container().querySelector('[data-dt-idx="next"]'); },
      shown: function (g) { return g.table().body().rows.length; },
      matched: function (g) { return g.page.info().recordsDisplay; },
      firstCell: function (g) { return g.table().body().rows[0].cells[1].textContent; },
      drawn: function (g) {
        return function () {
          return new Promise(function (resolve) {
            var limit = setTimeout(resolve, 10000);
            g.one('draw', function () {
              clearTimeout(limit);
              resolve();
            });
          });
        };
      },
      destroy: function (g) { g.destroy(); },
    },
  };

  var cache = {};

  /** One run of one library at one size: { create, sort, search, next } in ms, and what it showed. */
  async function run(lib, size, query) {
    var api = LIBS[lib];
    if (!api) throw new Error('unknown grid library ' + lib);
    var rows = cache[size] || (cache[size] = makeRows(size));
    var host = document.getElementById(lib);
    host.replaceChildren();
    var table = document.createElement('table');
    host.appendChild(table);
    var grid;
    var out = {};
    // Both draw their first page while they are created.
    out.create = await timed(function () { grid = api.create(table, rows); }, now);
    var drawn = api.drawn(grid);
    var header = api.header(grid);
    out.sort = await timed(function () { header.click(); }, drawn);
    var input = api.search(grid);
    out.search = await timed(function () { keystroke(input, query); }, drawn);
    var next = api.next(grid);
    out.next = await timed(function () { next.click(); }, drawn);
    // What each showed, so the bench can tell that both did the same work.
    out.shownRows = api.shown(grid);
    out.matched = api.matched(grid);
    out.firstCell = api.firstCell(grid);
    api.destroy(grid);
    host.replaceChildren();
    return out;
  }

  window.kvrGridBench = {
    run: run,
    ready: function () { return !!window.KelvraGrid && !!window.DataTable; },
    peerVersion: function () { return window.DataTable && window.DataTable.version; },
  };
})();
