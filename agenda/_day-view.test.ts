/*
 * Draws the day list, single cards, workshop timers and the date header into a small test page,
 * then checks the resulting text, classes and colours. Before each case the account zone, language
 * object, page skeleton and frozen clock are set up again; a case then fills the shared `state`,
 * calls a render or format function and reads the outcome. The device zone differs from the
 * account zone, so an hour or day worked out in device time gives a wrong result.
 * `state.appointments` is not reset between cases, so a case that draws the list must set it
 * first. Timer cases move the fake clock themselves, because nothing ticks on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state, setUserTimeZone, visitHooks, type Appointment } from './_context.ts';
import {
  renderDayView, renderAppointmentCard, getRouteEfficiencyColor, formatDurationMinutes, formatTimerDuration,
  startWorkshopTimers, updateDateDisplay, bindDayViewEvents,
} from './_day-view.ts';

/**
 * Read while the module loads, before `beforeEach` overwrites the variable. Undefined means it was
 * not set; it must then be deleted afterwards, because assigning undefined to an environment
 * variable stores the text "undefined".
 */
const deviceZone = process.env.TZ;

/**
 * Builds a record with UTC start and end texts. `start` needs its Z, or it would be read in the
 * device zone. `extra` is spread last and so wins over the computed fields.
 */
function apt(id: string, start: string, minutes: number, extra: Partial<Appointment> = {}): Appointment {
  const s = new Date(start);
  return { id, start: s.toISOString(), end: new Date(s.getTime() + minutes * 60000).toISOString(), ...extra };
}

/**
 * Looked up on each call, since `beforeEach` replaces the whole body and a kept element would be a
 * detached one.
 */
const list = () => document.getElementById('appointmentsList')!;

beforeEach(() => {
  // In this week of March New York is six hours behind Amsterdam: 11:00Z is 12:00 in the account
  // zone but 06:00 on the device.
  process.env.TZ = 'America/New_York';
  // Goes through the setter because it also clears the cached zone offsets; assigning
  // `state.userTimeZone` alone would leave old offsets in use.
  setUserTimeZone('Europe/Amsterdam');
  // There is no `t` here, so `tt` returns its fallbacks. That is why the cases expect English
  // labels next to Dutch day and month names.
  (globalThis as any).i18n = { getLocale: () => 'nl-NL', currentLang: 'nl', localeConfig: { nl: { timeFormat: '24h' } } };
  document.body.innerHTML = '<div id="dateMain"></div><div id="dateSub"></div><button id="todayBtn" hidden></button><div id="appointmentsList"></div>';
  state.maxBetweenTravelMinutes = 30;
  state.loadFailed = false;
  state.currentView = 'day';
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-03-10T08:00:00Z')); // 09:00 in Amsterdam
  // Must follow the clock setting, so that the viewed day is the frozen 10 March and not the real
  // date on which the module was loaded.
  state.currentDate = new Date();
});
afterEach(() => {
  // Also discards pending fake timers, so a ticker started by one case cannot fire in the next.
  vi.useRealTimers();
  if (deviceZone === undefined) delete process.env.TZ; else process.env.TZ = deviceZone;
  delete (globalThis as any).i18n;
  // The hooks object is a shared constant that other modules hold, so it is emptied key by key
  // rather than replaced.
  for (const k of Object.keys(visitHooks)) delete (visitHooks as any)[k];
});

