// The visit sheets on a bare page: requests are answered by a table of stand-in
// responses, so each case can hold an answer back or let it fail.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../foundation/shared-utils.ts';
import './appointment-service-price.ts';
import './appointment-completion-presentation.ts';
import { state, setUserTimeZone, type Appointment } from './_context.ts';
import './_visit.ts';
import { showAppointmentDetail } from './_detail.ts';
import { openCompletionSheet } from './_completion.ts';
import { pending, initPendingListeners, loadPendingAppointments } from './_pending.ts';
import { completion, detail } from './_detail-shared.ts';

// Fixes the zone for the wall-clock times expected below. The unfinished visit's start of 08:30Z
// on 9 March 2027 is 09:30 in Amsterdam, which is the time a later case expects in the saved body.
setUserTimeZone('Europe/Amsterdam');

/**
 * The body is the parsed JSON of the request, or undefined when the request had no string body. An
 * expectation on it therefore sees what went over the wire, without keys whose value was
 * undefined.
 */
interface Call { method: string; url: string; body: any }
type Answer = () => Promise<Response> | Response;

let calls: Call[] = [];
/**
 * Searched from the front, and the first match wins, so the order of the entries matters.
 */
let routes: [RegExp, Answer][] = [];
/**
 * One entry per toast: its text and the type it was called with. The type stays undefined when the
 * page passes none, and the case of the two quick ticks expects exactly that.
 */
const toasts: [string, unknown][] = [];

/**
 * Builds a new Response on every call. A response body can be read once, which is why the routes
 * hold functions rather than finished responses.
 */
function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Gives a promise together with the function that settles it. The Promise constructor runs its
 * callback at once, so resolve is set before the return; the exclamation mark tells the type
 * checker so.
 */
function deferred(): { promise: Promise<Response>; resolve: (r: Response) => void } {
  let resolve!: (r: Response) => void;
  const promise = new Promise<Response>((r) => { resolve = r; });
  return { promise, resolve };
}

/**
 * Puts the route in front, so a case's own answer beats the one from beforeEach and a later answer
 * beats an earlier one. Just the source of the pattern is used, behind an anchored method and a
 * space, so flags are lost. Without a closing $ it also matches longer addresses: a pattern ending
 * in appt-1 would take a request for appt-10.
 */
function answer(method: string, pattern: RegExp, fn: Answer): void {
  routes.unshift([new RegExp(`^${method} ${pattern.source}`), fn]);
}

/**
 * Waits one turn of the timer queue, so promise steps that are ready run first. Where an action is
 * not awaited and its answer must still be read, the cases flush twice. Don't use it while
 * setTimeout is faked: the promise would not settle until someone advances the clock, so those
 * cases advance by 0 instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A confirmed, uncompleted visit with a service and a piano. The extra fields are spread last and
 * so replace the defaults, one level deep.
 */
const apt = (extra: Partial<Appointment> = {}): Appointment => ({
  id: 'appt-1', start: '2027-03-10T10:00:00+01:00', end: '2027-03-10T11:30:00+01:00',
  title: 'Els van Dijk - Stemmen', summary: 'Els van Dijk - Stemmen', customerName: 'Els van Dijk', customer_name: 'Els van Dijk',
  customerId: 'cust-3', customerPhone: '06-12345678', serviceId: 'svc-stemmen', serviceName: 'Stemmen', service_name: 'Stemmen',
  servicePrice: 115, location: 'Breestraat 89, 2311 CK Leiden', notes: '', pianoId: 'piano-3', pianoBrand: 'Kawai', pianoModel: 'K-300',
  status: 'confirmed', completed: false, ...extra,
});

/**
 * Its id differs from that of apt(), so the visit is in the unfinished list alone unless a case
 * loads the same id into state.appointments as well. The times are in UTC, unlike those of apt().
 */
const pendingItem = (extra: Record<string, unknown> = {}) => ({
  id: 'appt-9', start: '2027-03-09T08:30:00Z', end: '2027-03-09T09:30:00Z', customerName: 'Pieter de Groot', customerPhone: '0634567890',
  customerEmail: '', title: 'Stemmen Schimmel', pianoBrand: 'Schimmel', pianoModel: 'C 126', ...extra,
});

