// The detail sheet as the agenda page shows it, with the shared helpers and map
// links loaded for their page-globals.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../foundation/shared-utils.ts';
import '../foundation/navigation-links.ts';
import { state, setUserTimeZone, type Appointment } from './_context.ts';
import './_visit.ts';
import { showAppointmentDetail } from './_detail.ts';

// The March fixtures carry +01:00, Amsterdam's winter offset, so with the account in that zone
// their wall-clock times read the same on any test machine.
setUserTimeZone('Europe/Amsterdam');

/**
 * Service name and title differ on purpose, so a heading shows which source won. Travel, piano,
 * project and location type are absent, which makes this a customer visit with those rows empty
 * until a test adds them.
 */
const base: Appointment = {
  id: 'a1', start: '2027-03-10T10:00:00+01:00', end: '2027-03-10T11:00:00+01:00', title: 'Stemmen Yamaha U3',
  customer_name: 'Familie Bakker', customerPhone: '06-12345678', service_name: 'Stemmen', location: 'Prinsengracht 263, Amsterdam',
};

const hidden = (id: string) => (document.getElementById(id) as HTMLElement).hidden;
const href = (id: string) => document.getElementById(id)!.getAttribute('href');
const text = (id: string) => document.getElementById(id)!.textContent;

beforeEach(() => {
  // The sheet is looked up by id, so replacing the body makes the next opening build a new one
  // instead of re-using the previous test's.
  document.body.innerHTML = '<div id="visitSheets"></div>';
  state.country = 'NL';
  // Reset for each test because the cycling case below changes it in the shared state.
  state.pwaTransportMode = 'driving';
  vi.stubGlobal('fetch', vi.fn(async () => new Response('[]', { status: 200 })));
  vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' });
});

afterEach(() => {
  // Called as a page-global, the way the sheet's own onclick attributes reach it, and before the
  // stubs are taken away.
  closeAppointmentDetail();
  vi.unstubAllGlobals();
});

/**
 * The merge is shallow and `extra` wins. Passing '' blanks a base value, which is how the tests
 * stand in for a missing field.
 */
function show(extra: Partial<Appointment>): void {
  showAppointmentDetail({ ...base, ...extra } as Appointment);
}

