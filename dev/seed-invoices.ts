// Sample invoicing data of the account: invoice settings, the invoice service templates
// (one of each price basis), stored invoices of every status, a few older completed
// visits that still wait for an invoice, and the travel-billing rates behind the
// mileage suggestion.
import { addDaysToDate, isoInZone, zonedDate, zonedInstant } from './seed-time.ts';
import type { Db } from './stand-in-types.ts';

/**
 * unit_price excludes VAT and vat_rate is a percentage, so 21 and not 0.21. The quantity may be a
 * fraction (1.5 hours), zero for a line that is just text, or negative on a credit note.
 */
export interface SeedLine { description: string; quantity: number; unit_price: number; vat_rate: number }

/**
 * Total including VAT, summed per line and not rounded, so callers round for display. A line of
 * 29.50 at 21% counts as 35.695, a credit line of -1 × 195 as -235.95, and an empty list gives 0.
 */
export function invoiceTotal(lines: SeedLine[]): number {
  return lines.reduce((sum, l) => sum + l.quantity * l.unit_price * (1 + l.vat_rate / 100), 0);
}

/**
 * Turns a price including VAT into the unit price that a line stores: 115 at 21% becomes 95.0413….
 * It is left unrounded so that invoiceTotal() comes back to 115 and not a cent beside it.
 */
const net = (gross: number, rate: number) => gross / (1 + rate / 100);

/**
 * Fills `db` in place. Customers, pianos and the appointments array must exist first, with at
 * least eleven customers, because invoices refer to them by position and read their ids.
 */
