/*
 * Checks what a completion sends, what it reports afterwards and where its buttons lead, without
 * opening the sheet itself. Tables of service answers and visits run through the pure functions,
 * and their texts, ids and numbers are compared whole. The bare import of the shared utilities
 * comes first because the temperature rules read SharedUtils as a global. The cases share an
 * account zone set once, while local storage and stubbed globals are reset after each test. The
 * link tests replace completionNavigation.go and set the shared success context directly.
 */
import '../foundation/shared-utils.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  completionNavigation, openCompletionConditionReport, openCompletionCustomer, openCompletionInvoice,
  buildCompletionSubtitle, completionActions, completionOutcomeLines, successContextOf, type CompletionResult,
} from './_completion-success.ts';
import { buildCompletionBody, completionTemperatureToCelsius, getCompletionTemperatureUnit } from './_completion-rules.ts';
import { completion } from './_detail-shared.ts';
import { setUserTimeZone } from './_context.ts';
import { groupPendingByDay } from './_pending.ts';

// The expected clock times and day groups depend on this zone. On the March dates used here
// Amsterdam is one hour ahead of UTC, so 08:30Z reads 09:30.
setUserTimeZone('Europe/Amsterdam');

// Without this a stored temperature unit would overrule the device language in a later case, and a
// stubbed navigator would carry its language along.
afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('outcome lines', () => {
  // This line heads each expected list, since completion itself is reported whatever else the
  // service did.
  const base = 'Appointment marked completed';
  // The rows pair an answer with a payment method and a report action. Several hold values that
  // must not count: a text in place of the piano list, a created flag of false, and a status of
  // 'risk' with no reading saved.
  it.each<[string, CompletionResult, string, string, string[]]>([
    ['nothing reported', {}, 'none', 'none', [base, 'No linked piano updated', 'No payment action recorded']],
    ['one piano, paid by card', { updatedPianos: [{ id: 'p' }] }, 'pin', 'none', [base, 'Piano tuning date updated', 'Payment recorded as card paid']],
    ['two pianos, cash', { updatedPianos: [{}, {}] }, 'cash', 'none', [base, 'Piano tuning dates updated', 'Payment recorded as cash paid']],
    ['a piano list that is not a list', { updatedPianos: 'p1' }, 'none', 'none', [base, 'No linked piano updated', 'No payment action recorded']],
    ['invoicing later with a draft', { autoInvoice: { created: true, invoiceId: 'i' } }, 'later', 'none', [base, 'No linked piano updated', 'Draft invoice is ready']],
    ['a draft invoice that was not made', { autoInvoice: { created: false } }, 'invoice', 'none', [base, 'No linked piano updated', 'Appointment is marked for invoicing']],
    ['a climate reading judged caution', { climate: { savedCount: 1, status: 'caution' } }, 'none', 'none', [base, 'No linked piano updated', 'No payment action recorded', 'Climate reading saved: caution']],
    ['a climate status of its own', { climate: { savedCount: 2, status: 'odd' } }, 'none', 'none', [base, 'No linked piano updated', 'No payment action recorded', 'Climate reading saved']],
    ['no reading saved, whatever the status', { climate: { savedCount: 0, status: 'risk' } }, 'none', 'none', [base, 'No linked piano updated', 'No payment action recorded']],
    ['an existing report', { conditionReport: { existing: true } }, 'none', 'fill', [base, 'No linked piano updated', 'No payment action recorded', 'Condition report draft created']],
    ['a report that was not made', { conditionReport: { created: false } }, 'none', 'draft', [base, 'No linked piano updated', 'No payment action recorded', 'Condition report could not be created']],
  ])('%s', (_name, result, payment, report, lines) => {
    // Comparing the whole array also proves the order and that no extra line slipped in.
    expect(completionOutcomeLines(result, payment, report)).toEqual(lines);
  });
});

