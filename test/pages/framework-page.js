// A page composed from the framework only, for the whole-app test: a
// workspace with metrics, a 500-row table, a filter bar and a bound form,
// plus cards and record displays. One row carries markup in its texts.
(() => {
  // The markup raises window.__kvrPwned when an image built from it fails to load, so the counter
  // stays undefined as long as the texts are drawn as plain text.
  const fw = window.KelvraFramework;
  const HOSTILE = '<img src=x onerror="window.__kvrPwned=(window.__kvrPwned||0)+1">';
  const CITIES = ['Pune', 'Goa', 'Nashik'];

  // Texts repeat on fixed cycles: cities every 3 rows, days every 28, so a day never passes 28.
  // Index 28, for example, gives id 29, city Goa and day 2026-03-01.
  const rows = Array.from({ length: 500 }, (_, i) => ({
    id: i + 1,
    name: `Item ${i + 1}`,
    city: CITIES[i % 3],
    day: `2026-03-${String((i % 28) + 1).padStart(2, '0')}`,
  }));
  // Index 6 is the row with id 7. It is changed before the mounts below, so the table, the cards
  // and the details get the markup too.
  rows[6].name = HOSTILE;
  rows[6].city = HOSTILE;

  const clicks = [];
  window.__kvrClicks = clicks;
  let saved = 0;
  let submits = 0;

  const ws = fw.Pages.mountWorkspace('#app', {
    title: 'Framework check',
    description: 'Every framework slot on one page.',
    addLabel: 'Add item',
    // Uses ws and form, which are assigned further down. That works because it runs on a press,
    // after the script has finished; a call during mounting would throw.
    onAdd: () => {
      ws.editor.hidden = false;
      form.querySelector('input[name="name"]').focus();
    },
    metrics: [
      { label: 'Rows', value: rows.length, icon: 'ri-database-2-line' },
      { label: HOSTILE, value: HOSTILE, note: HOSTILE, icon: HOSTILE },
      { label: 'Saved', value: 0 },
    ],
  });

  const table = fw.Table.mount(ws.table, {
    columns: [
      { key: 'id', label: 'ID' },
      { key: 'name', label: 'Name' },
      { key: 'city', label: 'City' },
      { key: 'day', label: 'Day' },
    ],
    rows,
    pageSize: 25,
    actions: [
      { key: 'edit', label: 'Edit', onClick: (row) => clicks.push(['edit', row.id]) },
      { key: 'markPaid', label: 'Mark paid', visible: (row) => row.id % 2 === 0, onClick: (row) => clicks.push(['markPaid', row.id]) },
    ],
  });

  // Holds the same array as the save handler below, so a saved item can be filtered too; the
  // matching rows reach the table through onChange.
  const filter = fw.Filter.mount(ws.filter, {
    rows,
    fields: [
      { name: 'from', label: 'From date', type: 'date', keys: ['day'] },
      { name: 'to', label: 'To date', type: 'date', keys: ['day'], bound: 'to' },
      { name: 'city', label: 'City', type: 'select' },
    ],
    onChange: (list) => table.setRows(list),
  });

  ws.editor.innerHTML =
    '<h2>New item</h2><form id="item-form"><label>Name <input name="name" required></label> ' +
    '<label>City <input name="city"></label> <button type="submit">Save</button></form>';
  const form = ws.editor.querySelector('form');
  const binding = fw.Form.mount(form, {
    onSubmit: async (values) => {
      // Submits are counted before the 400 ms wait and saves after it, so a second submit during a
      // running save shows up as a difference between the two counts.
      submits += 1;
      window.__kvrSubmits = submits;
      ws.setStatus('Saving…');
      await new Promise((done) => setTimeout(done, 400));
      // The id is worked out before the row goes in: with 500 rows the first save gets 501.
      rows.unshift({ id: rows.length + 1, name: values.name, city: values.city, day: '2026-03-31' });
      saved += 1;
      // Index 2 is the Saved metric, counted from zero.
      ws.setMetric(2, saved);
      ws.setStatus(`Saved ${values.name}`);
      filter.apply();
      binding.reset();
    },
  });
  binding.setValues({ city: HOSTILE });

  fw.Cards.mount('#cards', {
    title: (row) => row.name,
    avatar: (row) => row.name,
    tags: (row) => [row.city],
    actions: [{ key: 'open', label: 'Open' }, { key: 'pause', label: HOSTILE }],
    primaryAction: 'open',
  }).setRows(rows.slice(5, 8));
  fw.Display.details('#details', [{ label: 'Name', key: 'name' }, { label: HOSTILE, key: 'city' }], rows[6]);
  fw.Display.chat('#chat', [
    { role: 'customer', sender: 'Guest', text: HOSTILE, CreatedOn: '2026-03-01 09:30' },
    { Direction: 'OUTBOUND', SenderName: HOSTILE, text: 'We are open till 10 pm.' },
  ]);
})();
