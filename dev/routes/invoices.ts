// Invoices on the service side: settings and service templates, the list with its
// totals per status, creating and saving, status changes, numbering, sending by e-mail
// (with the refusal of a second send within a short window), the PDF and UBL documents,
// the mileage suggestion and the completed visits that still wait for an invoice.
import type { HandlerContext, Router } from '../routing.ts';
import { addDaysToDate, zonedDate, type Db } from '../seed.ts';
import { invoiceTotal, type SeedLine } from '../seed-invoices.ts';

/** How long a sent invoice is protected against a second send. */
export const RESEND_WINDOW_MS = 60_000;
/**
 * The order here is also the order of the totals in the list answer. An invoice with a status
 * outside this list would be counted in no total.
 */
const STATUSES = ['draft', 'sent', 'confirmed', 'paid', 'overdue', 'cancelled', 'credited'];

type Rec = Record<string, any>;

/**
 * An amount rounded half away from zero to cents on its decimal value, as the service's
 * books do: 1.5 × 45.55 is 68.325 and becomes 68.33, although the binary product lies below.
 */
export function cents(amount: number): number {
  // NaN or an infinite amount becomes 0, so it cannot spread into a sum.
  if (!Number.isFinite(amount)) return 0;
  // Shifting the decimal point in text avoids the binary error of multiplying by 100: 68.325 turns
  // into '68.32500000e2', which is 6832.5 and rounds to 6833. The sign is taken off first because
  // Math.round moves halves upwards, which would turn -6832.5 into -6832.
  const units = Math.round(Number(`${Math.abs(amount).toFixed(8)}e2`));
  return (amount < 0 ? -units : units) / 100;
}

const err = (status: number, error: string, extra: Rec = {}) => ({ status, body: { success: false, error, ...extra } });

/**
 * Ids are compared as text, so a numeric id in a request matches the same id stored as a string.
 */
function customerOf(db: Db, id: unknown): Rec | undefined {
  return db.customers.find((c) => String(c.id) === String(id));
}

/**
 * An unknown customer, or one without a type, counts as 'particulier'. In hydrate that means the
 * visit's price is read as including VAT.
 */
function customerTypeOf(c: Rec | undefined): string {
  return String(c?.customerType ?? c?.customer_type ?? 'particulier');
}

function isPrivate(type: string): boolean {
  return ['particulier', 'private', 'regular'].includes(type.trim().toLowerCase());
}

/**
 * Takes the highest trailing number among the invoices and adds one: after inv-009 comes inv-010,
 * and an empty list gives inv-001. Nothing is reserved, so the new invoice must be in db.invoices
 * before this is called again, or the same id comes out twice.
 */
export function nextInvoiceId(db: Db): string {
  const max = (db.invoices as Rec[]).reduce((m, inv) => Math.max(m, Number(/(\d+)$/.exec(String(inv.id))?.[1] || 0)), 0);
  return `inv-${String(max + 1).padStart(3, '0')}`;
}

/**
 * Gives the invoice a number once; later calls return the same one and leave the counter alone.
 * With the counter at 9 in 2027 the result is '2027-0009' and the counter moves to 10. The year is
 * that of the moment of numbering, not of the issue date, and the counter does not restart here in
 * a new year.
 */
function assignNumber(db: Db, inv: Rec, now: Date): string {
  if (!inv.invoice_number) {
    const year = zonedDate(now).slice(0, 4);
    inv.invoice_number = `${year}-${String(db.invoiceNumberNext).padStart(4, '0')}`;
    db.invoiceNumberNext += 1;
  }
  return inv.invoice_number;
}

/**
 * A draft the agenda's completion made holds only its customer and appointment; it gets
 * its lines from the visit the first time it is read.
 */