describe('day list', () => {
  it('groups by the start hour in the account zone at 12:00 and 17:00', () => {
    // Given out of order, so the expected result also proves sorting. The last record is still 10
    // March in UTC and must be dropped by its account-zone day.
    state.appointments = [
      apt('e', '2027-03-10T16:00:00Z', 30), // 17:00
      apt('a', '2027-03-10T10:59:00Z', 30), // 11:59
      apt('d', '2027-03-10T15:59:00Z', 30), // 16:59
      apt('b', '2027-03-10T11:00:00Z', 30), // 12:00
      apt('x', '2027-03-10T23:30:00Z', 30), // 00:30 on the 11th: another day
    ];
    renderDayView();
    const groups = [...list().querySelectorAll<HTMLElement>('.time-group')].map((g) => [
      g.dataset.group, [...g.querySelectorAll<HTMLElement>('.appointment-card')].map((c) => c.dataset.id),
    ]);
    expect(groups).toEqual([['morning', ['a']], ['afternoon', ['b', 'd']], ['evening', ['e']]]);
  });

  // An empty list after a failed load must not read as a free day, so the two cases need different
  // texts, and only the failure offers a retry button.
  it('shows an empty day and a failed load differently', () => {
    state.appointments = [];
    renderDayView();
    expect(list().textContent).toContain('No appointments scheduled for this day.');
    expect(list().querySelector('.retry-load-btn')).toBeNull();
    state.loadFailed = true;
    renderDayView();
    expect(list().textContent).not.toContain('No appointments scheduled for this day.');
    expect(list().textContent).toContain('Could not load appointments');
    expect(list().querySelector('.retry-load-btn')).not.toBeNull();
  });

  it('marks the first upcoming, unfinished appointment of today as next, and none on other days', () => {
    // At 09:00 the first record (08:00) is over and the second (10:00) is upcoming but completed,
    // so the mark belongs to the 11:00 visit.
    state.appointments = [
      apt('past', '2027-03-10T07:00:00Z', 30),
      apt('done', '2027-03-10T09:00:00Z', 30, { status: 'completed' }),
      apt('next', '2027-03-10T10:00:00Z', 30),
      apt('later', '2027-03-10T12:00:00Z', 30),
    ];
    renderDayView();
    expect([...list().querySelectorAll<HTMLElement>('.next-appointment')].map((c) => c.dataset.id)).toEqual(['next']);
    expect(list().querySelector('[data-id="done"]')!.classList.contains('completed')).toBe(true);
    state.currentDate = new Date('2027-03-11T10:00:00Z');
    state.appointments = [apt('tomorrow', '2027-03-11T10:00:00Z', 30)];
    renderDayView();
    expect(list().querySelector('.next-appointment')).toBeNull();
  });

  it('moves the Next mark to the following visit once the marked one has begun', () => {
    state.appointments = [
      apt('first', '2027-03-10T09:00:00Z', 30), // 10:00
      apt('done', '2027-03-10T10:00:00Z', 30, { status: 'completed' }),
      apt('second', '2027-03-10T12:00:00Z', 30), // 13:00
    ];
    renderDayView();
    const marked = () => [...list().querySelectorAll<HTMLElement>('.next-appointment')].map((c) => c.dataset.id);
    expect(marked()).toEqual(['first']);
    // Only the clock moves; the case does not render again. At 10:00:01 the first visit has begun
    // and the completed 11:00 one is skipped, leaving 13:00.
    vi.advanceTimersByTime(3600000 + 1000); // 10:00:01
    expect(marked()).toEqual(['second']);
    expect(list().querySelectorAll('.next-badge')).toHaveLength(1);
    expect(list().querySelector('[data-id="second"] .next-badge')!.textContent).toBe('Next');
    vi.advanceTimersByTime(3 * 3600000); // 13:00:01: nothing left to come
    expect(marked()).toEqual([]);
    expect(list().querySelectorAll('.next-badge')).toHaveLength(0);
  });

  it('sums travel only when there is any', () => {
    state.appointments = [apt('a', '2027-03-10T10:00:00Z', 30), apt('b', '2027-03-10T12:00:00Z', 30, { status: 'completed' })];
    renderDayView();
    // Exactly two values, the count and the completed share: without travel data, the time and
    // distance figures are left out rather than shown as zero.
    expect([...list().querySelectorAll('.day-stat-value')].map((e) => e.textContent)).toEqual(['2', '1/2']);
    state.appointments = [
      apt('a', '2027-03-10T10:00:00Z', 30, { travelTimeMinutes: 50, travelDistanceKm: 40.4 }),
      apt('b', '2027-03-10T12:00:00Z', 30, { travelTimeMinutes: 40, travelDistanceKm: 31.3 }),
    ];
    renderDayView();
    // 50 + 40 = 90 minutes gives "1h 30min"; 40.4 + 31.3 = 71.7 km is rounded to 72 after summing.
    expect([...list().querySelectorAll('.day-stat-value')].map((e) => e.textContent)).toEqual(['2', '0/2', '1h 30min', '72 km']);
  });

  it('hands a card tap to the detail sheet and a circle tap only to completion', () => {
    const show = vi.fn();
    const toggle = vi.fn();
    Object.assign(visitHooks, { showAppointmentDetail: show, toggleAppointmentDone: toggle });
    // The quotes in the id would break an attribute or selector built by plain joining; the hook
    // must still receive the id unchanged.
    state.appointments = [apt('id-"1"', '2027-03-10T10:00:00Z', 30)];
    renderDayView();
    bindDayViewEvents();
    list().querySelector<HTMLElement>('.appointment-done-circle')!.click();
    expect(toggle).toHaveBeenCalledWith('id-"1"');
    expect(show).not.toHaveBeenCalled();
    list().querySelector<HTMLElement>('.apt-title')!.click();
    // Compares by content, so an equal copy of the record would pass as well.
    expect(show).toHaveBeenCalledWith(state.appointments[0]);
  });
});

