// @vitest-environment node
// The invoice contract of the stand-in, as the invoicing screens rely on it: numbering,
// what each status lets change, the send window, and which visits still wait.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandIn } from '../server.ts';

/**
 * The fixed clock behind the expected values: the year in '2027-0009' and the due date 2027-03-24,
 * which is 14 days after this day.
 */
const NOW = new Date('2027-03-10T08:00:00.000Z');
let service: StandIn;
let origin = '';
let cookie = '';

/**
 * Sends the current test's session cookie with the request. The answer is read as text first,
 * because parsing an empty body as JSON would throw; an empty body becomes null.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(origin + path, {
    method, headers: { cookie, 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

/**
 * One line of 100 at 21% VAT, hence the total of 121 in the tests below.
 */
const line = { description: 'Stemmen', quantity: 1, unit_price: 100, vat_rate: 21 };

beforeAll(async () => {
  service = new StandIn({ now: NOW });
  origin = (await service.start()).websiteOrigin;
});
afterAll(async () => { await service.stop(); });
beforeEach(() => {
  // The server keeps running between tests, so its data is put back before each one. Two tests
  // expect '2027-0009' as the next number, which holds only if neither sees the other's numbering.
  service.reset({ now: NOW });
  cookie = `connect.sid=${service.createSession()}`;
});

describe('invoices', () => {
  it('a created draft has no number until one is asked for, and keeps it after', async () => {
    const { json } = await call('POST', '/api/invoices', { customer_id: 'cust-001', lines: [line] });
    expect((await call('GET', `/api/invoices/${json.id}`)).json).toMatchObject({ status: 'draft', invoice_number: '', total: 121, due_date: '2027-03-24' });
    const first = (await call('POST', `/api/invoices/${json.id}/assign-number`)).json.invoice_number;
    const again = (await call('POST', `/api/invoices/${json.id}/assign-number`)).json.invoice_number;
    expect([first, again]).toEqual(['2027-0009', '2027-0009']);
  });

  // Each row holds a name, an invoice id, the body to save and the fields expected afterwards. All
  // three saves answer 200: fields that the status does not let change are ignored rather than
  // refused. That is why the sent invoice still totals 150.7 after a body whose line would make it
  // 121.
  it.each([
    ['a draft', 'inv-001', { lines: [line], customer_id: 'cust-003', issue_date: '2027-03-01', notes: 'n' }, { notes: 'n', total: 121 }],
    ['a sent invoice keeps its lines, takes notes', 'inv-002', { lines: [line], customer_id: 'cust-001', issue_date: '2027-03-01', notes: 'n' }, { notes: 'n', total: 150.7 }],
    ['a paid invoice takes only its number', 'inv-004', { invoice_number: 'X-1', notes: 'n' }, { notes: '', invoice_number: 'X-1' }],
  ])('saving %s', async (_name, id, body, expected) => {
    expect((await call('PUT', `/api/invoices/${id}`, body)).status).toBe(200);
    expect((await call('GET', `/api/invoices/${id}`)).json).toMatchObject(expected);
  });

  it('refuses a second send within its window unless forced, and records the links asked for', async () => {
    const send = (body: object) => call('POST', '/api/invoices/inv-003/send', body);
    expect((await send({ includePaymentLink: true, includeBookingLink: true })).json).toMatchObject({ success: true, paymentLinkCreated: true });
    const refused = await send({ includePaymentLink: true });
    expect([refused.status, refused.json.recentlySent]).toEqual([429, true]);
    expect((await send({ includePaymentLink: false, forceResend: true })).status).toBe(200);
    // Two records for three calls: the refused send in between left none.
    expect(service.db.sentInvoiceEmails.map((m: any) => [!!m.paymentLink, !!m.bookingLink, m.forced])).toEqual([[true, true, false], [false, false, true]]);
    expect((await call('GET', '/api/invoices/inv-003')).json.status).toBe('sent');
  });

  it('open tasks are completed visits that no invoice links, grouped by customer', async () => {
    const before = (await call('GET', '/api/invoices/open-tasks')).json.groups;
    // Ids are flattened and sorted, so this test does not depend on the order of groups or visits.
    const ids = (groups: any[]) => groups.flatMap((g) => g.appointments.map((a: any) => a.id)).sort();
    expect(ids(before)).toEqual(['appt-002', 'appt-old-01', 'appt-old-02', 'appt-old-03', 'appt-old-04', 'appt-old-05']);
    expect(before.find((g: any) => g.customerId === 'cust-003').appointments).toHaveLength(2);
    // One invoice may link several visits through a comma-separated list, so both visits of this
    // customer leave the open tasks at once.
    await call('POST', '/api/invoices', { customer_id: 'cust-003', appointment_id: 'appt-old-02,appt-old-03', lines: [line] });
    await call('POST', '/api/pwa/appointments/appt-005/complete', { paymentMethod: 'pin' });
    const after = (await call('GET', '/api/invoices/open-tasks')).json.groups;
    expect(ids(after)).toEqual(['appt-002', 'appt-005', 'appt-old-01', 'appt-old-04', 'appt-old-05']);
  });

  it('a status change follows the invoice\'s way; a paid draft gets its number', async () => {
    expect((await call('PUT', '/api/invoices/inv-004/status', { status: 'confirmed' })).status).toBe(400);
    // Paying without a method is refused and leaves the draft as it was, so the next call can
    // still pay it.
    expect((await call('PUT', '/api/invoices/inv-001/status', { status: 'paid' })).status).toBe(400);
    expect((await call('PUT', '/api/invoices/inv-001/status', { status: 'paid', payment_method: 'pin' })).status).toBe(200);
    expect((await call('GET', '/api/invoices/inv-001')).json).toMatchObject({ status: 'paid', invoice_number: '2027-0009' });
  });
});
