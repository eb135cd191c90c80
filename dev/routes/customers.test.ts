// @vitest-environment node
// The customer and piano contract of the stand-in, as the screens and the offline replay use it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandIn } from '../server.ts';

/**
 * The service runs on this fixed clock, so the dates expected below, such as the visit on 12 March
 * and the time of an invitation, hold on whatever day the tests run.
 */
const NOW = new Date('2027-03-10T08:00:00.000Z');
let service: StandIn;
let origin = '';
let cookie = '';

/**
 * Sends the current session cookie and gives back status and parsed body together. An empty answer
 * becomes null, because `JSON.parse` throws on an empty string.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(origin + path, {
    method, headers: { cookie, 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body),
  });
  const textBody = await res.text();
  return { status: res.status, json: textBody ? JSON.parse(textBody) : null };
}

// One server serves the whole file and its origin stays the same; the data is put back before each
// test instead of restarting.
beforeAll(async () => {
  service = new StandIn({ now: NOW });
  origin = (await service.start()).websiteOrigin;
});
afterAll(async () => { await service.stop(); });
// The session is created after the reset, so each test signs in on fresh data and depends on no
// cookie from an earlier test.
beforeEach(() => {
  service.reset({ now: NOW });
  cookie = `connect.sid=${service.createSession()}`;
});

describe('customers', () => {
  it('a partial update keeps every other field, and the detail view derives its address and dial number', async () => {
    // Sends only `paymentTerms`. The detail view must then show it as `payment_terms`, with the
    // name, address and phone number still in place.
    expect((await call('PUT', '/api/customers/cust-003', { paymentTerms: 14 })).status).toBe(200);
    const { json } = await call('GET', '/api/pwa/customers/cust-003');
    expect(json.success).toBe(true);
    expect(json.customer).toMatchObject({
      name: 'Els van Dijk', payment_terms: 14, phoneRaw: '+31623456789',
      address: { street: 'Breestraat 89', postalCode: '2311 CK', city: 'Leiden' }, fullAddress: 'Breestraat 89, 2311 CK Leiden',
    });
  });

  // Each row holds a label, method, path, body and expected status. The name of three blanks shows
  // that whitespace alone doesn't count as a name.
  it.each([
    ['a name of blanks', 'POST', '/api/customers', { name: '   ' }, 400],
    ['an unknown customer', 'PUT', '/api/customers/cust-999', { name: 'X' }, 404],
    ['an unknown detail', 'GET', '/api/pwa/customers/cust-999', undefined, 404],
  ])('refuses %s', async (_label, method, path, body, status) => {
    const res = await call(method, path, body);
    expect(res.status).toBe(status);
    expect(res.json.success).toBe(false);
  });

  it('older record shapes come out of the search with the address as an object', async () => {
    const { json } = await call('GET', '/api/pwa/customers/search?q=kramer&limit=50');
    // The array is compared in full, so a second hit would fail the test, while `objectContaining`
    // leaves the customer's other fields free.
    expect(json.customers).toEqual([expect.objectContaining({ name: 'Wim Kramer', address: { street: 'Dorpsstraat 5', postalCode: '3981 EA', city: 'Bunnik' } })]);
    const cantabile = (await call('GET', '/api/pwa/customers/search?q=cantabile')).json.customers[0];
    expect(cantabile.address.postalCode).toBe('3901 EH');
  });

  it('deleting a customer keeps its pianos, without owner', async () => {
    expect((await call('DELETE', '/api/customers/cust-001')).status).toBe(200);
    expect((await call('GET', '/api/customers/cust-001')).status).toBe(404);
    // The piano must still be found, now with null as its customer, rather than disappear together
    // with its owner.
    expect((await call('GET', '/api/pianos/piano-001')).json.customerId).toBeNull();
  });
});

describe('pianos', () => {
  it('one path creates without id and updates with one', async () => {
    const created = await call('POST', '/api/pwa/pianos', { brand: 'Sauter', customerId: 'cust-002', serviceInterval: 0, year: '1998' });
    expect(created.json).toMatchObject({ success: true, piano: { brand: 'Sauter', customerId: 'cust-002', year: '1998' } });
    const id = created.json.piano.id;
    // Leaves out `customerId` on purpose: the checks below expect the piano to remain with
    // cust-002, so an update must not clear fields it doesn't mention.
    await call('POST', '/api/pwa/pianos', { id, brand: 'Sauter', model: 'Vision' });
    const { json } = await call('GET', `/api/pwa/pianos/${id}`);
    expect(json.piano).toMatchObject({ id, model: 'Vision', customerId: 'cust-002', customerName: 'Muziekschool De Toonladder' });
    expect((await call('GET', '/api/pwa/customers/cust-002')).json.pianos.map((p: any) => p.id)).toContain(id);
  });

  it('a piano of a visit in the coming days carries that visit as its next appointment', async () => {
    const { json } = await call('GET', '/api/pianos');
    const p = json.pianos.find((x: any) => x.id === 'piano-002');
    // Two days after the fixed clock. Only the first ten characters are compared, which leaves the
    // time of day out of the check.
    expect(p.nextAppointmentDate.slice(0, 10)).toBe('2027-03-12');
  });
});

describe('invitations', () => {
  it('a bulk send counts the refusals and the status shows the new date', async () => {
    // The second selection is the customer that the last test of this group expects to be refused
    // as paused. One refusal must not stop the other invitation or turn the whole call into a
    // failure.
    const { json } = await call('POST', '/api/customers/smart-fill/invite', {
      selections: [{ customerId: 'cust-001', pianoId: 'piano-001' }, { customerId: 'cust-008', pianoId: 'piano-008' }],
    });
    expect(json).toMatchObject({ success: true, sent: 1, failed: 1 });
    // The status is keyed by the customer's e-mail address, and its value is the service's own
    // clock, hence exactly `NOW`.
    expect((await call('GET', '/api/pianos/invitation-status')).json.status['m.bakker@ziggo.nl']).toBe(NOW.toISOString());
  });

  it('more than twenty in one request is refused', async () => {
    // Twenty-one is one above the limit. The same pair is repeated, so the limit counts entries,
    // not different customers.
    const selections = Array.from({ length: 21 }, () => ({ customerId: 'cust-001', pianoId: 'piano-001' }));
    const res = await call('POST', '/api/customers/smart-fill/invite', { selections });
    expect(res.status).toBe(400);
    expect(res.json.error).toBe('Maximaal 20 uitnodigingen per keer');
  });

  it('a paused customer gets a reason', async () => {
    const res = await call('POST', '/api/email/tuning-invitation', { customerId: 'cust-008', pianoId: 'piano-008' });
    expect(res.json).toMatchObject({ success: false, reason: 'customer_paused' });
  });
});

describe('climate readings', () => {
  it('a reading recorded with a visit lists beside manual ones, newest first', async () => {
    await call('POST', '/api/pwa/appointments/appt-005/complete', { climateReading: { humidityPercent: 33, temperatureCelsius: 19.5, note: null } });
    // Posted last but dated 1 March, before the fixed clock. That it must list second shows that
    // the order follows the recording time and not the order of arrival.
    const posted = await call('POST', '/api/pianos/piano-001/climate', { humidityPercent: 50, temperatureCelsius: 21, recordedAt: '2027-03-01T10:00:00.000Z', note: 'Na verwarming', source: 'manual', appointmentId: null });
    expect(posted.status).toBe(201);
    const { json } = await call('GET', '/api/pianos/piano-001/climate');
    // A humidity of 33 percent is expected to rate as a risk and 50 percent as good; neither
    // request sends a status, so the service derives it.
    expect(json.readings.map((r: any) => [r.source, r.status])).toEqual([['appointment', 'risk'], ['manual', 'good']]);
  });
});

describe('photos and measurement files', () => {
  // Sets no content type, because `fetch` has to write the multipart boundary itself. Each part
  // holds "data of" and its file name, so a later download shows which upload it came from.
  async function upload(path: string, field: string, files: [string, string][], method = 'POST') {
    const form = new FormData();
    for (const [name, type] of files) form.append(field, new Blob([Buffer.from(`data of ${name}`)], { type }), name);
    const res = await fetch(origin + path, { method, headers: { cookie }, body: form });
    return { status: res.status, json: await res.json() };
  }

  it('keeps each uploaded part, serves its bytes back and refuses the eleventh photo', async () => {
    const first = await upload('/api/piano-photos/piano-001', 'photos', [['a.jpg', 'image/jpeg'], ['b.png', 'image/png']]);
    expect(first.status).toBe(201);
    expect(first.json.photos.map((p: any) => p.original_name)).toEqual(['a.jpg', 'b.png']);
    const photo = first.json.photos[0];
    // The thumbnail has the photo's file name with `_thumb` before the extension, and the test
    // expects the uploaded bytes under that name too.
    const thumb = await fetch(`${origin}/api/piano-photos/file/${photo.user_id}/${photo.filename.replace('.jpg', '_thumb.jpg')}`, { headers: { cookie } });
    expect(await thumb.text()).toBe('data of a.jpg');
    // Two photos and these eight make ten, the most a piano may have; the single photo after them
    // is the eleventh, and the list must still hold ten.
    await upload('/api/piano-photos/piano-001', 'photos', Array.from({ length: 8 }, (_, i) => [`c${i}.jpg`, 'image/jpeg'] as [string, string]));
    const refused = await upload('/api/piano-photos/piano-001', 'photos', [['z.jpg', 'image/jpeg']]);
    expect(refused.status).toBe(400);
    expect((await call('GET', '/api/piano-photos/piano-001')).json.photos).toHaveLength(10);
  });

  it('replaces a file under its own id and counts only measurement files against the limit of five', async () => {
    const added = await upload('/api/piano-attachments/piano-002', 'attachments', [['m.sonetra', 'application/octet-stream'], ['x.pdf', 'application/pdf']]);
    const [file] = added.json.attachments;
    expect(file.extension).toBe('sonetra');
    // The replacement keeps the id, so the address received at the first upload must now serve the
    // new bytes.
    expect((await upload(`/api/piano-attachments/piano-002/${file.id}`, 'attachment', [['m2.sonetra', 'application/octet-stream']], 'PUT')).status).toBe(200);
    expect(await (await fetch(origin + file.url, { headers: { cookie } })).text()).toBe('data of m2.sonetra');
    // The replaced file and these four make five measurement files; the pdf is a sixth file that
    // doesn't count. The next measurement file must therefore be refused.
    await upload('/api/piano-attachments/piano-002', 'attachments', [['1.sonetra', ''], ['2.sonetra', ''], ['3.sonetra', ''], ['4.sonetra', '']]);
    expect((await upload('/api/piano-attachments/piano-002', 'attachments', [['6.sonetra', '']])).status).toBe(400);
  });
});