describe('success context and buttons', () => {
  const snapshot = { id: 'appt-1', customerId: 'cust-7' };
  // Chains the two functions as the sheet does and marks a primary button with ' *', so ['Open
  // invoice', true, ...] reads "Open invoice *". The handler names are left out of the comparison.
  const labels = (result: CompletionResult, snap: Record<string, any> | null, payment: string, report: string) =>
    completionActions(successContextOf(result, snap as any, 'appt-1'), payment, report).map(([label, primary]) => `${label}${primary ? ' *' : ''}`);

  // The rows fix which invoice button wins. An invoice id gives "Open invoice" even for 'pin'; a
  // draft without an id falls back to "Create invoice"; without a customer id both the create
  // button and the customer button disappear.
  it.each<[string, CompletionResult, Record<string, any> | null, string, string, string[]]>([
    ['a drafted invoice opens as the primary button', { autoInvoice: { created: true, invoiceId: 'inv-1' } }, snapshot, 'later', 'none',
      ['Open invoice *', 'Open customer', 'Next appointment', 'Back to agenda']],
    ['no draft but a customer: create one there', {}, snapshot, 'later', 'none',
      ['Create invoice *', 'Open customer', 'Next appointment', 'Back to agenda']],
    ['a draft without id: still create one', { autoInvoice: { created: true } }, snapshot, 'invoice', 'none',
      ['Create invoice *', 'Open customer', 'Next appointment', 'Back to agenda']],
    ['paid by card with an invoice id still offers it', { autoInvoice: { invoiceId: 'inv-2' } }, snapshot, 'pin', 'none',
      ['Open invoice *', 'Open customer', 'Next appointment', 'Back to agenda']],
    ['an unfinished item without customer id', {}, { id: 'appt-1' }, 'later', 'none', ['Next appointment', 'Back to agenda']],
    ['a report to fill comes first, primary', { conditionReport: { reportId: 'rep-1' } }, snapshot, 'none', 'fill',
      ['Open condition report *', 'Open customer', 'Next appointment', 'Back to agenda']],
    ['a report id without a report action: the draft button', { conditionReport: { reportId: 'rep-1' } }, snapshot, 'none', 'none',
      ['Open report draft', 'Open customer', 'Next appointment', 'Back to agenda']],
  ])('%s', (_name, result, snap, payment, report, expected) => {
    expect(labels(result, snap, payment, report)).toEqual(expected);
  });

  // The last check has no snapshot, so it shows the service's own id 'srv' winning over the
  // completed id 'a'.
  it('takes the customer id from the older field names too', () => {
    expect(successContextOf({}, { id: 'a', customer_id: 'c1' } as any, 'a').customerId).toBe('c1');
    expect(successContextOf({}, { id: 'a', customer: { id: 'c2' } } as any, 'a').customerId).toBe('c2');
    expect(successContextOf({ appointmentId: 'srv' }, null, 'a').aptId).toBe('srv');
  });
});

describe('subtitle of the success state', () => {
  // The rows cover both shapes of a start, an object with dateTime and a plain start_time. The
  // word 'later' is no instant, so only the name remains, without a trailing separator.
  it.each([
    ['name, brand and model, time in the account zone', { customerName: 'Els', pianoBrand: 'Kawai', pianoModel: 'K-300', start: { dateTime: '2027-03-10T08:30:00Z' } }, 'Els · Kawai K-300 · 09:30'],
    ['title when there is no name, start_time last', { title: 'Stemmen', start_time: '2027-03-10T13:00:00Z' }, 'Stemmen · 14:00'],
    ['a start that does not parse is left out', { customer: { name: 'Piet' }, start: 'later' }, 'Piet'],
    ['nothing at all', {}, ''],
  ])('%s', (_name, record, expected) => {
    // A Dutch device language gives the 24-hour clock that these rows expect.
    vi.stubGlobal('navigator', { language: 'nl-NL' });
    expect(buildCompletionSubtitle(record as any)).toBe(expected);
  });
});

// 13:00Z is 14:00 in Amsterdam. American English writes that as 02:00 PM, with the leading zero
// coming from the two-digit hour setting.
it('writes the time in the language\'s own clock habit', () => {
  vi.stubGlobal('navigator', { language: 'en-US' });
  expect(buildCompletionSubtitle({ customerName: 'Els', start: '2027-03-10T13:00:00Z' } as any)).toBe('Els · 02:00 PM');
});

describe('climate and temperature', () => {
  // A stored unit beats the device language in both directions. An unknown one such as 'kelvin' is
  // ignored and the language decides: en-US in any letter case means fahrenheit, while a bare 'en'
  // does not.
  it.each([
    ['fahrenheit', 'en-GB', 'fahrenheit'],
    ['celsius', 'en-US', 'celsius'],
    [null, 'en-us', 'fahrenheit'],
    [null, 'en-GB', 'celsius'],
    [null, 'en', 'celsius'],
    ['kelvin', 'en-US', 'fahrenheit'],
  ])('stored %j with device language %s reads %s', (stored, language, unit) => {
    // A null row leaves storage empty, which is the state of a device where no unit was chosen.
    if (stored) localStorage.setItem('temperatureUnit', stored);
    vi.stubGlobal('navigator', { language });
    expect(getCompletionTemperatureUnit()).toBe(unit);
  });

  // 32 °F must come out as the number 0 and not as null, since zero is a real reading. Empty and
  // unreadable entries do give null.
  it.each([
    ['celsius', '21.5', 21.5],
    ['fahrenheit', '32', 0],
    ['fahrenheit', '70', (70 - 32) * 5 / 9],
    ['celsius', '', null],
    ['celsius', 'warm', null],
  ])('%s entry %j is sent as %j', (unit, entry, expected) => {
    localStorage.setItem('temperatureUnit', unit);
    // toBe compares exactly, which works for 70 °F because the expected value is calculated in the
    // same order as in the code: 38 * 5 / 9, about 21.1.
    expect(completionTemperatureToCelsius(entry)).toBe(expected);
  });
});