function hydrate(db: Db, inv: Rec, now: Date): Rec {
  // An array of lines, even an empty one, marks the record as filled in, so later reads leave it
  // and any edits alone.
  if (Array.isArray(inv.lines)) return inv;
  const apptId = String(inv.appointment_id ?? inv.appointmentId ?? '');
  const appt = db.appointments.find((a) => String(a.id) === apptId);
  const customer = customerOf(db, inv.customer_id ?? inv.customerId ?? appt?.customerId);
  const today = zonedDate(now);
  const price = Number(appt?.servicePrice ?? inv.amount ?? 0) || 0;
  // A private customer's price includes 21% VAT and is brought back to net: 121 becomes 100, and
  // the total comes out at 121 again. Other customers' prices are taken as net. The quotient stays
  // unrounded; rounding happens when amounts are shown.
  const unit = isPrivate(customerTypeOf(customer)) ? price / 1.21 : price;
  // The number stays null until assignNumber is called. The due date uses the customer's own
  // payment terms, then those of the settings; a term that is not a number counts as 0 days, so
  // the invoice is due today.
  Object.assign(inv, {
    customer_id: customer?.id ?? null,
    appointment_id: apptId,
    invoice_number: null,
    issue_date: today,
    due_date: addDaysToDate(today, Number(customer?.payment_terms ?? db.invoiceSettings.payment_terms_days) || 0),
    notes: '', internal_notes: '',
    lines: appt ? [{ description: `${appt.serviceName || 'Dienst'} — ${appt.pianoBrand || ''} ${appt.pianoModel || ''}`.trim(), quantity: 1, unit_price: unit, vat_rate: 21 }] : [],
    created_at: now.toISOString(),
  });
  // From here on the record has only the underscore names, which view reads.
  delete inv.customerId;
  delete inv.appointmentId;
  delete inv.amount;
  return inv;
}

/**
 * Builds the answer the client sees from the stored record. The customer's details and the total
 * are worked out at each call, so they follow later changes to customer or lines. A missing
 * customer gives empty fields, and the credit references appear only when the other invoice
 * exists. Lines are copied, so changing the answer leaves the stored ones alone.
 */
function view(db: Db, inv: Rec): Rec {
  const c = customerOf(db, inv.customer_id) || {};
  const byId = (id: unknown) => (db.invoices as Rec[]).find((x) => x.id === id);
  const creditFor = inv.credit_for ? byId(inv.credit_for) : undefined;
  const creditedBy = inv.credited_by_id ? byId(inv.credited_by_id) : undefined;
  return {
    id: inv.id,
    invoice_number: inv.invoice_number || '',
    status: inv.status,
    issue_date: inv.issue_date,
    due_date: inv.due_date ?? null,
    notes: inv.notes || '',
    internal_notes: inv.internal_notes || '',
    customer_id: inv.customer_id,
    customer_name: c.name || '',
    customer_email: c.email || '',
    appointment_id: inv.appointment_id || '',
    ...(creditFor ? { credit_for: creditFor.id, credit_for_number: creditFor.invoice_number || '' } : {}),
    ...(creditedBy ? { credited_by_id: creditedBy.id, credited_by_number: creditedBy.invoice_number || '' } : {}),
    billing_to_admin: !!c.billing_to_admin,
    billing_name: c.billing_name || '',
    billing_email: c.billing_email || '',
    total: cents(invoiceTotal(inv.lines || [])),
    lines: (inv.lines || []).map((l: Rec) => ({ ...l })),
    created_at: inv.created_at,
  };
}

/**
 * Looks up the invoice of the :id routes. Because it also hydrates, even a plain read may write to
 * the record the first time.
 */
function find(ctx: HandlerContext): Rec | undefined {
  const inv = (ctx.db.invoices as Rec[]).find((x) => String(x.id) === ctx.params.id);
  return inv ? hydrate(ctx.db, inv, ctx.now) : undefined;
}

/**
 * Checks all lines before any is used: one bad line makes the whole result null. An empty array
 * gives an empty array, so callers test the length themselves. Numbers written as text are
 * converted, a missing number is refused, and fields other than these four are dropped.
 */
