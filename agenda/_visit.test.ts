// The visit sheets on a bare page: requests are answered by a table of stand-in
// responses, so each case can hold an answer back or let it fail.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './appointment-service-price.ts';
import './appointment-completion-presentation.ts';
import { state, setUserTimeZone, type Appointment } from './_context.ts';
import './_visit.ts';
import { completion } from './_completion.ts';
import { pending } from './_pending.ts';
import { detail } from './_detail-shared.ts';

setUserTimeZone('Europe/Amsterdam');

interface Call { method: string; url: string; body: any }
type Answer = () => Promise<Response> | Response;

let calls: Call[] = [];
let routes: [RegExp, Answer][] = [];
const toasts: [string, unknown][] = [];

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function deferred(): { promise: Promise<Response>; resolve: (r: Response) => void } {
  let resolve!: (r: Response) => void;
  const promise = new Promise<Response>((r) => { resolve = r; });
  return { promise, resolve };
}

function answer(method: string, pattern: RegExp, fn: Answer): void {
  routes.unshift([new RegExp(`^${method} ${pattern.source}`), fn]);
}

const flush = () => new Promise((r) => setTimeout(r, 0));

const apt = (extra: Partial<Appointment> = {}): Appointment => ({
  id: 'appt-1', start: '2027-03-10T10:00:00+01:00', end: '2027-03-10T11:30:00+01:00',
  title: 'Els van Dijk - Stemmen', summary: 'Els van Dijk - Stemmen', customerName: 'Els van Dijk', customer_name: 'Els van Dijk',
  customerId: 'cust-3', customerPhone: '06-12345678', serviceId: 'svc-stemmen', serviceName: 'Stemmen', service_name: 'Stemmen',
  servicePrice: 115, location: 'Breestraat 89, 2311 CK Leiden', notes: '', pianoId: 'piano-3', pianoBrand: 'Kawai', pianoModel: 'K-300',
  status: 'confirmed', completed: false, ...extra,
});

beforeEach(() => {
  document.body.innerHTML = '<div id="visitSheets"></div>';
  calls = [];
  routes = [[/^GET \/api\/services/, () => json([{ id: 'svc-stemmen', name: 'Stemmen', price: 115, countsAsTuning: true }])]];
  toasts.length = 0;
  state.appointments = [apt()];
  completion.servicesCache = null;
  pending.list = [];
  globalThis._appointmentTuningWriteGateEnabled = true;
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    const method = (init.method || 'GET').toUpperCase();
    calls.push({ method, url, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
    const hit = routes.find(([re]) => re.test(`${method} ${url}`));
    return hit ? hit[1]() : json({ error: 'no route' }, 404);
  }));
  vi.stubGlobal('showToast', (message: string, type?: unknown) => { toasts.push([message, type]); });
  vi.stubGlobal('confirm', () => true);
});

afterEach(() => {
  closeAppointmentDetail();
  closeCompletionSheet();
  vi.useRealTimers();
});

