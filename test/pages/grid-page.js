// The grid check page: a CPATable grid of 60 payments drawn at load; the
// register and the report hub are mounted by the test once it has signed in.
(function () {
  // The four names repeat in turn, so ids 3, 7, 11 and so on carry the formula text and ids 4, 8,
  // 12 the markup.
  var names = ['Krishna Agro Foods', 'Deccan Oils Pvt Ltd', '=HYPERLINK("http://evil.example","Click")', '<img src=x onerror="window.__kvrPwned=1">'];
  var rows = [];
  for (var i = 0; i < 60; i++) {
    // Amounts rise by 250.5 from 1000, so the last row, i = 59, has 15779.5. Days start again at
    // 01 after 28.
    rows.push({ id: i + 1, supplier: names[i % names.length], amount: 1000 + i * 250.5, date: '2026-01-' + String((i % 28) + 1).padStart(2, '0') });
  }
  // Indian digit grouping with two decimals: 100000 becomes ₹1,00,000.00.
  function money(value) {
    return '₹' + Number(value).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  }
  window.CPATable.init({
    id: '#payments-grid',
    pageLength: 10,
    columns: [
      { data: 'id', title: 'No.' },
      { data: 'supplier', title: 'Supplier' },
      {
        data: 'amount',
        title: 'Amount',
        // Sorting gets the raw number, since formatted amounts would compare as text and put
        // ₹15,779.50 before ₹2,002.00. Display gets the markup, and other uses get the plain
        // formatted text.
        render: function (value, type) {
          return type === 'display' ? '<span class="kvr-money">' + money(value) + '</span>' : type === 'sort' ? value : money(value);
        },
      },
      { data: 'date', title: 'Date' },
    ],
  });
  window.CPATable.render(rows);

  // These mounts wait for a call because they depend on the sign-in; their results stay on window
  // for the test to reach.
  window.__gridPage = {
    register: function () {
      window.__register = window.KelvraFramework.Pages.mountRegisterReport('#register', {
        title: 'Supplier Payment Report',
        actions: [{ key: 'reverse', label: 'Reverse', visible: function (row) { return row.StatusDisplay !== 'Reversed'; } }],
      });
    },
    hub: function () {
      window.__hub = window.KelvraFramework.Pages.mountReport('#hub', {
        title: 'Reports',
        links: [{ page: 'sales', label: 'Sales report' }],
        reports: { orders: { label: 'Branch orders', mode: 'report.branch.orders', columns: [{ key: 'OrderNo', label: 'Order' }, { key: 'Amount', label: 'Amount' }] } },
      });
    },
  };
})();