function readLines(value: unknown): SeedLine[] | null {
  if (!Array.isArray(value)) return null;
  const out: SeedLine[] = [];
  for (const l of value) {
    if (!l || typeof l !== 'object') return null;
    const q = Number(l.quantity);
    const p = Number(l.unit_price);
    const v = Number(l.vat_rate);
    if (typeof l.description !== 'string' || ![q, p, v].every(Number.isFinite)) return null;
    out.push({ description: l.description, quantity: q, unit_price: p, vat_rate: v });
  }
  return out;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Collects the visits that already have an invoice. A cancelled invoice releases its visits, a
 * credited one keeps them. The field may hold a list: 'appt-old-02,appt-old-03' gives two ids.
 * Both spellings are read because a draft that was never opened still has the old one.
 */
function linkedIds(db: Db): Set<string> {
  const ids = new Set<string>();
  for (const inv of db.invoices as Rec[]) {
    if (inv.status === 'cancelled') continue;
    for (const id of String(inv.appointment_id ?? inv.appointmentId ?? '').split(',')) if (id.trim()) ids.add(id.trim());
  }
  return ids;
}

const DATE_NL = new Intl.DateTimeFormat('nl-NL', { timeZone: 'Europe/Amsterdam', day: 'numeric', month: 'short', year: 'numeric' });

/** A tiny but real one-page PDF with the invoice's number, customer and total. */
function pdfOf(v: Rec): string {
  // NFKD splits é into e plus an accent, and the accent is then dropped with everything else
  // outside printable ASCII. Brackets and backslashes are escaped because they delimit PDF
  // strings. Pure ASCII also makes string length equal to byte length, which the stream length and
  // the offsets below rely on.
  const ascii = (s: string) => s.normalize('NFKD').replace(/[^\x20-\x7e]/g, '').replace(/[()\\]/g, (ch) => `\\${ch}`);
  const text = [
    `Factuur ${v.invoice_number || '(concept)'}`, `Klant: ${v.customer_name}`, `Datum: ${v.issue_date}`,
    ...v.lines.map((l: Rec) => `${l.quantity} x ${l.description.split('\n')[0]}  ${cents(l.quantity * l.unit_price).toFixed(2)}`),
    `Totaal incl. btw: ${Number(v.total).toFixed(2)} EUR`,
  ];
  // The ' operator first moves down by the 16 points set with TL and then prints, so the first
  // line lands at 764, not at 780.
  const stream = `BT /F1 12 Tf 56 780 Td 16 TL ${text.map((line) => `(${ascii(line)}) '`).join(' ')} ET`;
  // Position decides the object number: the first entry becomes object 1. References such as '4 0
  // R' must be changed along with any reordering.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  // The offset is taken before the object is appended, so it points at its first byte; the first
  // is 9, just after the header line.
  objects.forEach((o, i) => { offsets.push(body.length); body += `${i + 1} 0 obj\n${o}\nendobj\n`; });
  const xref = body.length;
  // Each entry must be exactly 20 bytes, so the space before the line break belongs there. The
  // count is one higher than the number of objects because of the free entry 0.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return body;
}

/**
 * Null and undefined become an empty string. Everything is replaced in a single pass, so the
 * ampersand of a new entity is not escaped again.
 */
function xml(s: unknown): string {
  return String(s ?? '').replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch]!);
}