beforeEach(() => {
  // Replaces the whole body, so elements and listeners inside it from the previous case are gone.
  // Anything bound to these elements has to be bound again after this line.
  document.body.innerHTML = '<div id="pendingBanner" hidden></div><div id="pendingSection" hidden></div><div id="visitSheets"></div>';
  calls = [];
  routes = [[/^GET \/api\/services/, () => json([{ id: 'svc-stemmen', name: 'Stemmen', price: 115, countsAsTuning: true }])]];
  toasts.length = 0;
  state.appointments = [apt()];
  // Emptied so that a catalogue kept from one case cannot take the place of the answer the next
  // case sets up.
  completion.completionServicesCache = null;
  pending.list = [];
  // The switch is on by default; the case that turns it off relies on this line to restore it for
  // the next one.
  globalThis._appointmentTuningWriteGateEnabled = true;
  // Records the call before looking for an answer, so a request whose answer is held back is
  // counted too. Without that, the cases on double requests could not count while the first is
  // under way.
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    const method = (init.method || 'GET').toUpperCase();
    calls.push({ method, url, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
    const hit = routes.find(([re]) => re.test(`${method} ${url}`));
    // A request without a route gets a 404 instead of an exception, so the page takes its ordinary
    // path for a refused request.
    return hit ? hit[1]() : json({ error: 'no route' }, 404);
  }));
  vi.stubGlobal('showToast', (message: string, type?: unknown) => { toasts.push([message, type]); });
  // Agrees to every question, so a delete goes through unless a case stubs confirm again.
  vi.stubGlobal('confirm', () => true);
});

// Closes both sheets before the real timers return. A timeout that the closing sets under a fake
// clock is then dropped with that clock and cannot fire in the next case.
afterEach(() => {
  closeAppointmentDetail();
  closeCompletionSheet();
  vi.useRealTimers();
});

// The last close's slide ends while the test document still exists.
afterAll(() => new Promise((resolve) => { setTimeout(resolve, 400); }));

/**
 * Setting value from code fires no event, so the input event is sent by hand. It bubbles, so a
 * listener on an ancestor of the field hears it as well.
 */
