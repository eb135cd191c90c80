/*
 * Drives the mounted address step on a small host page, with a stubbed fetch in place of the
 * service. Before each test the page, the answer table and the call log are built anew, so
 * listeners and state of an earlier step do not carry over. A test adds its own answers to the
 * table, mounts the step, clicks or types, and then looks at the page, at the step's state or at
 * the logged calls. The groups follow the customer's path: mounting, booking calls once an address
 * is confirmed, and street suggestions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PersonalBookingAddress as P } from './personal-booking-address.ts';

// The step on a minimal host page, with the service answered by a table of our own.

const HOST = `
<ol><li data-progress-step="address"><span class="booking-progress-number">1</span></li>
<li data-progress-step="time"><span class="booking-progress-number">2</span></li>
<li data-progress-step="details"><span class="booking-progress-number">3</span></li></ol>
<section id="visitAddressPanel"><h2 data-address-i18n="title">Where is your piano?</h2>
<p id="visitAddressDisplay"></p><p id="visitAddressError" hidden></p>
<button id="visitAddressConfirm">ok</button><button id="visitAddressEdit">edit</button>
<form id="visitAddressForm" hidden><input name="street"><div id="visitAddressPredictions"></div><input name="postalCode"><input name="city">
<input name="state"><select name="country"><option value="">-</option></select>
<button type="submit" id="visitAddressSave">save</button><button type="button" id="visitAddressCancel">cancel</button></form></section>
<div id="bookingForm"></div>`;

/**
 * A missing status means 200. With wait set, the reply is held until that promise settles, which
 * lets a test act while a call is under way.
 */
type Answer = { status?: number; body: unknown; wait?: Promise<void> };
/**
 * Keyed by method, a space and the path without its query. The token "t 1" stands in the keys as
 * t%201, because the step encodes it and URL leaves the path encoded.
 */
let routes: Record<string, (url: URL, init: RequestInit) => Answer>;
/**
 * Holds the URL text exactly as the step passed it, so a test can compare the query too.
 */
let sent: { url: string; init: RequestInit }[];

beforeEach(() => {
  document.body.innerHTML = HOST;
  sent = [];
  routes = {
    'GET /lang/en.json': () => ({ body: { personalAddress: { title: 'Where is your piano?', addressChanged: 'Your address has changed.' } } }),
    'GET /lang/nl.json': () => ({ body: { personalAddress: { title: 'Waar staat je piano?', addressChanged: 'Je adres is gewijzigd.' } } }),
    'GET /api/book/customer/t%201/address': () => ({ body: { address: { street: 'Keizersgracht 1', city: 'Amsterdam', country: 'NL' }, addressVersion: 'v9' } }),
  };
  vi.stubGlobal('fetch', vi.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input, 'http://localhost');
    sent.push({ url: input, init });
    const route = routes[`${init.method || 'GET'} ${url.pathname}`];
    // An unlisted path gets a 404 with a readable JSON body, so a missing route shows up as a
    // service error and not as a lost connection.
    if (!route) return new Response('{}', { status: 404 });
    const answer = route(url, init);
    // The call is already in the log at this point, so a held answer still counts as sent.
    if (answer.wait) await answer.wait;
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 });
  }));
});
// Runs after a failing test as well, so fake timers cannot leak into the next one.
afterEach(() => { vi.unstubAllGlobals(); vi.useRealTimers(); });

/**
 * Street and city are both present, so mounting waits for a confirmation and leaves the form
 * closed.
 */
const initial = { address: { street: 'Prinsengracht 263', postalCode: '1016 GV', city: 'Amsterdam', country: 'NL' }, addressVersion: 'v1' };
/**
 * The extra options are spread last and replace the defaults, as with an initial address lacking a
 * city.
 */
const mountStep = (extra: Partial<Parameters<typeof P.mount>[0]> = {}) => P.mount({ token: 't 1', initial, language: 'nl', ...extra });
const click = (id: string) => document.getElementById(id)!.click();

describe('mount', () => {
  it('lays the page language over English, fills the countries and waits for a confirmation', async () => {
    const onReset = vi.fn();
    const step = await mountStep({ onReset });
    expect(document.querySelector('h2')!.textContent).toBe('Waar staat je piano?');
    // The 43 countries plus the blank option that the host page supplies.
    expect(document.querySelectorAll('select option')).toHaveLength(44);
    expect(step.confirmed).toBe(false);
    expect(document.getElementById('bookingForm')!.classList.contains('address-pending')).toBe(true);
    expect(onReset).not.toHaveBeenCalled();
    // The refusal comes before fetch is reached, which is why the log holds no /slots call
    // afterwards.
    await expect(step.request('/slots')).rejects.toMatchObject({ name: 'AbortError', message: 'Address confirmation required' });
    expect(sent.filter((s) => s.url.startsWith('/slots'))).toHaveLength(0);
    expect(sent.every((s) => s.init.cache === 'no-store')).toBe(true);
  });

  it('opens the form at once for an address without a city, calling onReset', async () => {
    const onReset = vi.fn();
    await mountStep({ onReset, initial: { address: { street: 'Prinsengracht 263' }, addressVersion: 'v1' } });
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(document.getElementById('visitAddressForm')!.hidden).toBe(false);
  });

  it('numbers the visible progress steps in fixed mode and is confirmed without onReady', async () => {
    const onReady = vi.fn();
    const step = await mountStep({ fixed: true, onReady });
    expect(document.getElementById('visitAddressPanel')!.hidden).toBe(true);
    // The address step is hidden and skipped, so it keeps its old 1 while the two visible steps
    // become 1 and 2.
    expect([...document.querySelectorAll('.booking-progress-number')].map((n) => n.textContent)).toEqual(['1', '1', '2']);
    expect(step.confirmed).toBe(true);
    expect(onReady).not.toHaveBeenCalled();
  });
});