function ublOf(v: Rec, company: string): string {
  // Lines with both quantity and price at zero are left out; one with only a zero quantity stays.
  // Filtering comes before numbering, so the line ids run on from 1 without gaps.
  const lines = v.lines.filter((l: Rec) => l.quantity !== 0 || l.unit_price !== 0).map((l: Rec, i: number) => `
  <cac:InvoiceLine><cbc:ID>${i + 1}</cbc:ID><cbc:InvoicedQuantity unitCode="C62">${l.quantity}</cbc:InvoicedQuantity>
    <cbc:LineExtensionAmount currencyID="EUR">${cents(l.quantity * l.unit_price).toFixed(2)}</cbc:LineExtensionAmount>
    <cac:Item><cbc:Name>${xml(l.description)}</cbc:Name><cac:ClassifiedTaxCategory><cbc:Percent>${l.vat_rate}</cbc:Percent></cac:ClassifiedTaxCategory></cac:Item>
    <cac:Price><cbc:PriceAmount currencyID="EUR">${cents(l.unit_price).toFixed(2)}</cbc:PriceAmount></cac:Price></cac:InvoiceLine>`).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<Invoice xmlns="urn:oasis:names:specification:ubl:schema:xsd:Invoice-2"
  xmlns:cac="urn:oasis:names:specification:ubl:schema:xsd:CommonAggregateComponents-2"
  xmlns:cbc="urn:oasis:names:specification:ubl:schema:xsd:CommonBasicComponents-2">
  <cbc:CustomizationID>urn:cen.eu:en16931:2017</cbc:CustomizationID>
  <cbc:ID>${xml(v.invoice_number || v.id)}</cbc:ID>
  <cbc:IssueDate>${xml(v.issue_date)}</cbc:IssueDate>
  ${v.due_date ? `<cbc:DueDate>${xml(v.due_date)}</cbc:DueDate>` : ''}
  <cbc:DocumentCurrencyCode>EUR</cbc:DocumentCurrencyCode>
  <cac:AccountingSupplierParty><cac:Party><cac:PartyName><cbc:Name>${xml(company)}</cbc:Name></cac:PartyName></cac:Party></cac:AccountingSupplierParty>
  <cac:AccountingCustomerParty><cac:Party><cac:PartyName><cbc:Name>${xml(v.customer_name)}</cbc:Name></cac:PartyName></cac:Party></cac:AccountingCustomerParty>
  <cac:LegalMonetaryTotal><cbc:PayableAmount currencyID="EUR">${Number(v.total).toFixed(2)}</cbc:PayableAmount></cac:LegalMonetaryTotal>${lines}
</Invoice>
`;
}

/**
 * The fixed paths, such as open-tasks, are registered ahead of '/api/invoices/:id'. Keep them
 * there: with routes matched in order of registration, the :id route would take 'open-tasks' for
 * an invoice id.
 */
export function registerInvoices(r: Router): void {
  r.get('/api/invoices/settings', ({ db }) => db.invoiceSettings);
  r.get('/api/invoices/services', ({ db }) => db.invoiceServices);

  r.get('/api/invoices/mileage-suggestion', ({ db, query }) => {
    const apptId = query.get('appointmentId');
    const customerId = query.get('customerId');
    const appt = apptId ? db.appointments.find((a) => String(a.id) === apptId) : undefined;
    // An appointment that is named must exist. An unknown customer is accepted as long as the
    // appointment was found.
    if (apptId && !appt) return err(404, 'Afspraak niet gevonden');
    const customer = customerOf(db, customerId ?? appt?.customerId);
    if (!appt && !customer) return err(400, 'Kies een klant of afspraak');
    // One way from the workshop; a customer without a known leg lies 18 km away.
    const oneWay = Number(appt?.travelDistanceKm) || 18;
    // There and back, rounded to a tenth of a kilometre: 18 becomes 36, and 12.34 becomes 24.7.
    const distance = Math.round(oneWay * 2 * 10) / 10;
    const b = db.travelBilling;
    // Without a usable rate the distance is still answered, with null as the amount so that it
    // cannot be mistaken for a free trip.
    if (!b || !Number.isFinite(b.ratePerKm)) return { amount: null, distanceKm: distance, distanceUnit: 'km', vatRate: 21 };
    // Suppose 36 km with 10 free, a rate of 0.50, a fixed fee of 5 and a minimum of 20: 26 km give
    // 13, plus 5 is 18, and the minimum lifts it to 20. A trip inside the free distance counts as
    // 0 km, never as a deduction.
    const billable = Math.max(0, distance - b.freeKm);
    const raw = b.fixedFee + billable * b.ratePerKm;
    const amount = cents(Math.max(raw, b.minimumFee));
    return {
      amount, vatRate: b.vatRate, label: b.label, billingUnit: 'km', distanceUnit: 'km', billingDistance: distance, distanceKm: distance,
      freeDistance: b.freeKm, billableDistance: Math.round(billable * 10) / 10, rate: b.ratePerKm, fixedFee: b.fixedFee, minimumFee: b.minimumFee,
    };
  });

  r.get('/api/invoices/open-tasks', ({ db }) => {
    const linked = linkedIds(db);
    const groups = new Map<string, Rec>();
    // Newest visits come first. Since a Map keeps insertion order, the customer groups follow the
    // date of their latest open visit. Visits without a customer are skipped because there would
    // be nobody to invoice.
    const done = db.appointments
      .filter((a) => (a.status === 'completed' || a.completed === true) && a.customerId && !linked.has(String(a.id)))
      .sort((a, b) => String(b.start?.dateTime ?? '').localeCompare(String(a.start?.dateTime ?? '')));
    for (const a of done) {
      const c = customerOf(db, a.customerId);
      const key = String(a.customerId);
      if (!groups.has(key)) groups.set(key, { customerId: key, customerName: c?.name ?? a.customerName ?? '', appointments: [] });
      // All-day visits have only a date. With neither field the result is an invalid date, which
      // is shown as empty text below because formatting it would throw.
      const start = new Date(a.start?.dateTime ?? a.start?.date);
      groups.get(key)!.appointments.push({
        id: a.id,
        lineDescription: [a.serviceName, [a.pianoBrand, a.pianoModel].filter(Boolean).join(' ')].filter(Boolean).join(' — ') || null,
        serviceName: a.serviceName ?? null,
        title: a.summary ?? a.title ?? '',
        servicePrice: a.servicePrice ?? null,
        dateFormatted: Number.isNaN(start.getTime()) ? '' : DATE_NL.format(start),
        description: a.description || '',
      });
    }
    return { groups: [...groups.values()] };
  });

  r.get('/api/invoices', ({ db, query, now }) => {
    // A missing, zero or unreadable limit becomes 25; others are held between 1 and 100, so 500
    // gives 100 and -5 gives 1.
    const limit = Math.max(1, Math.min(100, Number(query.get('limit')) || 25));
    const all = (db.invoices as Rec[]).map((inv) => view(db, hydrate(db, inv, now)));
    // The copy is sorted and cut to the limit; the totals below still count every invoice.
    const invoices = [...all].sort((a, b) => String(b.created_at).localeCompare(String(a.created_at))).slice(0, limit)
      .map((v) => ({ id: v.id, invoice_number: v.invoice_number, customer_name: v.customer_name, total: v.total, status: v.status, issue_date: v.issue_date, created_at: v.created_at }));
    const totals = STATUSES.map((status) => {
      const of = all.filter((v) => v.status === status);
      return { status, count: of.length, sum: cents(of.reduce((s, v) => s + v.total, 0)) };
    }).filter((x) => x.count > 0);
    return { invoices, totals };
  });

  r.post('/api/invoices', ({ db, body, now }) => {
    const b = body && typeof body === 'object' ? body : {};
    const customer = customerOf(db, b.customer_id);
    if (!customer) return err(400, 'Klant niet gevonden');
    const lines = readLines(b.lines);
    if (!lines || lines.length === 0) return err(400, 'Een factuur heeft minstens één regel nodig');
    if (b.issue_date !== undefined && !DAY.test(String(b.issue_date))) return err(400, 'Ongeldige factuurdatum');
    const today = zonedDate(now);
    const issue = b.issue_date || today;
    // A customer term of 0 is respected and does not fall through to the settings.
    const terms = Number(customer.payment_terms ?? db.invoiceSettings.payment_terms_days) || 0;
    const status = b.status === 'sent' ? 'sent' : 'draft';
    // Leaving out due_date computes it, while an explicit null is kept as no due date.
    const inv: Rec = {
      id: nextInvoiceId(db), status, issue_date: issue,
      due_date: b.due_date === undefined ? addDaysToDate(issue, terms) : b.due_date,
      notes: typeof b.notes === 'string' ? b.notes : '', internal_notes: typeof b.internal_notes === 'string' ? b.internal_notes : '',
      customer_id: customer.id, appointment_id: b.appointment_id ? String(b.appointment_id) : '',
      invoice_number: null, lines, created_at: now.toISOString(), lastSentAt: null,
    };
    // Drafts draw no number, so one that is never sent leaves no gap in the numbering.
    if (status === 'sent') assignNumber(db, inv, now);
    db.invoices.push(inv);
    return { success: true, id: inv.id };
  });

  r.get('/api/invoices/:id', (ctx) => {
    const inv = find(ctx);
    return inv ? view(ctx.db, inv) : err(404, 'Factuur niet gevonden');
  });

  r.put('/api/invoices/:id', (ctx) => {
    const inv = find(ctx);
    if (!inv) return err(404, 'Factuur niet gevonden');
    const b = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    // The check for a number in use runs before any field is written, so a refusal leaves the
    // invoice untouched.
    if (typeof b.invoice_number === 'string' && b.invoice_number.trim() && inv.invoice_number !== b.invoice_number.trim()) {
      const taken = (ctx.db.invoices as Rec[]).some((x) => x !== inv && x.invoice_number === b.invoice_number.trim());
      if (taken) return err(409, 'Dit factuurnummer is al in gebruik');
    }
    if (inv.status !== 'draft') {
      // Past the draft only the number and, before payment, the notes may change.
      if (typeof b.invoice_number === 'string' && b.invoice_number.trim() && inv.invoice_number) inv.invoice_number = b.invoice_number.trim();
      if (['sent', 'confirmed', 'overdue'].includes(inv.status)) {
        if (typeof b.notes === 'string') inv.notes = b.notes;
        if (typeof b.internal_notes === 'string') inv.internal_notes = b.internal_notes;
      }
      return { success: true };
    }
    const customer = customerOf(ctx.db, b.customer_id);
    if (!customer) return err(400, 'Klant niet gevonden');
    const lines = readLines(b.lines);
    if (!lines || lines.length === 0) return err(400, 'Een factuur heeft minstens één regel nodig');
    if (!DAY.test(String(b.issue_date))) return err(400, 'Ongeldige factuurdatum');
    // Saving a draft replaces these fields as a whole: notes left out become empty, and a missing
    // due date becomes null instead of being computed as on creation. Validation is complete by
    // this point, so a bad body changes nothing.
    Object.assign(inv, {
      customer_id: customer.id, issue_date: b.issue_date, due_date: b.due_date ?? null,
      notes: typeof b.notes === 'string' ? b.notes : '', internal_notes: typeof b.internal_notes === 'string' ? b.internal_notes : '',
      appointment_id: b.appointment_id ? String(b.appointment_id) : '', lines,
    });
    if (b.status === 'sent') { inv.status = 'sent'; assignNumber(ctx.db, inv, ctx.now); }
    return { success: true };
  });

  r.put('/api/invoices/:id/status', (ctx) => {
    const inv = find(ctx);
    if (!inv) return err(404, 'Factuur niet gevonden');
    const status = ctx.body?.status;
    if (status === 'confirmed') {
      // Confirming draws no number; that follows on sending, on payment or on request.
      if (inv.status !== 'draft') return err(400, 'Alleen een concept kan worden bevestigd');
      inv.status = 'confirmed';
      return { success: true };
    }
    if (status === 'paid') {
      if (!['draft', 'sent', 'confirmed', 'overdue'].includes(inv.status)) return err(400, 'Deze factuur kan niet als betaald worden gemarkeerd');
      const method = String(ctx.body?.payment_method || '');
      if (!method) return err(400, 'Kies een betaalmethode');
      // Comes after both refusals, so a rejected payment uses up no number.
      assignNumber(ctx.db, inv, ctx.now);
      inv.status = 'paid';
      inv.payment_method = method;
      inv.paid_at = ctx.now.toISOString();
      return { success: true };
    }
    return err(400, 'Ongeldige status');
  });

  r.post('/api/invoices/:id/assign-number', (ctx) => {
    const inv = find(ctx);
    if (!inv) return err(404, 'Factuur niet gevonden');
    return { success: true, invoice_number: assignNumber(ctx.db, inv, ctx.now) };
  });

  r.post('/api/invoices/:id/send', async (ctx) => {
    const inv = find(ctx);
    if (!inv) return err(404, 'Factuur niet gevonden');
    const b = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    const v = view(ctx.db, inv);
    // The administration's address is used only when the customer has both the switch and the
    // address; otherwise the mail goes to the customer.
    const to = v.billing_to_admin && v.billing_email ? v.billing_email : v.customer_email;
    if (!to) return err(400, 'Deze klant heeft geen e-mailadres');
    // A forced resend does not get past this check. There is no await between here and setting the
    // flag, so two requests cannot both slip through.
    if (inv.sending) return { status: 429, body: { success: false, inflight: true, error: 'Deze factuur wordt al verstuurd' } };
    const now = ctx.service.currentNow().getTime();
    // A send after 59,999 ms is refused, one after 60,000 ms goes through. An invoice never sent
    // has no lastSentAt and passes.
    if (!b.forceResend && inv.lastSentAt && now - inv.lastSentAt < RESEND_WINDOW_MS) {
      return { status: 429, body: { success: false, recentlySent: true, error: 'Deze factuur is zojuist al verstuurd' } };
    }
    inv.sending = true;
    try {
      // A moment of sending, as the mailer takes; a second request meanwhile sees it in flight.
      await new Promise((resolve) => setTimeout(resolve, Number(ctx.db.invoiceSendDelayMs) || 30));
      assignNumber(ctx.db, inv, ctx.now);
      const settings = ctx.db.invoiceSettings || {};
      // The payment link is on unless explicitly refused; the booking link further down has to be
      // asked for.
      const wantsPayment = b.includePaymentLink !== false;
      const paymentLinkCreated = wantsPayment && (settings.hasMollieKey || settings.hasStripeKey) && v.total > 0 && inv.status !== 'paid';
      ctx.db.sentInvoiceEmails.push({
        invoiceId: inv.id, invoiceNumber: inv.invoice_number, to, bcc: b.bcc ?? null,
        subject: b.subject ?? null, message: b.message ?? null,
        paymentLink: paymentLinkCreated ? `https://betalen.halvio.test/${inv.id}` : null,
        bookingLink: b.includeBookingLink && settings.hasBookingSlug ? 'https://halvio.test/boek/pianostemmerij-de-wit' : null,
        forced: !!b.forceResend, at: new Date(now).toISOString(),
      });
      inv.lastSentAt = now;
      // A paid or overdue invoice can be mailed again without losing its status.
      if (inv.status === 'draft' || inv.status === 'confirmed') inv.status = 'sent';
      return {
        success: true,
        ...(wantsPayment ? { paymentLinkCreated: !!paymentLinkCreated } : {}),
        ...(wantsPayment && !paymentLinkCreated ? { paymentLinkError: v.total > 0 ? 'Geen betaalprovider gekoppeld' : 'Geen bedrag om te betalen' } : {}),
      };
    } finally {
      // Also runs when sending fails; otherwise the invoice would stay in flight and refuse every
      // later send.
      inv.sending = false;
    }
  });

  r.get('/api/invoices/:id/pdf', (ctx) => {
    const inv = find(ctx);
    if (!inv) return err(404, 'Factuur niet gevonden');
    const v = view(ctx.db, inv);
    return { status: 200, headers: { 'Content-Type': 'application/pdf', 'Content-Disposition': `inline; filename="factuur-${v.invoice_number || v.id}.pdf"` }, text: pdfOf(v) };
  });

  r.get('/api/invoices/:id/ubl', (ctx) => {
    const inv = find(ctx);
    if (!inv) return err(404, 'Factuur niet gevonden');
    const v = view(ctx.db, inv);
    return { status: 200, headers: { 'Content-Type': 'application/xml; charset=utf-8' }, text: ublOf(v, ctx.db.invoiceSettings?.company?.company_name || '') };
  });
}