function type(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('saving before the service catalogue has arrived', () => {
  it('keeps the service: only the changed notes are sent', async () => {
    // Holds the catalogue back for the whole save, so the service field cannot have been filled
    // from it when the body is put together.
    const services = deferred();
    answer('GET', /\/api\/services/, () => services.promise);
    answer('PUT', /\/api\/appointments\/appt-1/, () => json({ success: true }));
    showAppointmentDetail(state.appointments[0]);
    enterAppointmentEditMode();
    type('detailEditNotes', 'Sleutel bij de buren');
    expect((document.getElementById('detailSaveBtn') as HTMLButtonElement).disabled).toBe(false);
    await saveAppointmentDetail();
    const put = calls.find((c) => c.method === 'PUT')!;
    // An exact match: a serviceId key, even an empty one, would fail here. Start and end go along
    // unchanged, as local times without an offset, and the notes travel as description.
    expect(put.body).toEqual({ start: '2027-03-10T10:00', end: '2027-03-10T11:30', description: 'Sleutel bij de buren' });
    services.resolve(json([]));
  });

  // Each row gives the catalogue's answer and the options expected from it. After a 503 the stored
  // service is the sole option. When the catalogue loads without it, the stored service comes
  // last, behind the empty choice and the catalogue's own entries.
  it.each([
    ['cannot be read', () => json({ error: 'down' }, 503), [['svc-stemmen', 'Stemmen']]],
    ['no longer holds the service', () => json([{ id: 'svc-regulatie', name: 'Regulatie', price: 245 }]),
      [['', 'No service'], ['svc-regulatie', 'Regulatie'], ['svc-stemmen', 'Stemmen']]],
  ])('offers the stored service when the catalogue %s, and sends no change', async (_name, catalogue, options) => {
    answer('GET', /\/api\/services/, catalogue);
    answer('PUT', /\/api\/appointments\/appt-1/, () => json({ success: true }));
    showAppointmentDetail(state.appointments[0]);
    await flush();
    const select = document.getElementById('detailEditService') as HTMLSelectElement;
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual(options);
    expect(select.value).toBe('svc-stemmen');
    // Changes another field so that there is something to save. The check below needs a PUT to
    // look at, and would throw if none had been sent.
    type('detailEditPrice', '120');
    await saveAppointmentDetail();
    expect(calls.find((c) => c.method === 'PUT')!.body).not.toHaveProperty('serviceId');
  });
});

describe('address suggestions', () => {
  it('never lets a late answer to an older text replace the newer suggestions', async () => {
    vi.useFakeTimers();
    const older = deferred();
    // The closing $ keeps this route from taking the request for "Keiz" as well, whatever the
    // order of the routes.
    answer('GET', /\/api\/booking\/address-autocomplete\?input=Kei$/, () => older.promise);
    answer('GET', /\/api\/booking\/address-autocomplete\?input=Keiz$/, () => json({ predictions: [{ description: 'Keizersgracht 123, Amsterdam', placeId: 'p2' }] }));
    showAppointmentDetail(state.appointments[0]);
    type('detailEditLocation', 'Ke');
    // Waits 400 ms, longer than the 300 ms delay, so the missing request comes from the text being
    // two characters long and not from too short a wait.
    await vi.advanceTimersByTimeAsync(400);
    expect(calls.filter((c) => c.url.includes('autocomplete'))).toHaveLength(0);
    type('detailEditLocation', 'Kei');
    // Pins the delay from both sides: nothing has gone out after 299 ms, and the next millisecond
    // sends the request for "Kei". That one must be under way before "Keiz" is typed, or there
    // would be no late answer to ignore.
    await vi.advanceTimersByTimeAsync(299);
    expect(calls.filter((c) => c.url.includes('autocomplete'))).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    type('detailEditLocation', 'Keiz');
    await vi.advanceTimersByTimeAsync(300);
    const list = document.getElementById('detailEditLocationSuggestions')!;
    expect(list.textContent).toBe('Keizersgracht 123, Amsterdam');
    // The older answer arrives last. The list must keep the suggestion for the newer text.
    older.resolve(json({ predictions: [{ description: 'Keizerstraat 1, Gouda', placeId: 'p1' }] }));
    await vi.advanceTimersByTimeAsync(10);
    expect(list.textContent).toBe('Keizersgracht 123, Amsterdam');
    // Shows that both requests really went out, in this order. If the first had been cancelled
    // before sending, the check above would prove nothing.
    expect(calls.filter((c) => c.url.includes('autocomplete')).map((c) => c.url)).toEqual([
      '/api/booking/address-autocomplete?input=Kei', '/api/booking/address-autocomplete?input=Keiz',
    ]);
  });

  it('shows a suggestion as text and copies it into the field when chosen', async () => {
    vi.useFakeTimers();
    // The description holds markup on purpose. Put in as HTML it would create a b element; as text
    // the tags stay visible and reach the field unchanged.
    answer('GET', /\/api\/booking\/address-autocomplete/, () => json({ predictions: [{ description: '<b>Markt</b> 1, Eindhoven', placeId: 'p' }] }));
    showAppointmentDetail(state.appointments[0]);
    type('detailEditLocation', 'Markt');
    await vi.advanceTimersByTimeAsync(310);
    const item = document.querySelector<HTMLButtonElement>('.apt-edit-suggestion')!;
    expect(item.querySelector('b')).toBeNull();
    item.click();
    expect((document.getElementById('detailEditLocation') as HTMLInputElement).value).toBe('<b>Markt</b> 1, Eindhoven');
    expect(document.getElementById('detailEditLocationSuggestions')!.hidden).toBe(true);
    // Choosing a suggestion counts as an edit, just like typing, so Save becomes available.
    expect((document.getElementById('detailSaveBtn') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('deleting', () => {
  // The rows go down the order of preference: error, then message, then the screen's own text. The
  // first row carries both fields, to show that error wins.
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
    // The delete is started without being awaited, so the refusal has to be sent and read within
    // these two turns.
    await flush(); await flush();
    expect(toasts).toEqual([[shown, 'error']]);
    expect(detail.detailEditAptId).toBe('appt-1');
  });

  it.each([
    ['names the customer of a loaded visit', () => showAppointmentDetail(state.appointments[0]), 'Delete the appointment with Els van Dijk?'],
    ['asks plainly for an unfinished visit outside the viewed range', () => {
      // With no loaded visits, the id can be found in the unfinished list alone. The question then
      // leaves out the name, although the item has a customer name.
      state.appointments = [];
      pending.list = [pendingItem()];
      showPendingAppointment('appt-9');
    }, 'Delete this appointment?'],
  ])('%s and sends nothing when declined', async (_name, open, question) => {
    const asked: string[] = [];
    vi.stubGlobal('confirm', (q: string) => { asked.push(q); return false; });
    open();
    deleteAppointmentDetail();
    await flush();
    expect(asked).toEqual([question]);
    expect(calls.filter((c) => c.method === 'DELETE')).toHaveLength(0);
  });
});

describe('one request at a time per visit', () => {
  // Both ticks come before the reopen is answered, while the visit still counts as completed. The
  // second must be dropped; it must neither send again nor open the completion sheet's request.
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
    // Not awaited, because this promise cannot finish while the answer is held back; waiting here
    // would hang the case.
    void submitCompletion();
    closeCompletionSheet();
    toggleAppointmentDone('appt-1');
    await flush();
    // The sheet is a fresh opening by now, so a guard that is reset on closing would let this
    // through. The block has to belong to the visit and last until its request ends.
    void submitCompletion();
    expect(calls.filter((c) => c.url.endsWith('/complete'))).toHaveLength(1);
    done.resolve(json({ appointmentId: 'appt-1' }));
  });
});

describe('reopening that fails', () => {
  // Unlike a refused delete, a refused reopen does not show the server's message: the answer says
  // one thing and the toast is the fixed text.
  it('shows the screen text as an error and keeps the completed look', async () => {
    state.appointments = [apt({ status: 'completed', completed: true })];
    // A day card made by hand, so that the look of the circle can be checked next to the state.
    document.body.insertAdjacentHTML('beforeend', '<div class="appointment-card completed" data-id="appt-1"><button class="done-btn completed" data-apt-id="appt-1"></button></div>');
    answer('POST', /\/api\/pwa\/appointments\/appt-1\/reopen/, () => json({ message: 'Al gefactureerd' }, 409));
    toggleAppointmentDone('appt-1');
    await flush(); await flush();
    expect(toasts).toEqual([['Could not update status', 'error']]);
    expect(document.querySelector('.done-btn')!.classList.contains('completed')).toBe(true);
    expect(state.appointments[0].completed).toBe(true);
  });
});

describe('page-globals', () => {
  // The last three names are expected to be absent from the global object: this file reaches them
  // through imports, while the others are called as globals.
  it.each([
    ['toggleAppointmentDone', true], ['saveAppointmentDetail', true], ['closeAppointmentDetail', true], ['markPendingDone', true],
    ['submitCompletion', true], ['openNextAppointmentAfterCompletion', true],
    ['showAppointmentDetail', false], ['loadPendingAppointments', false], ['initPendingListeners', false],
  ])('%s is page-global: %s', (name, published) => {
    expect(typeof (globalThis as Record<string, unknown>)[name] === 'function').toBe(published);
  });
});

describe('the detail sheet shown again', () => {
  it('starts read-only, with the More menu closed and Save disabled', async () => {
    state.appointments = [apt(), apt({ id: 'appt-2', customerName: 'Piet', customer_name: 'Piet' })];
    showAppointmentDetail(state.appointments[0]);
    await flush();
    toggleAppointmentMoreMenu();
    enterAppointmentEditMode();
    toggleAppointmentMoreMenu();
    // Leaves the sheet in edit mode with an unsaved note, so the opening of the second visit has
    // something to clear away.
    type('detailEditNotes', 'Iets anders');
    closeAppointmentDetail();
    showAppointmentDetail(state.appointments[1]);
    const sheet = document.getElementById('appointmentDetailSheet')!;
    const save = document.getElementById('detailSaveBtn') as HTMLButtonElement;
    expect([sheet.classList.contains('editing'), sheet.classList.contains('more-open')]).toEqual([false, false]);
    expect(document.getElementById('detailMoreBtn')!.getAttribute('aria-expanded')).toBe('false');
    expect([save.disabled, save.textContent]).toEqual([true, 'Save']);
    // The second visit has empty notes of its own, so any text here would be left over from the
    // first.
    expect((document.getElementById('detailEditNotes') as HTMLTextAreaElement).value).toBe('');
  });
});

describe('a save or delete that ends after the sheet moved on', () => {
  // The first visit's request is held until the second visit is open and edited. Its end may then
  // touch neither the sheet nor the Save button, which belong to the other visit.
  it.each(['PUT', 'DELETE'])('%s leaves the other visit open, its Save following its own fields', async (method) => {
    state.appointments = [apt(), apt({ id: 'appt-2', customerName: 'Piet', customer_name: 'Piet' })];
    const held = deferred();
    answer(method, /\/api\/appointments\/appt-1$/, () => held.promise);
    showAppointmentDetail(state.appointments[0]);
    await flush();
    // Stays undefined for a delete, which is not awaited. Awaiting undefined passes straight on,
    // and the two flushes after it give the delete time to finish.
    let running: Promise<void> | undefined;
    if (method === 'PUT') {
      type('detailEditNotes', 'Sleutel bij de buren');
      running = saveAppointmentDetail();
    } else {
      deleteAppointmentDetail();
    }
    closeAppointmentDetail();
    showAppointmentDetail(state.appointments[1]);
    await flush();
    enterAppointmentEditMode();
    // Makes the second visit's Save enabled. If the late answer reset the button, it would show as
    // disabled or with another label below.
    type('detailEditNotes', 'Piano staat boven');
    held.resolve(json({ success: true }));
    await running;
    await flush(); await flush();
    const save = document.getElementById('detailSaveBtn') as HTMLButtonElement;
    expect(detail.detailEditAptId).toBe('appt-2');
    expect(document.getElementById('appointmentDetailSheet')!.classList.contains('editing')).toBe(true);
    expect([save.disabled, save.textContent]).toEqual([false, 'Save']);
  });
});

describe('an unfinished visit saved to a later day', () => {
  it('stays in the unfinished list until the page is loaded again', async () => {
    state.appointments = [];
    pending.list = [pendingItem()];
    answer('PUT', /\/api\/appointments\/appt-9/, () => json({ success: true }));
    showPendingAppointment('appt-9');
    type('detailEditDate', '2027-03-12');
    await saveAppointmentDetail();
    // Just the date was typed; the times come from the visit. 08:30Z to 09:30Z is 09:30 to 10:30
    // local time, and the end moves to the new day with the start.
    expect(calls.find((c) => c.method === 'PUT')!.body).toMatchObject({ start: '2027-03-12T09:30', end: '2027-03-12T10:30' });
    expect(pending.list.map((p) => p.id)).toEqual(['appt-9']);
  });
});

describe('the unfinished list', () => {
  const banner = () => document.getElementById('pendingBanner')!;
  const section = () => document.getElementById('pendingSection')!;
  // Checks both the hidden attribute and the inline display style, as either one hides the
  // element. It does not look at ancestors or style sheets.
  const shown = (el: HTMLElement) => !el.hidden && el.style.display !== 'none';

  // Runs after the outer beforeEach, which has just rebuilt the body, so the listeners are bound
  // with the new elements in place. Session storage is cleared so that nothing stored there
  // carries over between cases.
  beforeEach(() => {
    sessionStorage.clear();
    initPendingListeners();
  });

  async function load(list: Record<string, unknown>[]): Promise<void> {
    answer('GET', /\/api\/appointments\/pending\?days=7$/, () => json({ appointments: list }));
    await loadPendingAppointments();
  }

  // Goes the whole way a user would: open the sheet from the list, let it load, then submit. The
  // flush is needed because the opening is not awaited.
  async function complete(id: string): Promise<void> {
    answer('POST', new RegExp(`/api/pwa/appointments/${id}/complete`), () => json({ appointmentId: id }));
    markPendingDone(id);
    await flush();
    await submitCompletion();
  }

  it('shows neither pill nor section without unfinished visits', async () => {
    await load([]);
    // Clicks the button although the pill is hidden: with an empty list even that must not open
    // the section.
    document.getElementById('pendingBannerBtn')!.click();
    expect([shown(banner()), shown(section())]).toEqual([false, false]);
  });

  it.each([
    ['the customer name, with make and model', { customerName: 'Els', pianoBrand: 'Kawai', pianoModel: 'K-300' }, 'Els', 'Kawai K-300'],
    ['the title without a customer name', { customerName: '', pianoBrand: 'Kawai', pianoModel: '' }, 'Stemmen Schimmel', 'Kawai'],
    ['"Appointment" without either', { customerName: '', title: '' }, 'Appointment', 'Schimmel C 126'],
    ['no subtitle for a model without a make', { pianoBrand: '', pianoModel: 'C 126' }, 'Pieter de Groot', null],
  ])('a row shows %s', async (_name, extra, title, subtitle) => {
    await load([pendingItem(extra)]);
    document.getElementById('pendingBannerBtn')!.click();
    expect(document.querySelector('.pending-item-title')!.textContent).toBe(title);
    // Turns a missing subtitle element into null, so the row with a model but no make can expect
    // that there is no element at all, rather than an empty one.
    expect(document.querySelector('.pending-item-sub')?.textContent ?? null).toBe(subtitle);
  });

  it('counts down when one of three is completed while the section is closed', async () => {
    await load([pendingItem(), pendingItem({ id: 'appt-10' }), pendingItem({ id: 'appt-11' })]);
    expect(document.getElementById('pendingBannerCount')!.textContent).toBe('3');
    await complete('appt-10');
    expect(document.getElementById('pendingBannerCount')!.textContent).toBe('2');
    expect([shown(banner()), shown(section())]).toEqual([true, false]);
  });

  it('drops a visit closed from its day card too, so its row cannot ask to close it again', async () => {
    // The same id is in the day's list and in the unfinished list. Completing it through the day's
    // circle must take it out of the other list too, so two entries become one.
    state.appointments = [apt({ id: 'appt-9', start: '2027-03-09T08:30:00Z', end: '2027-03-09T09:30:00Z' })];
    await load([pendingItem(), pendingItem({ id: 'appt-10' })]);
    answer('POST', /\/api\/pwa\/appointments\/appt-9\/complete/, () => json({ appointmentId: 'appt-9' }));
    toggleAppointmentDone('appt-9');
    await flush();
    await submitCompletion();
    expect(pending.list.map((p) => p.id)).toEqual(['appt-10']);
    expect(document.getElementById('pendingBannerCount')!.textContent).toBe('1');
  });

  it('hides the section and keeps the pill away when the last one is completed from it', async () => {
    await load([pendingItem()]);
    document.getElementById('pendingBannerBtn')!.click();
    // The pill and the section take turns: opening the section hides the pill. After the last
    // visit the pill must not come back with a count of 0.
    expect([shown(banner()), shown(section())]).toEqual([false, true]);
    await complete('appt-9');
    expect([shown(banner()), shown(section())]).toEqual([false, false]);
  });
});

describe('the completion sheet', () => {
  const box = () => document.getElementById('completionTuningOverride') as HTMLInputElement;
  // Takes the first completion request and throws when there is none, so a case cannot pass
  // without one having been sent.
  const postBody = () => calls.find((c) => c.url.endsWith('/complete'))!.body;

  beforeEach(() => {
    // Answers a completion for any id. A case that needs another answer adds its own route, which
    // lands in front of this one.
    answer('POST', /\/api\/pwa\/appointments\/[^/]+\/complete/, () => json({}));
  });

  it('keeps the tuning line hidden and sends no override while the account switch is off', async () => {
    globalThis._appointmentTuningWriteGateEnabled = false;
    toggleAppointmentDone('appt-1');
    await flush();
    expect(document.getElementById('completionTuningOverrideSection')!.hidden).toBe(true);
    // Ticks the box although its section is hidden, to show that the switch decides and not the
    // state of the box.
    box().checked = true;
    await submitCompletion();
    expect(postBody()).toMatchObject({ updatePiano: true, explicitTuningOverride: false });
  });

  it('opens for a visit in neither list, with the no-piano notice and the plain success subtitle', async () => {
    // No loaded or unfinished visit has this id and the piano is empty. The section still shows,
    // since the switch is on, but with a notice in place of the tick box.
    await openCompletionSheet('ghost', '', '', undefined, false);
    expect(document.getElementById('completionTuningOverrideSection')!.hidden).toBe(false);
    expect(document.getElementById('completionTuningOverrideLabel')!.textContent).toBe('No piano is linked; the last tuning date will not be updated.');
    expect(box().hidden).toBe(true);
    await submitCompletion();
    expect(document.getElementById('completionSuccessSubtitle')!.textContent).toBe('Everything is updated for this appointment.');
    expect([...document.querySelectorAll('#completionSuccessActions button')].map((b) => b.textContent)).toEqual(['Next appointment', 'Back to agenda']);
  });

  // A humidity of 0 is a real reading and must not be taken for an empty field, while a note
  // without any number gives no reading at all. Decimal commas become points, so 45,5 is sent as
  // 45.5.
  it.each([
    ['a climate note alone', '', '', ' Naast de verwarming ', null],
    ['a humidity of 0', '0', '', '', { humidityPercent: 0, temperatureCelsius: null, note: null }],
    ['a humidity of 100', '100', '', 'Droog', { humidityPercent: 100, temperatureCelsius: null, note: 'Droog' }],
    ['a temperature alone', '', '19.5', '', { humidityPercent: null, temperatureCelsius: 19.5, note: null }],
    ['decimal commas', '45,5', '19,5', '', { humidityPercent: 45.5, temperatureCelsius: 19.5, note: null }],
    ['a frost temperature', '', '-2,5', '', { humidityPercent: null, temperatureCelsius: -2.5, note: null }],
  ])('sends %s as its climate reading', async (_name, humidity, temperature, note, reading) => {
    // Sets the unit so that the typed 19.5 is expected back as 19.5 degrees Celsius.
    localStorage.setItem('temperatureUnit', 'celsius');
    toggleAppointmentDone('appt-1');
    await flush();
    (document.getElementById('completionClimateHumidity') as HTMLInputElement).value = humidity;
    (document.getElementById('completionClimateTemperature') as HTMLInputElement).value = temperature;
    (document.getElementById('completionClimateNote') as HTMLInputElement).value = note;
    await submitCompletion();
    expect(postBody().climateReading).toEqual(reading);
    localStorage.removeItem('temperatureUnit');
  });

  // The range applies to humidity: -1 is refused here, while -2,5 passes as a temperature above.
  // In the last row the humidity of 45 is valid, so the refusal must name the temperature field.
  it.each([
    ['a humidity above 100', '150', '', 'completionClimateHumidity', 'Enter the humidity as a number from 0 to 100.'],
    ['a negative humidity', '-1', '', 'completionClimateHumidity', 'Enter the humidity as a number from 0 to 100.'],
    ['a humidity that is no number', 'abc', '', 'completionClimateHumidity', 'Enter the humidity as a number from 0 to 100.'],
    ['a temperature that is no number', '45', '12,3,4', 'completionClimateTemperature', 'Enter the temperature as a number.'],
  ])('refuses %s and sends nothing', async (_name, humidity, temperature, fieldId, message) => {
    toggleAppointmentDone('appt-1');
    await flush();
    (document.getElementById('completionClimateHumidity') as HTMLInputElement).value = humidity;
    (document.getElementById('completionClimateTemperature') as HTMLInputElement).value = temperature;
    await submitCompletion();
    expect(calls.some((c) => c.url.endsWith('/complete'))).toBe(false);
    expect(toasts).toContainEqual([message, 'error']);
    expect(document.getElementById(fieldId)!.getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement?.id).toBe(fieldId);
  });

  it('closes on a tap on the backdrop and hides the backdrop after the slide', async () => {
    // Fakes these two functions and leaves the other timers and the date real. The sheet's slide
    // can then be stepped through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    toggleAppointmentDone('appt-1');
    await vi.advanceTimersByTimeAsync(0);
    const sheet = document.getElementById('completionSheet')!;
    const backdrop = document.getElementById('completionBackdrop')!;
    expect([sheet.classList.contains('shown'), backdrop.classList.contains('visible')]).toEqual([true, true]);
    backdrop.click();
    expect(sheet.classList.contains('shown')).toBe(false);
    // The sheet loses its class at once, but the backdrop goes after the slide, so the clock has
    // to move on before it is checked.
    await vi.advanceTimersByTimeAsync(350);
    expect(backdrop.classList.contains('visible')).toBe(false);
    // After the close there is no visit left to complete, so a submit must send nothing.
    await submitCompletion();
    expect(calls.filter((c) => c.url.endsWith('/complete'))).toHaveLength(0);
  });

  it('shows and submits the visit asked for last when an earlier opening still waits for the catalogue', async () => {
    state.appointments = [apt(), apt({ id: 'appt-2', customerName: 'Piet Jansen', pianoBrand: 'Bechstein' })];
    const answers: ((r: Response) => void)[] = [];
    // Collects one resolver per request, in the order of the openings: answers[0] belongs to the
    // first and answers[1] to the second. They are then settled in reverse, so the older opening
    // wakes up last and could overwrite the newer one.
    answer('GET', /\/api\/services/, () => new Promise<Response>((r) => { answers.push(r); }));
    const first = openCompletionSheet('appt-1', 'Els van Dijk', 'Kawai', '2027-03-10T10:00:00+01:00', false);
    const second = openCompletionSheet('appt-2', 'Piet Jansen', 'Bechstein', '2027-03-10T13:00:00+01:00', false);
    await flush();
    answers[1](json([]));
    await second;
    answers[0](json([]));
    await first;
    expect(document.getElementById('completionSheetSubtitle')!.textContent).toMatch(/^Piet Jansen · Bechstein · /);
    await submitCompletion();
    expect(calls.filter((c) => c.url.endsWith('/complete')).map((c) => c.url)).toEqual(['/api/pwa/appointments/appt-2/complete']);
  });

  it('an opening within the slide of a close is not undone by the close\'s late reset', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    toggleAppointmentDone('appt-1');
    await vi.advanceTimersByTimeAsync(0);
    closeCompletionSheet();
    // Opens again 100 ms into the slide. The following 400 ms take the clock past the moment when
    // the first close would have hidden the backdrop, so a reset that was not cancelled would show
    // up below.
    await vi.advanceTimersByTimeAsync(100);
    toggleAppointmentDone('appt-1');
    await vi.advanceTimersByTimeAsync(400);
    expect(document.getElementById('completionSheet')!.classList.contains('shown')).toBe(true);
    expect(document.getElementById('completionBackdrop')!.classList.contains('visible')).toBe(true);
    expect(document.getElementById('completionInputState')!.hidden).toBe(false);
  });

  it('a completion that ends after the sheet was closed still opens the success state', async () => {
    const done = deferred();
    answer('POST', /\/api\/pwa\/appointments\/appt-1\/complete/, () => done.promise);
    toggleAppointmentDone('appt-1');
    await flush();
    // Keeps the promise so that the sheet can be closed while the request is under way, and awaits
    // it after the answer is released.
    const running = submitCompletion();
    closeCompletionSheet();
    done.resolve(json({ appointmentId: 'appt-1', autoInvoice: { created: true, invoiceId: 'inv-9' } }));
    await running;
    expect(document.getElementById('completionSheet')!.classList.contains('shown')).toBe(true);
    expect(document.getElementById('completionSuccessState')!.hidden).toBe(false);
    // The invoice id comes from the answer; the customer id is not in it and matches the loaded
    // visit, which must still be found after the close.
    expect(completion.completionSuccessContext).toMatchObject({ aptId: 'appt-1', invoiceId: 'inv-9', customerId: 'cust-3' });
  });

  it('"Next appointment" only closes the sheet when every loaded visit is completed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The second visit is completed already and the first is completed by this case, so none is
    // left to open.
    state.appointments = [apt(), apt({ id: 'appt-2', status: 'completed', completed: true })];
    toggleAppointmentDone('appt-1');
    await vi.advanceTimersByTimeAsync(0);
    await submitCompletion();
    openNextAppointmentAfterCompletion();
    await vi.advanceTimersByTimeAsync(400);
    expect(document.getElementById('completionSheet')!.classList.contains('shown')).toBe(false);
    // Null means that no detail sheet was opened for either visit.
    expect(detail.detailEditAptId).toBeNull();
  });
});

describe('reopening', () => {
  // In the last row the request succeeds but its body cannot be read as JSON. The reopening still
  // counts, and the status falls back to "confirmed".
  it.each([
    ['the answer\'s status', { success: true, status: 'tentative' }, 'tentative'],
    ['"confirmed" when the answer has none', { success: true }, 'confirmed'],
    ['"confirmed" when the answer is not JSON', 'OK', 'confirmed'],
  ])('takes %s', async (_name, body, status) => {
    state.appointments = [apt({ status: 'completed', completed: true })];
    answer('POST', /\/api\/pwa\/appointments\/appt-1\/reopen/, () => (typeof body === 'string' ? new Response(body) : json(body)));
    toggleAppointmentDone('appt-1');
    await flush(); await flush();
    expect(state.appointments[0]).toMatchObject({ status, completed: false });
  });
});