describe('completion body', () => {
  // Humidity 0 beside an empty temperature shows that a zero is passed on as a reading. The spaces
  // around the notes and the pitch are there to be trimmed.
  const input = {
    gate: true, tuningTicked: true, paymentMethod: 'cash', notes: '  Snaar vervangen ', tuningPitch: ' A442 ',
    climateReading: { humidityPercent: 0, temperatureCelsius: null, note: null }, conditionReportAction: 'draft',
  };

  it('holds all eight fields in order, trimmed', () => {
    const body = buildCompletionBody(input);
    expect(body).toEqual({
      updatePiano: true, explicitTuningOverride: true, paymentMethod: 'cash', paymentStatus: 'paid', completionNotes: 'Snaar vervangen',
      tuningPitch: 'A442', climateReading: { humidityPercent: 0, temperatureCelsius: null, note: null }, conditionReportAction: 'draft',
    });
    // toEqual ignores the order of keys and skips undefined values, so the names are compared
    // separately as a list.
    expect(Object.keys(body)).toEqual(['updatePiano', 'explicitTuningOverride', 'paymentMethod', 'paymentStatus', 'completionNotes', 'tuningPitch', 'climateReading', 'conditionReportAction']);
  });

  // 'barter' is not in PAYMENT_STATUS and stands for any unknown method, which must not count as
  // paid or pending.
  it.each([
    ['none', 'none'], ['pin', 'paid'], ['cash', 'paid'], ['later', 'pending'], ['invoice', 'pending'], ['barter', 'none'],
  ])('payment %s has status %s', (paymentMethod, status) => {
    expect(buildCompletionBody({ ...input, paymentMethod }).paymentStatus).toBe(status);
  });

  // The input is ticked, so only the gate can turn the override off here.
  it('sends no tuning override while the account switch is off, ticked or not', () => {
    expect(buildCompletionBody({ ...input, gate: false }).explicitTuningOverride).toBe(false);
  });
});

describe('unfinished visits by day', () => {
  // Visit c comes after b in the input but belongs to the 8th, so it joins a's group instead of
  // starting a third. It also starts before a and still follows it, because items keep their input
  // order.
  it('groups by the day in the account zone, in the order of first appearance', () => {
    const groups = groupPendingByDay([
      { id: 'a', start: '2027-03-08T22:30:00Z', end: '' }, // 23:30 on the 8th in Amsterdam
      { id: 'b', start: '2027-03-09T09:00:00Z', end: '' },
      { id: 'c', start: '2027-03-08T08:00:00Z', end: '' },
    ]);
    expect(groups.map((g) => [g.dayKey, g.items.map((i) => i.id)])).toEqual([['2027-03-08', ['a', 'c']], ['2027-03-09', ['b']]]);
  });
});

describe('follow-up pages', () => {
  // Each of the three ids used in links holds a character with a meaning in a URL, such as a
  // space, a slash with an ampersand, or a question mark. Unencoded, the ampersand would cut the
  // invoice id short.
  const ids = { aptId: 'appt-1', customerId: 'cust 7', invoiceId: 'inv/1&x', reportId: 'rep?1' };
  const none = { aptId: 'appt-1', customerId: null, invoiceId: null, reportId: null };
  it.each<[string, () => void, string]>([
    ['the invoice', () => openCompletionInvoice(), '/invoice-detail.html?id=inv%2F1%26x'],
    ['the customer', () => openCompletionCustomer(), '/pwa-customer-detail.html?id=cust%207'],
    ['the customer with its quick invoice', () => openCompletionCustomer(true), '/pwa-customer-detail.html?id=cust%207&invoice=1'],
    ['the condition report', () => openCompletionConditionReport(), '/condition-reports.html?id=rep%3F1'],
  ])('goes to %s with the id encoded, and nowhere without an id', (_name, open, url) => {
    // Each row opens its page twice, first with ids and then without. One recorded address
    // therefore proves both the link and that a missing id leads nowhere.
    const went: string[] = [];
    // The replacement records the address instead of leaving the page. It works because the
    // openers call go through the completionNavigation object.
    const go = vi.spyOn(completionNavigation, 'go').mockImplementation((url: string) => { went.push(url); });
    completion.completionSuccessContext = ids;
    open();
    completion.completionSuccessContext = none;
    open();
    expect(went).toEqual([url]);
    // The shared cleanup undoes stubbed globals but not spies, so go is restored here.
    go.mockRestore();
  });
});