describe('quick actions', () => {
  it.each([
    ['a local number in NL', '06-12345678', 'tel:06-12345678', 'https://wa.me/31612345678', 'sms:31612345678'],
    ['a number with its own calling code', '+32 470 12 34 56', 'tel:+32470123456', 'https://wa.me/32470123456', 'sms:32470123456'],
    ['a number written with 00', '0049 151 2345678', 'tel:00491512345678', 'https://wa.me/491512345678', 'sms:491512345678'],
  ])('%s', (_name, phone, tel, wa, sms) => {
    // The call link keeps the number as written apart from spaces, so the hyphen of 06-12345678
    // survives, while WhatsApp and text messages swap the leading 0 for 31.
    show({ customerPhone: phone });
    expect([href('detailCallBtn'), href('detailWhatsAppBtn'), href('detailSmsBtn')]).toEqual([tel, wa, sms]);
    expect(document.getElementById('detailWhatsAppBtn')!.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('hides the three phone buttons and the phone link without a phone', () => {
    show({ customerPhone: '' });
    expect([hidden('detailCallBtn'), hidden('detailWhatsAppBtn'), hidden('detailSmsBtn')]).toEqual([true, true, true]);
    expect(document.querySelector('#detailCustomerRow a')).toBeNull();
  });

  // The phone link sits inside the customer row and goes with it; the buttons depend on the number
  // alone.
  it('shows the phone buttons without a customer row when the name is missing', () => {
    show({ customer_name: '' });
    expect(text('detailCustomerRow')).toBe('');
    expect(hidden('detailCallBtn')).toBe(false);
  });

  it.each([
    ['the server target wins over the location', { navigationTarget: { destination: 'Vondelpark 1', destinationType: 'address' } }, /destination=Vondelpark%201/],
    ['the location when there is no target', {}, /destination=Prinsengracht%20263/],
    ['a cycling route for a cycling account', { pwa: 'bicycling' }, /travelmode=bicycling$/],
  ])('navigate: %s', (_name, extra, pattern) => {
    // The mode has to be set before the sheet opens, since the link is built during opening. The
    // `pwa` key is just a marker for this case.
    if ('pwa' in extra) state.pwaTransportMode = 'bicycling';
    show(extra as Partial<Appointment>);
    expect(href('detailNavigateBtn')).toMatch(pattern);
  });

  it('hides navigate without target and location', () => {
    show({ location: '' });
    expect(hidden('detailNavigateBtn')).toBe(true);
  });
});

describe('rows', () => {
  it.each([
    ['a service name', { service: { name: 'Regulatie' } }, 'Regulatie'],
    ['the title without a service name', { service_name: '' }, 'Stemmen Yamaha U3'],
    ['"Appointment" without either', { service_name: '', title: '' }, 'Appointment'],
  ])('the heading is %s', (_name, extra, heading) => {
    show(extra as Partial<Appointment>);
    expect(text('detailHeading')).toBe(heading);
  });

  // Zero minutes counts as no travel time. The label and value run together in the expected text
  // because textContent joins the two elements without a space.
  it.each([
    ['a remote visit with travel minutes', { locationType: 'remote', travelTimeMinutes: 20 }, ''],
    ['travel minutes of 0', { travelTimeMinutes: 0 }, ''],
    ['minutes without a distance', { travelTimeMinutes: 25 }, 'Travel time25 min'],
    ['minutes and a distance', { travelTimeMinutes: 25, travelDistanceKm: 18.44 }, 'Travel time25 min • 18.4 km'],
  ])('travel: %s', (_name, extra, shown) => {
    show(extra as Partial<Appointment>);
    expect(text('detailTravelRow')).toBe(shown);
  });

  it.each([
    ['a workshop visit three hours ahead counts down', { locationType: 'workshop', start: '2027-03-10T12:00:00+01:00', end: '2027-03-10T13:00:00+01:00' }, 'Starts in 180 min'],
    ['a completed workshop visit has no timer', { locationType: 'workshop', status: 'completed', start: '2027-03-10T12:00:00+01:00' }, ''],
    ['a workshop visit that has ended has no timer', { locationType: 'workshop', start: '2027-03-10T07:00:00+01:00', end: '2027-03-10T08:00:00+01:00' }, ''],
    ['a customer visit has no timer', { start: '2027-03-10T12:00:00+01:00' }, ''],
  ])('timer: %s', (_name, extra, shown) => {
    // 08:00Z is 09:00 in Amsterdam, so a 12:00 start lies 180 minutes ahead. Replacing Date alone
    // leaves real timers and animation frames running.
    vi.useFakeTimers({ now: new Date('2027-03-10T08:00:00Z'), toFake: ['Date'] });
    show(extra as Partial<Appointment>);
    expect(text('detailTimerRow')).toContain(shown);
    // Any text contains '', so the cases without a timer are really decided by this check on the
    // hidden row.
    if (!shown) expect(hidden('detailTimerRow')).toBe(true);
    vi.useRealTimers();
  });

  it.each([
    ['a workshop visit', 'workshop', '/project-detail.html?id=proj%2F1%26x'],
    ['a customer visit', 'customer', null],
  ])('project link of %s', (_name, locationType, link) => {
    // The slash and ampersand in the id would break the query string unless encoded, hence %2F and
    // %26 in the expected link.
    show({ locationType, projectId: 'proj/1&x' });
    expect(document.querySelector('#detailProjectRow a')?.getAttribute('href') ?? null).toBe(link);
  });

  // Checks both sides: no element was created from the record, and the text reads back with its
  // angle brackets and quotes intact.
  it('shows markup characters of a record literally', () => {
    show({ customer_name: '<b>Bakker</b> & "Zn"', location: '<img src=x>', pianoBrand: 'Steinway & Sons', pianoModel: '<B>' });
    expect(document.querySelector('#detailCustomerRow b')).toBeNull();
    expect(document.querySelector('#detailLocationRow img')).toBeNull();
    expect(text('detailCustomerRow')).toContain('<b>Bakker</b> & "Zn"');
    expect(text('detailPianoRow')).toContain('🎹 Steinway & Sons <B>');
  });
});