function type(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('saving before the service catalogue has arrived', () => {
  it('keeps the service: only the changed notes are sent', async () => {
    const services = deferred();
    answer('GET', /\/api\/services/, () => services.promise);
    answer('PUT', /\/api\/appointments\/appt-1/, () => json({ success: true }));
    showAppointmentDetail(state.appointments[0]);
    enterAppointmentEditMode();
    type('detailEditNotes', 'Sleutel bij de buren');
    expect((document.getElementById('detailSaveBtn') as HTMLButtonElement).disabled).toBe(false);
    await saveAppointmentDetail();
    const put = calls.find((c) => c.method === 'PUT')!;
    expect(put.body).toEqual({ start: '2027-03-10T10:00', end: '2027-03-10T11:30', description: 'Sleutel bij de buren' });
    services.resolve(json([]));
  });

  it('offers the stored service when the catalogue cannot be read, and sends no change', async () => {
    answer('GET', /\/api\/services/, () => json({ error: 'down' }, 503));
    answer('PUT', /\/api\/appointments\/appt-1/, () => json({ success: true }));
    showAppointmentDetail(state.appointments[0]);
    await flush();
    const select = document.getElementById('detailEditService') as HTMLSelectElement;
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([['', 'No service'], ['svc-stemmen', 'Stemmen']]);
    expect(select.value).toBe('svc-stemmen');
    type('detailEditPrice', '120');
    await saveAppointmentDetail();
    expect(calls.find((c) => c.method === 'PUT')!.body).not.toHaveProperty('serviceId');
  });
});

describe('address suggestions', () => {
  it('never lets a late answer to an older text replace the newer suggestions', async () => {
    vi.useFakeTimers();
    const older = deferred();
    answer('GET', /\/api\/booking\/address-autocomplete\?input=Kei$/, () => older.promise);
    answer('GET', /\/api\/booking\/address-autocomplete\?input=Keiz$/, () => json({ predictions: [{ description: 'Keizersgracht 123, Amsterdam', placeId: 'p2' }] }));
    showAppointmentDetail(state.appointments[0]);
    type('detailEditLocation', 'Ke');
    await vi.advanceTimersByTimeAsync(400);
    expect(calls.filter((c) => c.url.includes('autocomplete'))).toHaveLength(0);
    type('detailEditLocation', 'Kei');
    await vi.advanceTimersByTimeAsync(299);
    expect(calls.filter((c) => c.url.includes('autocomplete'))).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    type('detailEditLocation', 'Keiz');
    await vi.advanceTimersByTimeAsync(300);
    const list = document.getElementById('detailEditLocationSuggestions')!;
    expect(list.textContent).toBe('Keizersgracht 123, Amsterdam');
    older.resolve(json({ predictions: [{ description: 'Keizerstraat 1, Gouda', placeId: 'p1' }] }));
    await vi.advanceTimersByTimeAsync(10);
    expect(list.textContent).toBe('Keizersgracht 123, Amsterdam');
    expect(calls.filter((c) => c.url.includes('autocomplete')).map((c) => c.url)).toEqual([
      '/api/booking/address-autocomplete?input=Kei', '/api/booking/address-autocomplete?input=Keiz',
    ]);
  });

  it('shows a suggestion as text and copies it into the field when chosen', async () => {
    vi.useFakeTimers();
    answer('GET', /\/api\/booking\/address-autocomplete/, () => json({ predictions: [{ description: '<b>Markt</b> 1, Eindhoven', placeId: 'p' }] }));
    showAppointmentDetail(state.appointments[0]);
    type('detailEditLocation', 'Markt');
    await vi.advanceTimersByTimeAsync(310);
    const item = document.querySelector<HTMLButtonElement>('.apt-edit-suggestion')!;
    expect(item.querySelector('b')).toBeNull();
    item.click();
    expect((document.getElementById('detailEditLocation') as HTMLInputElement).value).toBe('<b>Markt</b> 1, Eindhoven');
    expect(document.getElementById('detailEditLocationSuggestions')!.hidden).toBe(true);
    expect((document.getElementById('detailSaveBtn') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('deleting', () => {
  it.each([
    ['the server error first', { error: 'Afspraak is gefactureerd', message: 'Conflict' }, 'Afspraak is gefactureerd'],
    ['else its message', { message: 'Niet toegestaan' }, 'Niet toegestaan'],
    ['else the screen text', {}, 'Could not delete appointment'],
    ['also for a body that is not JSON', 'oops', 'Could not delete appointment'],
  ])('a refused delete shows %s and keeps the sheet open', async (_name, body, shown) => {
    answer('DELETE', /\/api\/appointments\/appt-1/, () => (typeof body === 'string'
      ? new Response(body, { status: 409 }) : json(body, 409)));
    showAppointmentDetail(state.appointments[0]);
    deleteAppointmentDetail();
    await flush(); await flush();
    expect(toasts).toEqual([[shown, 'error']]);
    expect(detail.aptId).toBe('appt-1');
  });

  it('names the customer in the question and sends nothing when declined', async () => {
    const asked: string[] = [];
    vi.stubGlobal('confirm', (q: string) => { asked.push(q); return false; });
    showAppointmentDetail(state.appointments[0]);
    deleteAppointmentDetail();
    await flush();
    expect(asked).toEqual(['Delete the appointment with Els van Dijk?']);
    expect(calls.filter((c) => c.method === 'DELETE')).toHaveLength(0);
  });
});

describe('one request at a time per visit', () => {
  it('sends one reopen for two quick ticks on a completed circle', async () => {
    state.appointments = [apt({ status: 'completed', completed: true })];
    const reopen = deferred();
    answer('POST', /\/api\/pwa\/appointments\/appt-1\/reopen/, () => reopen.promise);
    toggleAppointmentDone('appt-1');
    toggleAppointmentDone('appt-1');
    reopen.resolve(json({ success: true, status: 'confirmed' }));
    await flush(); await flush();
    expect(calls.filter((c) => c.url.endsWith('/reopen'))).toHaveLength(1);
    expect(state.appointments[0]).toMatchObject({ status: 'confirmed', completed: false });
    expect(toasts).toEqual([['Appointment reopened', undefined]]);
  });

  it('sends one completion when the sheet is closed and opened again while the first is under way', async () => {
    const done = deferred();
    answer('POST', /\/api\/pwa\/appointments\/appt-1\/complete/, () => done.promise);
    toggleAppointmentDone('appt-1');
    await flush();
    void submitCompletion();
    closeCompletionSheet();
    toggleAppointmentDone('appt-1');
    await flush();
    void submitCompletion();
    expect(calls.filter((c) => c.url.endsWith('/complete'))).toHaveLength(1);
    done.resolve(json({ appointmentId: 'appt-1' }));
  });
});

describe('reopening that fails', () => {
  it('shows the screen text as an error and keeps the completed look', async () => {
    state.appointments = [apt({ status: 'completed', completed: true })];
    document.body.insertAdjacentHTML('beforeend', '<div class="appointment-card completed" data-id="appt-1"><button class="done-btn completed" data-apt-id="appt-1"></button></div>');
    answer('POST', /\/api\/pwa\/appointments\/appt-1\/reopen/, () => json({ message: 'Al gefactureerd' }, 409));
    toggleAppointmentDone('appt-1');
    await flush(); await flush();
    expect(toasts).toEqual([['Could not update status', 'error']]);
    expect(document.querySelector('.done-btn')!.classList.contains('completed')).toBe(true);
    expect(state.appointments[0].completed).toBe(true);
  });
});