describe('appointment card', () => {
  it('escapes every record value, the id included', () => {
    const html = renderAppointmentCard(apt('"><img src=x onerror=alert(1)>', '2027-03-10T10:00:00Z', 60, {
      customer: { name: '<b>Bakker</b>' }, location: 'Straat 1 & "zo"',
    }), null);
    // Parsing the markup shows what a browser would make of it: an unescaped value would become a
    // real element, while an escaped one reads back as the exact original text.
    const host = document.createElement('div');
    host.innerHTML = html;
    expect(host.querySelector('img, b')).toBeNull();
    const card = host.querySelector<HTMLElement>('.appointment-card')!;
    expect(card.dataset.id).toBe('"><img src=x onerror=alert(1)>');
    expect(card.querySelector('.apt-title')!.textContent).toBe('<b>Bakker</b>');
    expect(card.querySelector('.apt-address')!.textContent).toBe('Straat 1 & "zo"');
  });

  it.each([
    ['a visit with travel', {}, { bg: '#dcfce7', line: '20 min • 12.5 km', depart: '09:40' }],
    ['a remote appointment', { locationType: 'remote' }, { bg: '#ede9fe', line: 'No travel needed', depart: null }],
    ['a workshop without travel', { locationType: 'workshop', travelTimeMinutes: null }, { bg: '#fef3c7', line: 'Workshop', depart: null }],
  ])('%s', (_label, extra, want) => {
    const host = document.createElement('div');
    // `extra` comes last, so the workshop row's null replaces the 20 minutes. The remote row keeps
    // its 20 minutes, yet must show neither travel nor departure. For the first row, 10:00 minus
    // 20 minutes gives 09:40.
    host.innerHTML = renderAppointmentCard(apt('a', '2027-03-10T09:00:00Z', 90, { travelTimeMinutes: 20, travelDistanceKm: 12.5, ...extra }), null);
    const card = host.querySelector<HTMLElement>('.appointment-card')!;
    expect(card.style.background).toBe(want.bg);
    expect(card.querySelector('.apt-start')!.textContent).toBe('10:00');
    expect(card.querySelector('.apt-duration')!.textContent).toBe('1h 30min');
    expect(card.querySelector('.apt-travel')!.textContent).toBe(want.line);
    // A missing element yields undefined, which the strict comparison would not accept as the
    // expected null.
    expect(card.querySelector('.apt-depart')?.textContent ?? null).toBe(want.depart);
  });

  it('lets a team member colour replace the left border only', () => {
    const host = document.createElement('div');
    host.innerHTML = renderAppointmentCard(apt('a', '2027-03-10T09:00:00Z', 60, { travelTimeMinutes: 10, assignedToColor: '#ff00aa' }), null);
    const card = host.querySelector<HTMLElement>('.appointment-card')!;
    expect(card.style.borderLeftColor).toBe('#ff00aa');
    expect(card.style.background).toBe('#dcfce7');
  });

  it('shows a whole-day appointment as such, not at midnight', () => {
    const host = document.createElement('div');
    // Written out by hand because `apt` would turn the dates into instants. No all-day flag is
    // set, so the date-only texts alone must be recognised.
    host.innerHTML = renderAppointmentCard({ id: 'f', start: '2027-03-10', end: '2027-03-10', title: 'Beurs' }, null);
    expect(host.querySelector('.apt-start')!.textContent).toBe('All day');
  });
});

