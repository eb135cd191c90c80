/*
 * Follows an appointment from its stored form to the body that saves it: an instant is split into
 * date and time inputs, the record becomes a baseline, and edited fields are compared with that
 * baseline. The save tests start from an unedited form and change a few fields, so each shows what
 * one edit sends or why it is refused. One rule links the two halves: the end date is the last day
 * a visit covers, so an end at 00:00 falls in the night after that date. Reading a record takes
 * that day off and saving puts it back.
 */
import '../foundation/shared-utils.ts';
import { describe, expect, it } from 'vitest';
import { AppointmentServicePrice } from './appointment-service-price.ts';
import { baselineOf, buildSaveBody, getDateTimeInputParts } from './_editing.ts';
import { setUserTimeZone, type Appointment } from './_context.ts';
import type { DetailBaseline } from './_detail-shared.ts';

// Amsterdam is one hour ahead of UTC in winter and two in summer, and the expected dates and times
// below rest on that.
setUserTimeZone('Europe/Amsterdam');

/**
 * The last service has no price on purpose: choosing it gives no catalogue amount to fall back on.
 * Prices are numbers here, whereas the form holds them as text.
 */
const services = [
  { id: 'svc-stemmen', name: 'Stemmen', price: 115 },
  { id: 'svc-reparatie', name: 'Reparatie', price: 85 },
  { id: 'svc-gratis', name: 'Gratis' },
];

/**
 * The title is exactly customer name, dash and service name, the generated form. That is what
 * allows a change of service to replace it in the tests below.
 */
const base: DetailBaseline = {
  date: '2027-03-10', start: '10:00', end: '11:30', location: 'Oudegracht 155, 3511 AL Utrecht', notes: 'Hamer plakt',
  serviceId: 'svc-stemmen', price: '115', title: 'Els van Dijk - Stemmen', customerName: 'Els van Dijk', serviceName: 'Stemmen',
  endDate: '2027-03-10', allDay: false,
};

/**
 * Baseline overrides feed both the stored side and the form fields, so they describe a different
 * record, not an edit. `changes` is spread last and stands for what the user typed; without it the
 * form is saved untouched.
 */
function save(changes: Partial<Parameters<typeof buildSaveBody>[0]> = {}, baseline: Partial<DetailBaseline> = {}) {
  const b = { ...base, ...baseline };
  return buildSaveBody({
    base: b, date: b.date, start: b.start, end: b.end, endDate: b.endDate, location: b.location, notes: b.notes,
    serviceId: b.serviceId, rawPrice: b.price, services, rules: AppointmentServicePrice, ...changes,
  });
}

describe('getDateTimeInputParts', () => {
  // The same zone gives 08:00Z as 09:00 in March and 12:00Z as 14:00 in July. In the last case the
  // date has to move along with the time: 23:30Z on the 9th is 00:30 on the 10th.
  it.each([
    ['winter time', '2027-03-10T08:00:00Z', '2027-03-10', '09:00'],
    ['summer time', '2027-07-01T12:00:00Z', '2027-07-01', '14:00'],
    ['just after midnight in the account zone, still the day before in UTC', '2027-03-09T23:30:00Z', '2027-03-10', '00:30'],
  ])('%s', (_name, instant, date, time) => {
    expect(getDateTimeInputParts(new Date(instant))).toEqual({ date, time });
  });

  // An invalid instant leaves the inputs blank instead of throwing.
  it('gives empty parts for no instant', () => {
    expect(getDateTimeInputParts(Number.NaN)).toEqual({ date: '', time: '' });
  });
});

describe('baselineOf', () => {
  // Built to need the fallbacks: the title comes from `summary`, the notes from `description`, and
  // the empty location gives way to the customer's address.
  const apt: Appointment = {
    id: 'a1', start: '2027-03-10T10:00:00+01:00', end: '2027-03-12T16:00:00+01:00', summary: 'Regulatie vleugel',
    customerName: 'Els', serviceId: 'svc-regulatie', serviceName: 'Regulatie', servicePrice: 0, location: '', customer: { address: 'Breestraat 89, Leiden' },
    description: 'Oude notitie',
  };

  it('reads a visit that runs into a later day with its own end date', () => {
    // A stored price of 0 has to arrive as '0', not as an empty field, because free is a price of
    // its own.
    expect(baselineOf(apt)).toMatchObject({
      date: '2027-03-10', start: '10:00', end: '16:00', endDate: '2027-03-12', allDay: false,
      location: 'Breestraat 89, Leiden', notes: 'Oude notitie', serviceId: 'svc-regulatie', price: '0', title: 'Regulatie vleugel',
    });
  });

  it.each([
    ['a whole day that ends at the next midnight', { start: '2027-03-10', end: '2027-03-11' }, '2027-03-10'],
    ['three whole days', { start: '2027-03-10', end: '2027-03-13' }, '2027-03-12'],
    ['a visit until midnight', { start: '2027-03-10T22:00:00+01:00', end: '2027-03-11T00:00:00+01:00' }, '2027-03-10'],
    ['an overnight visit', { start: '2027-03-10T22:00:00+01:00', end: '2027-03-11T02:00:00+01:00' }, '2027-03-11'],
  ])('shows the last day of %s as its end date', (_name, times, endDate) => {
    // An end at midnight closes the day before, so whole days stored until the 13th show the 12th.
    // An end at 02:00 really lies on the 11th and keeps that date.
    expect(baselineOf({ ...apt, ...times } as Appointment).endDate).toBe(endDate);
  });

  it.each([
    ['a date without a time', { start: '2027-03-10', end: '2027-03-11' }],
    ['the allDay flag', { allDay: true }],
    ['the older all_day flag', { all_day: 1 }],
  ])('marks a whole-day appointment by %s', (_name, extra) => {
    // The last two cases keep the timed start and end of the fixture, so the flag alone decides,
    // and the numeric 1 must come out as true.
    expect(baselineOf({ ...apt, ...extra } as Appointment).allDay).toBe(true);
  });
});