export function seedInvoices(db: Db, now: Date): void {
  const today = zonedDate(now);
  // Every invoice number takes this year, whatever the invoice's own issue date.
  const year = today.slice(0, 4);
  // Counts from 1, so cust(1) is the first customer. The older visits and the billing fields at
  // the end index db.customers directly, from 0.
  const cust = (n: number) => db.customers[n - 1];

  // The default VAT rate stands under two spellings, default_vat_rate and defaultVatRate. A change
  // to one leaves the other at its old value.
  db.invoiceSettings = {
    currencyConfig: { symbol: '€', code: 'EUR', symbolPosition: 'before', decimalSep: ',', thousandSep: '.', symbolSpacing: true },
    default_vat_rate: 21,
    defaultVatRate: 21,
    vatRates: [0, 9, 21],
    payment_terms_days: 14,
    invoice_mileage_enabled: 1,
    company: { country: 'NL', company_name: 'Pianostemmerij De Wit' },
    vat_region: 'NL',
    ubl_enabled: -1,
    emailDefaults: {
      standard: {
        subject: 'Factuur {{invoiceNumber}} van {{companyName}}',
        body: 'Beste {{firstName}},\n\nHierbij ontvangt u factuur {{invoiceNumber}} voor het stemmen en onderhoud van uw piano.\nHet totaalbedrag is {{amount}}.\n\nWilt u dit bedrag voor {{dueDate}} overmaken?\n\nMet vriendelijke groet,\n{{companyName}}',
      },
      credit: { subject: 'Creditnota {{invoiceNumber}}', body: 'Beste {{firstName}},\n\nHierbij ontvangt u creditnota {{invoiceNumber}} van {{amount}}.\n\nMet vriendelijke groet,\n{{companyName}}' },
      paid: { subject: 'Betalingsbewijs {{invoiceNumber}}', body: 'Beste {{firstName}},\n\nHartelijk dank voor uw betaling van {{amount}} voor factuur {{invoiceNumber}}.\n\nMet vriendelijke groet,\n{{companyName}}' },
    },
    email_subject: '',
    email_body: '',
    hasMollieKey: true,
    hasStripeKey: false,
    hasBookingSlug: true,
    include_booking_link: false,
  };

  // Varies what a price can look like: price_basis occurs as null, '', 'auto' and in two
  // capitalisations of 'inclusive', one price is null and one VAT rate is null. Code that reads a
  // template must not count on any of these being filled.
  db.invoiceServices = [
    { id: 'isvc-001', name: 'Stemmen', default_price: 115, default_vat_rate: 21, price_basis: null },
    { id: 'isvc-002', name: 'Stemmen vleugel', default_price: 135, default_vat_rate: 21, price_basis: 'auto' },
    { id: 'isvc-003', name: 'Reparatie per uur', default_price: 70.25, default_vat_rate: 21, price_basis: 'exclusive' },
    { id: 'isvc-004', name: 'Intoneren', default_price: 160, default_vat_rate: 21, price_basis: 'inclusive' },
    { id: 'isvc-005', name: 'Voorrijkosten', default_price: 29.5, default_vat_rate: null, price_basis: 'exclusive' },
    { id: 'isvc-006', name: 'Vochtregulatiesysteem (plaatsing)', default_price: 395, default_vat_rate: 9, price_basis: 'Inclusive' },
    { id: 'isvc-007', name: 'Taxatierapport', default_price: null, default_vat_rate: 21, price_basis: '' },
  ];

  // Travel billing: a free first stretch, a rate per km, a minimum.
  db.travelBilling = { freeKm: 10, ratePerKm: 0.35, fixedFee: 0, minimumFee: 12.5, vatRate: 21, label: 'Voorrijkosten' };

  // Older visits that were completed but not yet invoiced.
  const older: [number, number, number, string, string, number | null][] = [
    [-15, 0, 10, 'svc-stemmen', 'Stemmen', 115],
    [-16, 2, 14, 'svc-stemmen', 'Stemmen', 115],
    [-16, 2, 16, 'svc-reparatie', 'Reparatie', 85],
    [-22, 9, 9, 'svc-regulatie', 'Regulatie', null],
    [-29, 5, 11, 'svc-stemmen-vleugel', 'Stemmen vleugel', 135],
  ];
  // Each row gives the day offset, the customer's index from 0, the hour, the service and its
  // price, which is null for the 'Regulatie' visit. Two rows share a customer and a day, at 14 and
  // 16 hours.
  older.forEach(([day, ci, hour, serviceId, serviceName, price], i) => {
    const c = db.customers[ci];
    // Takes the customer's first piano. If there is none it falls back to the piano at the same
    // position, which may belong to someone else, so that brand and model can still be read.
    const piano = db.pianos.find((p) => p.customerId === c.id) || db.pianos[ci];
    const date = addDaysToDate(today, day);
    const start = zonedInstant(date, hour, 0);
    // Each visit lasts one hour (3600000 ms). Travel grows with the row, from 20 minutes and 14 km
    // to 32 minutes and 40 km, so every distance exceeds the 10 free kilometres.
    db.appointments.push({
      id: `appt-old-${String(i + 1).padStart(2, '0')}`,
      summary: `${serviceName} ${piano.brand} ${piano.model}`,
      start: { dateTime: isoInZone(start) }, end: { dateTime: isoInZone(new Date(start.getTime() + 3600000)) },
      customerId: c.id, customerName: c.name, customerPhone: c.phone, customerEmail: c.email,
      serviceId, serviceName, servicePrice: price, location: c.address, locationType: 'customer',
      travelTimeMinutes: 20 + i * 3, travelDistanceKm: 14 + i * 6.5, navigationTarget: c.navigationTarget,
      notes: '', description: i === 2 ? 'Demper van de d2 vervangen.' : '',
      pianoId: piano.id, pianoBrand: piano.brand, pianoModel: piano.model, status: 'completed', completed: true,
    });
  });

  // For prices agreed including VAT; lines that give a plain number, such as 135, are already
  // without it.
  const priv = (gross: number, rate = 21) => net(gross, rate);
  // Shorthand rows that the map below expands. issueDay counts from today and terms from the issue
  // date: the 'overdue' row is issued 45 days ago with 14 days to pay, so it fell due 31 days ago.
  // `number` is the serial part of the invoice number, and null for the draft.
  const stored: Record<string, any>[] = [
    {
      status: 'draft', customer: 3, issueDay: -1, terms: 14, number: null,
      lines: [{ description: 'Stemmen — Kawai K-300', quantity: 1, unit_price: priv(115), vat_rate: 21 },
        { description: 'Toon a1 iets laag gestemd op verzoek.', quantity: 0, unit_price: 0, vat_rate: 0 }],
      notes: '', internal: 'Klant vraagt om factuur per post.',
    },
    {
      status: 'sent', customer: 1, issueDay: -6, terms: 14, number: 1,
      lines: [{ description: 'Stemmen — Yamaha U3', quantity: 1, unit_price: priv(115), vat_rate: 21 },
        { description: 'Voorrijkosten', quantity: 1, unit_price: 29.5, vat_rate: 21 }],
      notes: 'Graag het factuurnummer vermelden bij betaling.', internal: '', sentAgo: 6 * 86400000,
    },
    {
      status: 'confirmed', customer: 2, issueDay: -9, terms: 30, number: 2,
      lines: [{ description: 'Stemmen vleugel — Steinway & Sons B-211', quantity: 1, unit_price: 135, vat_rate: 21 },
        { description: 'Reparatie per uur', quantity: 1.5, unit_price: 70.25, vat_rate: 21 }],
      notes: '', internal: 'Bevestigd per telefoon.',
    },
    {
      status: 'paid', customer: 5, issueDay: -30, terms: 7, number: 3, paymentMethod: 'bank_transfer',
      lines: [{ description: 'Stemmen — Schimmel C 126', quantity: 1, unit_price: priv(115), vat_rate: 21 }],
      notes: '', internal: '',
    },
    {
      status: 'overdue', customer: 8, issueDay: -45, terms: 14, number: 4,
      lines: [{ description: 'Concertstemming — Blüthner Model 6', quantity: 1, unit_price: 175, vat_rate: 21 },
        { description: 'Intoneren', quantity: 1, unit_price: net(160, 21), vat_rate: 21 }],
      notes: '', internal: 'Herinnering sturen.',
    },
    {
      status: 'cancelled', customer: 11, issueDay: -60, terms: 14, number: 5,
      lines: [{ description: 'Stemmen — Rippen R2', quantity: 1, unit_price: priv(115), vat_rate: 21 }],
      notes: 'Geannuleerd: dubbel ingevoerd.', internal: '',
    },
    {
      status: 'credited', customer: 10, issueDay: -40, terms: 14, number: 6,
      lines: [{ description: 'Transport binnen de stad', quantity: 1, unit_price: 195, vat_rate: 21 }],
      notes: '', internal: '',
    },
    {
      status: 'sent', customer: 10, issueDay: -38, terms: 14, number: 7, creditOf: 7,
      lines: [{ description: 'Creditering transport binnen de stad', quantity: -1, unit_price: 195, vat_rate: 21 }],
      notes: 'Creditnota voor factuur ' + `${year}-0006`, internal: '',
    },
    {
      status: 'paid', customer: 6, issueDay: -20, terms: 14, number: 8, paymentMethod: 'pin',
      lines: [{ description: 'Stemmen vleugel — Yamaha C3X', quantity: 1, unit_price: 135, vat_rate: 21 },
        { description: 'Vilt van de demping vervangen (klein materiaal)', quantity: 12, unit_price: 1.45, vat_rate: 21 }],
      notes: '', internal: '',
    },
  ];
  // Ids follow the position in the list and not the invoice number. The draft takes inv-001
  // without a number, so number 6 is inv-007. `creditOf: 7` is such a position, and inserting a
  // row above it means changing it too.
  db.invoices = stored.map((s, i) => {
    const c = cust(s.customer);
    const issue = addDaysToDate(today, s.issueDay);
    // created_at is an ISO string at 10 o'clock plus one minute per row, which keeps the rows
    // distinct, while lastSentAt is in milliseconds, or null if the row has no sentAgo. The
    // credit_for key exists just on the credit note.
    return {
      id: `inv-${String(i + 1).padStart(3, '0')}`,
      invoice_number: s.number ? `${year}-${String(s.number).padStart(4, '0')}` : null,
      status: s.status,
      issue_date: issue,
      due_date: addDaysToDate(issue, s.terms),
      notes: s.notes, internal_notes: s.internal,
      customer_id: c.id,
      appointment_id: '',
      lines: s.lines,
      payment_method: s.paymentMethod ?? null,
      created_at: zonedInstant(issue, 10, i).toISOString(),
      lastSentAt: s.sentAgo ? now.getTime() - s.sentAgo : null,
      ...(s.creditOf ? { credit_for: `inv-${String(s.creditOf).padStart(3, '0')}` } : {}),
    };
  });
  // Completes the link in both directions: the credit note already names its original in
  // credit_for, and the original now gets credited_by_id, here inv-008. `find` stops at the first
  // match, so a second pair would not be linked.
  const credited = db.invoices.find((inv: Record<string, any>) => inv.status === 'credited');
  const creditNote = db.invoices.find((inv: Record<string, any>) => inv.credit_for);
  if (credited && creditNote) credited.credited_by_id = creditNote.id;
  // The church sends its invoices to its administration.
  db.customers[3].billing_to_admin = true;
  // Index 3 is the fourth customer, cust(4). None of the invoices or older visits above belong to
  // it, so these billing fields come into play with a new invoice.
  db.customers[3].billing_name = 'Administratie Kerkgemeente Sint-Jan';
  db.customers[3].billing_email = 'administratie@sintjan-denbosch.nl';
  // Counts the rows that have a number, 8 here, so the next is 9. This holds as long as the
  // numbers run from 1 without gaps.
  db.invoiceNumberNext = stored.filter((s) => s.number).length + 1;
  db.sentInvoiceEmails = [];
}