describe('travel colours', () => {
  // Green runs up to and including the limit, orange up to one and a half times it, red beyond.
  // For 25 that bound is 37.5, and 38 still counts as orange. Unknown travel (null) has its own
  // colour, distinct from zero minutes.
  it.each([
    [30, null, '#e8f4fd'],
    [30, 0, '#dcfce7'],
    [30, 30, '#dcfce7'],
    [30, 31, '#ffedd5'],
    [30, 45, '#ffedd5'],
    [30, 46, '#fee2e2'],
    [25, 38, '#ffedd5'],
    [25, 39, '#fee2e2'],
  ])('limit %i, %j minutes → %s', (limit, minutes, bg) => {
    state.maxBetweenTravelMinutes = limit;
    expect(getRouteEfficiencyColor(minutes).bg).toBe(bg);
  });
});

describe('durations', () => {
  it.each([[60, '1h'], [90, '1h 30min'], [5, '5 min'], [0, '0 min'], [125, '2h 5min']])('%i minutes → %s', (m, text) => {
    expect(formatDurationMinutes(m)).toBe(text);
  });
  // Part seconds are cut off, so 3599999 ms stays 59:59 instead of becoming an hour. The hour
  // field appears only from one hour up, and negative input is held at zero.
  it.each([[0, '0:00'], [300000, '5:00'], [5100000, '1:25:00'], [3599999, '59:59'], [-5000, '0:00']])('timer %i ms → %s', (ms, text) => {
    expect(formatTimerDuration(ms)).toBe(text);
  });
});