describe('buildSaveBody', () => {
  it('sends wall-clock times of the date field, the notes and nothing that did not change', () => {
    const out = save({ start: '10:15', notes: '  Hamer plakt niet meer ' });
    // Times go out without an offset. The end is sent although it did not change, while location,
    // service, title and price are left out because they still match the baseline.
    expect(out.body).toEqual({ start: '2027-03-10T10:15', end: '2027-03-10T11:30', description: 'Hamer plakt niet meer' });
    expect(Object.keys(out.body!)).toEqual(['start', 'end', 'description']);
  });

  it.each([
    ['an end before the start', { end: '09:00' }],
    ['an end equal to the start', { end: '10:00' }],
  ])('refuses %s', (_name, changes) => {
    // Comparing the whole result also proves that a refusal carries no body. An equal start and
    // end is refused too, so a visit needs some length.
    expect(save(changes)).toEqual({ error: 'endBeforeStart' });
  });

  it('sends an emptied notes field as an empty description', () => {
    // Unlike an emptied location, emptied notes are a real edit: blanks are trimmed to '' and the
    // field is still sent.
    expect(save({ notes: '   ' }).body!.description).toBe('');
  });

  it.each([
    ['an empty location keeps the stored one', '', undefined],
    ['blanks around the stored location send nothing', '  Oudegracht 155, 3511 AL Utrecht  ', undefined],
    ['a new location is sent trimmed', ' Keizersgracht 123, 1015 CJ Amsterdam ', 'Keizersgracht 123, 1015 CJ Amsterdam'],
  ])('%s', (_name, location, sent) => {
    expect(save({ location }).body!.location).toBe(sent);
  });

  it('sends the new service with its name, generated title and catalogue price', () => {
    const out = save({ serviceId: 'svc-reparatie', rawPrice: '85' });
    // Choosing another service changes four fields together. The typed '85' is sent as the number
    // 85.
    expect(out.body).toMatchObject({ serviceId: 'svc-reparatie', serviceName: 'Reparatie', title: 'Els van Dijk - Reparatie', servicePrice: 85 });
    expect(Object.keys(out.body!)).toEqual(['start', 'end', 'description', 'serviceId', 'serviceName', 'title', 'servicePrice']);
  });

  it('keeps a title the technician wrote', () => {
    // This title differs from the generated "Els van Dijk - Stemmen", so it counts as handwritten
    // and is left out of the body.
    expect(save({ serviceId: 'svc-reparatie', rawPrice: '85' }, { title: 'Stemmen na verhuizing' }).body!.title).toBeUndefined();
  });

  it('sends no service as nulls, with the customer name as title', () => {
    const out = save({ serviceId: '', rawPrice: '115' });
    expect(out.body).toMatchObject({ serviceId: null, serviceName: null, title: 'Els van Dijk' });
    // The price field still holds 115, but without a service no price is sent.
    expect(out.body!.servicePrice).toBeUndefined();
  });

  it.each([
    ['an emptied price after a change of service', { serviceId: 'svc-gratis', rawPrice: '' }, 'required'],
    ['three decimals', { rawPrice: '12.345' }, 'invalid'],
    ['a negative price', { rawPrice: '-1' }, 'invalid'],
  ])('refuses %s', (_name, changes, error) => {
    // A blank price and a malformed one give different codes. The malformed cases are refused even
    // though the service stays the same.
    expect(save(changes).error).toBe(error);
  });

  it('keeps the days of a visit that runs into a later day', () => {
    const out = save({}, { start: '14:00', end: '10:00', endDate: '2027-03-12' });
    // The end time is earlier than the start time, yet this is accepted because date and time are
    // compared together and the end lies two days later.
    expect(out.body).toMatchObject({ start: '2027-03-10T14:00', end: '2027-03-12T10:00' });
  });

  it('lets a visit end at midnight of the next day', () => {
    // The form shows the 10th as the end date; with an end of 00:00 the body carries the 11th.
    expect(save({}, { start: '23:00', end: '00:00', endDate: '2027-03-10' }).body)
      .toMatchObject({ start: '2027-03-10T23:00', end: '2027-03-11T00:00' });
  });

  // The end's date is a field of its own when it differs from the start's: what it shows is sent.
  it.each([
    ['an overnight visit given an end on its second day', { start: '22:00', end: '02:00', endDate: '2027-03-11' }, { end: '03:30' },
      { start: '2027-03-10T22:00', end: '2027-03-11T03:30' }],
    ['an overnight visit brought back to its first day', { start: '22:00', end: '02:00', endDate: '2027-03-11' }, { end: '23:00', endDate: '2027-03-10' },
      { start: '2027-03-10T22:00', end: '2027-03-10T23:00' }],
    ['a Monday-to-Wednesday job shortened to Monday', { date: '2027-03-08', start: '09:00', end: '17:00', endDate: '2027-03-10' },
      { date: '2027-03-08', endDate: '2027-03-08' }, { start: '2027-03-08T09:00', end: '2027-03-08T17:00' }],
    ['a job over three days moved with its end date', { start: '14:00', end: '10:00', endDate: '2027-03-12' },
      { date: '2027-03-15', endDate: '2027-03-17' }, { start: '2027-03-15T14:00', end: '2027-03-17T10:00' }],
    ['a same-day visit made to run overnight', {}, { start: '22:00', end: '01:00', endDate: '2027-03-11' },
      { start: '2027-03-10T22:00', end: '2027-03-11T01:00' }],
  ])('%s', (_name, baseline, changes, sent) => {
    // Changing the end time alone keeps the end date, so 03:30 stays on the 11th. Changing the
    // start date does not move the end by itself, which is why the moved job supplies both dates.
    expect(save(changes, baseline as Partial<DetailBaseline>).body).toMatchObject(sent);
  });

  it.each([
    ['an end date before the start date', { start: '22:00', end: '02:00', endDate: '2027-03-11' }, { endDate: '2027-03-09' }],
    ['an overnight visit whose end date was set to its start day without an earlier end', { start: '22:00', end: '02:00', endDate: '2027-03-11' },
      { endDate: '2027-03-10' }],
  ])('refuses %s', (_name, baseline, changes) => {
    // An end of 02:00 on the start day is not rolled over to the next morning; midnight is the one
    // time that moves to the following day.
    expect(save(changes, baseline as Partial<DetailBaseline>)).toEqual({ error: 'endBeforeStart' });
  });

  it('leaves a whole-day appointment whole when only other fields change', () => {
    const wholeDay = { allDay: true, start: '00:00', end: '00:00', endDate: '2027-03-10' };
    const out = save({ notes: 'Sleutel bij de buren', serviceId: 'svc-reparatie', rawPrice: '85' }, wholeDay);
    expect(out.error).toBeUndefined();
    // Both times are 00:00 in the baseline and in the form. Leaving them out of the body is what
    // keeps the appointment from turning into a timed one.
    expect(out.body).not.toHaveProperty('start');
    expect(out.body).not.toHaveProperty('end');
    expect(out.body).toMatchObject({ description: 'Sleutel bij de buren', serviceId: 'svc-reparatie', servicePrice: 85 });
  });

  // An end at 00:00 of a later day closes the day before: a new end time lands on that last day.
  it.each([
    ['a whole day turned into a timed visit', { allDay: true, start: '00:00', end: '00:00', endDate: '2027-03-10' }, { start: '09:00', end: '12:00' },
      { start: '2027-03-10T09:00', end: '2027-03-10T12:00' }],
    ['three whole days given times', { allDay: true, start: '00:00', end: '00:00', endDate: '2027-03-12' }, { start: '09:00', end: '17:00' },
      { start: '2027-03-10T09:00', end: '2027-03-12T17:00' }],
    ['a visit until midnight given an earlier end', { start: '22:00', end: '00:00', endDate: '2027-03-10' }, { end: '23:30' },
      { start: '2027-03-10T22:00', end: '2027-03-10T23:30' }],
    ['a visit until midnight moved to another date', { start: '22:00', end: '00:00', endDate: '2027-03-10' }, { date: '2027-03-14', endDate: '2027-03-14' },
      { start: '2027-03-14T22:00', end: '2027-03-15T00:00' }],
  ])('%s', (_name, baseline, changes, sent) => {
    // The three whole days show the 12th as their last day, so 17:00 lands there and not on the
    // 13th. The visit moved to the 14th keeps its midnight end, which is sent as 00:00 on the
    // 15th.
    expect(save(changes, baseline as Partial<DetailBaseline>).body).toMatchObject(sent);
  });

  it.each([
    ['given an end before its start', { start: '12:00', end: '09:00' }, '2027-03-10'],
    ['moved to another date without times', { date: '2027-03-15', endDate: '2027-03-15' }, '2027-03-10'],
    ['of three days moved to another date without times', { date: '2027-03-15', endDate: '2027-03-17' }, '2027-03-12'],
  ])('refuses a whole day %s', (_name, changes, endDate) => {
    // The same code covers more than reversed times: a whole day given a new date while both times
    // remain 00:00 is refused as well, even if its end date moves along.
    expect(save(changes, { allDay: true, start: '00:00', end: '00:00', endDate })).toEqual({ error: 'endBeforeStart' });
  });
});
