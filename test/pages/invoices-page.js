// Mounts the standalone invoice designer into #content and prints one bill
// through the invoice renderer into #invoice. The bill's texts carry markup.
(() => {
  const HOSTILE = '<img src=x onerror="window.__kvrPwned=(window.__kvrPwned||0)+1">';
  window.KelvraCentralInvoices.mount();
  const template = {
    TemplateId: 1,
    Design: { title: 'TAX INVOICE', business: 'Sharma Kirana Store', columns: ['qty', 'item'], footer: HOSTILE, fontSize: 30 },
  };
  const bill = {
    items: [{ item: 'Toor Dal 1 kg', qty: '2', amount: '₹336.00' }],
    number: 'INV-0042',
    date: '01-01-2027',
    customerName: HOSTILE,
    taxTotal: '₹16.00',
    total: '₹352.00',
    paymentText: 'Cash',
  };
  try {
    document.getElementById('invoice').innerHTML = window.KelvraInvoiceRenderer.render(template, bill);
  } catch (error) {
    document.getElementById('invoice-error').textContent = String(error && error.message);
  }
})();