describe('workshop timer', () => {
  const workshop = (start: string, minutes: number) => apt('w1', start, minutes, { locationType: 'workshop' });
  const timer = () => list().querySelector<HTMLElement>('.workshop-timer');

  it('counts elapsed and remaining time, turns urgent, then finished', () => {
    vi.setSystemTime(new Date('2027-03-10T09:05:00Z')); // 10:05
    state.appointments = [workshop('2027-03-10T09:00:00Z', 90)]; // 10:00–11:30
    renderDayView();
    expect(timer()!.className).toBe('workshop-timer active');
    expect(timer()!.querySelector('.timer-elapsed')!.textContent).toBe('5:00 elapsed');
    expect(timer()!.querySelector('.timer-remaining')!.textContent).toBe('1:25:00 remaining');
    // Setting the clock fires no timers; the one-second advance then triggers the tick, at exactly
    // 11:21 with nine minutes left. The same pair below lands exactly on the 11:30 end, which
    // already counts as finished.
    vi.setSystemTime(new Date('2027-03-10T10:20:59Z'));
    vi.advanceTimersByTime(1000); // 11:21
    expect(timer()!.classList.contains('urgent')).toBe(true);
    vi.setSystemTime(new Date('2027-03-10T10:29:59Z'));
    vi.advanceTimersByTime(1000); // 11:30
    expect(timer()!.classList.contains('finished')).toBe(true);
    expect(timer()!.textContent).toContain('Finished');
  });

  // The two-hour bound is inclusive. The check accepts a missing timer as well as an empty one.
  it.each([
    [121, false],
    [120, true],
  ])('shows a countdown on the card %i minutes before the start: %s', (minutes, shown) => {
    state.appointments = [workshop(new Date(Date.now() + minutes * 60000).toISOString(), 60)];
    renderDayView();
    expect(timer()?.textContent ?? '').toBe(shown ? `🔔Starts in ${minutes} min` : '');
  });

  it('turns a countdown into a running timer at the start, never negative', () => {
    state.appointments = [workshop(new Date(Date.now() + 90000).toISOString(), 60)];
    renderDayView();
    expect(timer()!.classList.contains('upcoming')).toBe(true);
    vi.advanceTimersByTime(90000);
    expect(timer()!.classList.contains('active')).toBe(true);
    // Allows 0:00 to 0:09, so it does not depend on which tick makes the switch, but a minus sign
    // would fail.
    expect(timer()!.querySelector('.timer-elapsed')!.textContent).toMatch(/^0:0\d elapsed$/);
  });

  it('shows no timer for a completed workshop visit', () => {
    vi.setSystemTime(new Date('2027-03-10T09:05:00Z'));
    state.appointments = [{ ...workshop('2027-03-10T09:00:00Z', 90), completed: true }];
    renderDayView();
    // The job is in its running window, so only completion explains the absence; a job that is
    // merely too far off keeps a hidden element.
    expect(timer()).toBeNull();
  });

  it('starts the timer of a job that comes within range while the page stays open', () => {
    state.appointments = [workshop('2027-03-10T14:30:00Z', 180)]; // 15:30, seen at 09:00
    renderDayView();
    // At 6.5 hours ahead the element is already drawn, hidden and empty, so the ticker can fill it
    // later without a redraw.
    expect(timer()!.hidden).toBe(true);
    expect(timer()!.textContent).toBe('');
    // The clock jumps (as after a sleeping device) and one tick of the ticker follows.
    const tickAt = (iso: string) => { vi.setSystemTime(new Date(iso)); vi.advanceTimersByTime(1000); };
    tickAt('2027-03-10T12:28:59Z'); // 13:29: two hours and a minute ahead
    expect(timer()!.hidden).toBe(true);
    tickAt('2027-03-10T12:29:59Z'); // 13:30
    expect(timer()!.hidden).toBe(false);
    expect(timer()!.textContent).toBe('🔔Starts in 120 min');
    tickAt('2027-03-10T14:34:58Z'); // the tick that finds the job begun turns the timer on
    vi.advanceTimersByTime(1000); // 15:35
    expect(timer()!.classList.contains('active')).toBe(true);
    expect(timer()!.querySelector('.timer-elapsed')!.textContent).toBe('5:00 elapsed');
  });

  it('keeps one ticker however often it is restarted', () => {
    const spy = vi.spyOn(globalThis, 'setInterval');
    startWorkshopTimers();
    startWorkshopTimers();
    // Counts every pending fake timer, so a second ticker left running by the repeated start would
    // make it two.
    expect(vi.getTimerCount()).toBe(1);
    spy.mockRestore();
  });
});

describe('date display', () => {
  // The last column says whether the shown range holds the frozen today. 1 July falls in the week
  // of 28 June, and the title names only the end month. 14 March is a Sunday and still belongs to
  // the week that began on the 8th.
  it.each([
    ['day', '2027-03-10T08:00:00Z', 'Woensdag 10 maart', 'Week 10', true],
    ['day', '2027-03-11T08:00:00Z', 'Donderdag 11 maart', 'Week 10', false],
    ['week', '2027-07-01T08:00:00Z', '28 - 4 juli 2027', 'Week 26', false],
    ['week', '2027-03-14T20:00:00Z', '8 - 14 maart 2027', 'Week 10', true],
    ['month', '2027-03-31T08:00:00Z', 'Maart 2027', '', true],
    ['month', '2027-04-01T08:00:00Z', 'April 2027', '', false],
  ] as const)('%s view of %s', (view, instant, title, sub, current) => {
    state.currentView = view;
    state.currentDate = new Date(instant);
    updateDateDisplay();
    expect(document.getElementById('dateMain')!.textContent).toBe(title);
    expect(document.getElementById('dateSub')!.textContent).toBe(sub);
    // The button is hidden exactly when today is already in view, so the flag is compared
    // directly.
    expect(document.getElementById('todayBtn')!.hidden).toBe(current);
  });
});