describe('booking calls', () => {
  async function confirmedStep(extra = {}) {
    // Echoes the address it was sent and moves the version from v1 to v2, so later calls show
    // which version they carry.
    routes['PUT /api/book/customer/t%201/address'] = (_u, init) => ({ body: { address: JSON.parse(String(init.body)).address, addressVersion: 'v2' } });
    const step = await mountStep(extra);
    click('visitAddressConfirm');
    // The click handler does not hand back the promise of its save, so the result has to be
    // polled.
    await vi.waitFor(() => expect(step.confirmed).toBe(true));
    return step;
  }

  it('adds the version to the query of a time load and to the body of the booking', async () => {
    routes['GET /slots'] = () => ({ body: { slots: [] } });
    routes['POST /book'] = () => ({ body: { success: true } });
    const step = await confirmedStep();
    await (await step.request('/slots?date=2027-03-11')).json();
    await (await step.request('/book', { method: 'POST', body: JSON.stringify({ time: '09:00' }) })).json();
    // The URL already has a query, so the version is joined with an ampersand.
    expect(sent.find((s) => s.url.startsWith('/slots'))!.url).toBe('/slots?date=2027-03-11&addressVersion=v2');
    expect(JSON.parse(String(sent.find((s) => s.url === '/book')!.init.body))).toEqual({ time: '09:00', addressVersion: 'v2' });
  });

  it('refuses a time load answered after the customer began editing', async () => {
    let release!: () => void;
    routes['GET /slots'] = () => ({ body: { slots: ['09:00'] }, wait: new Promise<void>((r) => { release = r; }) });
    const step = await confirmedStep();
    const pending = step.request('/slots');
    // The release function exists only once the route has been called, so editing must not start
    // before this.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // Editing raises the step's generation while the answer is still held back.
    click('visitAddressEdit');
    release();
    const res = await pending;
    // The status was 200, so request itself resolves; the stale answer is refused when its JSON is
    // read.
    await expect(res.json()).rejects.toMatchObject({ name: 'AbortError', message: 'Address changed' });
  });

  it('a booking answered with addressChanged reaches the host after the conflict was handled', async () => {
    routes['POST /book'] = () => ({ status: 409, body: { code: 'addressChanged', error: 'stale' } });
    const onReset = vi.fn();
    const step = await confirmedStep({ onReset });
    // Reading the JSON waits for the address to be loaded again, so v9 and the new street are in
    // place when it returns.
    const data = await (await step.request('/book', { method: 'POST', body: '{}' })).json();
    expect(data).toEqual({ code: 'addressChanged', error: 'stale' });
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(step.confirmed).toBe(false);
    expect(step.version).toBe('v9');
    expect(document.getElementById('visitAddressError')!.textContent).toBe('Je adres is gewijzigd.');
    // The reloaded address has no postal code, and the empty part leaves no stray space or comma.
    expect(document.getElementById('visitAddressDisplay')!.textContent).toBe('Keizersgracht 1, Amsterdam, Nederland');
    // The booking locked the panel; reading its answer must unlock it, and this address is
    // complete enough to confirm.
    expect((document.getElementById('visitAddressConfirm') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a failed time load that is not read still reports the conflict', async () => {
    routes['GET /slots'] = () => ({ status: 409, body: { code: 'addressChanged', error: 'stale' } });
    const step = await confirmedStep();
    // No json() call is made here: a failed GET is read inside request, which handles the conflict
    // before throwing.
    await expect(step.request('/slots')).rejects.toThrow();
    expect(step.confirmed).toBe(false);
  });
});

describe('suggestions', () => {
  it('ask after three characters and 350 ms of quiet, with the chosen country, and drop a stale answer', async () => {
    // Seven suggestions are offered so that the limit of five can be seen.
    routes['GET /api/book/customer/t%201/address-autocomplete'] = (u) => ({ body: { predictions: Array.from({ length: 7 }, (_, i) => ({ description: `${u.searchParams.get('input')} ${i}`, placeId: `p${i}` })) } });
    await mountStep();
    click('visitAddressEdit');
    // Switched on after mounting, so only the steps from here on depend on the fake clock.
    vi.useFakeTimers();
    const street = document.querySelector<HTMLInputElement>('[name="street"]')!;
    const type = (value: string) => { street.value = value; street.dispatchEvent(new Event('input', { bubbles: true })); };
    const lookups = () => sent.filter((s) => s.url.includes('address-autocomplete'));
    type('Pr');
    await vi.advanceTimersByTimeAsync(400);
    expect(lookups()).toHaveLength(0);
    type('Pri');
    await vi.advanceTimersByTimeAsync(300);
    type('Prin');
    // Typing "Prin" restarted the wait, so the 300 ms spent on "Pri" do not count: 349 ms is still
    // too early and one more reaches 350.
    await vi.advanceTimersByTimeAsync(349);
    expect(lookups()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(lookups().map((s) => s.url)).toEqual(['/api/book/customer/t%201/address-autocomplete?input=Prin&country=NL']);
    await vi.waitFor(() => expect(document.querySelectorAll('#visitAddressPredictions button')).toHaveLength(5));
    // Without a country nothing is asked.
    const country = document.querySelector<HTMLSelectElement>('[name="country"]')!;
    country.value = '';
    // A change in another field of the form also clears the suggestions, since they belong to the
    // former country.
    country.dispatchEvent(new Event('input', { bubbles: true }));
    expect(document.querySelectorAll('#visitAddressPredictions button')).toHaveLength(0);
    type('Prinsen');
    await vi.advanceTimersByTimeAsync(400);
    // The count is still the one lookup made for "Prin".
    expect(lookups()).toHaveLength(1);
  });
});
