/*
 * Runs the presentation object on small hand-written days and suggestions and compares the results
 * with literal expectations. The first three groups follow one day through its forms: the ordered
 * stop texts, the numbered map points and the directions links cut from those stops. The last
 * group feeds suggestions through a small dictionary lookup that returns its fallback for an
 * unknown key, so expected texts mix Dutch with the built-in English. No test needs a page, a
 * server or a set-up step, and shared inputs are only read, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { RouteAnalysisPresentation as R, type DayAnalysis, type AnalysisSuggestion } from './route-analysis-presentation.ts';

/**
 * Has both an address and coordinates because the two builders read different parts: the stop list
 * uses the address, the map points need the coordinates.
 */
const home = { label: 'Werkplaats', address: 'Industrieweg 14, Utrecht', lat: 52.07, lng: 5.12 };
/**
 * extra is spread last, so a test can add a time or location and could also override the name or a
 * coordinate.
 */
const at = (name: string, lat: number | string | null, lng: number | string | null, extra: Record<string, unknown> = {}) => ({ name, lat, lng, ...extra });

describe('buildDayRouteStops', () => {
  // Each row is a title, a day and the expected stops. In the first full row the home address
  // opens and closes the list, appointment a becomes 52.1,5.2 from its numbers, b gives its
  // trimmed location and c falls back to its address. Coordinates beat text for an appointment,
  // while home enters by address even though it has coordinates.
  it.each<[string, DayAnalysis | undefined, string[]]>([
    ['no day at all', undefined, []],
    ['no home and no location', { appointments: [{ name: 'x' }, { name: 'y', lat: 0, lng: 0 }] }, []],
    ['home by address, appointments by coordinates or location text', {
      homeBase: home,
      appointments: [at('a', 52.1, 5.2), { name: 'b', location: '  Oudegracht 1, Utrecht ' }, { name: 'c', address: 'Breestraat 2' }],
    }, ['Industrieweg 14, Utrecht', '52.1,5.2', 'Oudegracht 1, Utrecht', 'Breestraat 2', 'Industrieweg 14, Utrecht']],
    ['numbers in their shortest form, numeric texts read as numbers, long names lose to short ones', {
      appointments: [{ lat: '52.10', lng: '5.000', latitude: 1, longitude: 1 }, { latitude: 51.5, longitude: 4.25 }],
    }, ['52.1,5', '51.5,4.25']],
    ['0,0 counts as no coordinates and enters by its location', {
      appointments: [{ lat: 0, lng: 0, location: 'Vrijthof 7' }],
    }, ['Vrijthof 7']],
    ['one address for home and every appointment is one stop', {
      homeBase: { address: 'Zijlweg 2' }, appointments: [{ location: 'Zijlweg 2' }, { address: 'Zijlweg 2' }],
    }, ['Zijlweg 2']],
    ['a place twice in a row is one stop, the same place after another stays', {
      homeBase: { address: 'H' }, appointments: [{ location: 'A' }, { location: 'A' }, { location: 'B' }, { location: 'A' }],
    }, ['H', 'A', 'B', 'A', 'H']],
  ])('%s', (_n, day, expected) => {
    // The whole list is compared, so a lost closing home stop or a repeated neighbour fails the
    // row as surely as a wrong text.
    expect(R.buildDayRouteStops(day)).toEqual(expected);
  });
});

describe('buildDayMapPoints', () => {
  // The order is the position in the day's list plus one. Of five appointments the second has no
  // coordinates and the fourth has 0,0, so the points carry 1, 3 and 5. Closing the gaps would
  // make the marker numbers disagree with the day's list.
  it('numbers appointments by their place in the day, without closing gaps of unlocated ones', () => {
    const day: DayAnalysis = {
      homeBase: home,
      appointments: [
        at('Bakker', 52.37, 4.88, { time: ' 09:00 ', location: 'Prinsengracht 263' }),
        { name: 'No place', location: 'Somewhere' },
        { customerName: 'Visser', title: 't', lat: 51.9, lng: 4.47, address: 'Witte de Withstraat 44' },
        { lat: 0, lng: 0, name: 'zero' },
        { title: 'Only a title', latitude: '51.4', longitude: '5.48' },
      ],
    };
    // Also pins the field choices: location beats address for Bakker, customerName beats title for
    // Visser, the time is trimmed, a missing time or address becomes an empty text, and the texts
    // '51.4' and '5.48' come out as numbers. The home point has no time at all.
    expect(R.buildDayMapPoints(day)).toEqual([
      { type: 'home', order: 0, label: 'Werkplaats', address: 'Industrieweg 14, Utrecht', lat: 52.07, lng: 5.12 },
      { type: 'appointment', order: 1, label: 'Bakker', address: 'Prinsengracht 263', time: '09:00', lat: 52.37, lng: 4.88 },
      { type: 'appointment', order: 3, label: 'Visser', address: 'Witte de Withstraat 44', time: '', lat: 51.9, lng: 4.47 },
      { type: 'appointment', order: 5, label: 'Only a title', address: '', time: '', lat: 51.4, lng: 5.48 },
    ]);
  });

  it('labels a home base without label by its address and leaves out one without coordinates', () => {
    // The label falls back to the address only because coordinates are present; the next case
    // drops them and the home point disappears, address or not.
    expect(R.buildDayMapPoints({ homeBase: { address: 'Zijlweg 2', lat: 52.38, lng: 4.63 } })[0].label).toBe('Zijlweg 2');
    expect(R.buildDayMapPoints({ homeBase: { address: 'Zijlweg 2' }, appointments: [] })).toEqual([]);
  });

  it('changes nothing of its input', () => {
    // home is copied before freezing, so the constant shared with other tests stays unfrozen. The
    // cast is needed because a frozen array has a read-only type.
    const day = Object.freeze({ homeBase: Object.freeze({ ...home }), appointments: Object.freeze([Object.freeze(at('a', 52, 5))]) });
    // Module code runs in strict mode, where writing to a frozen object throws a TypeError. Not
    // throwing therefore shows that neither builder writes to the day, its home base or its
    // appointments.
    expect(() => { R.buildDayMapPoints(day as DayAnalysis); R.buildDayRouteMapLinks(day as DayAnalysis); }).not.toThrow();
  });
});

describe('buildDayRouteMapLinks', () => {
  // The numbered street names are all different, so no two neighbouring stops merge and the stop
  // count stays predictable.
  const places = (n: number) => Array.from({ length: n }, (_, i) => ({ location: `Straat ${i + 1}, Utrecht` }));
  // Gives n + 2 stops, because home both opens and closes the route: day(6) has eight.
  const day = (n: number, address = 'Thuis 1'): DayAnalysis => ({ homeBase: { address }, appointments: places(n) });
  // Reads the parameters back decoded, so the split tests can compare plain stop texts instead of
  // encoded ones.
  const query = (url: string) => new URL(url).searchParams;

  it('gives one search link for a single stop', () => {
    // Home, the appointment and home again share one address and collapse into one stop. A route
    // needs two ends, so the result is a search link, still numbered as part 1 of 1.
    const links = R.buildDayRouteMapLinks({ homeBase: { address: 'Zijlweg 2' }, appointments: [{ location: 'Zijlweg 2' }] });
    expect(links).toEqual([{ url: 'https://www.google.com/maps/search/?api=1&query=Zijlweg+2', stops: ['Zijlweg 2'], part: 1, totalParts: 1 }]);
  });

  it('gives no links without stops', () => {
    // An empty appointment yields an empty stop text, which is filtered out; with no home base
    // either, nothing is left to link to.
    expect(R.buildDayRouteMapLinks({ appointments: [{}] })).toEqual([]);
  });

  it('writes the query in order, form-encoded, with waypoints only for inner stops', () => {
    const [link] = R.buildDayRouteMapLinks({ homeBase: { address: 'Grote Markt 1' }, appointments: [at('a', 52.1, 5.2), at('b', 51, 4)] }, { travelMode: 'bicycling' });
    // The exact text is compared because parameter order and encoding are part of the result:
    // spaces become +, the comma inside a coordinate pair %2C and the bar between waypoints %7C.
    // Home is origin and destination, so just the two appointments are waypoints.
    expect(link.url).toBe('https://www.google.com/maps/dir/?api=1&origin=Grote+Markt+1&destination=Grote+Markt+1&travelmode=bicycling'
      + '&waypoints=52.1%2C5.2%7C51%2C4');
    // Two stops leave no inner ones, so the waypoints parameter is absent rather than empty. The
    // mode walking is not passed on: anything other than bicycling becomes driving.
    const [plain] = R.buildDayRouteMapLinks({ appointments: [{ location: 'A' }, { location: 'B' }] }, { travelMode: 'walking' });
    expect(plain.url).toBe('https://www.google.com/maps/dir/?api=1&origin=A&destination=B&travelmode=driving');
  });

  // Each row is a title, a number of appointments, maxWaypoints and the stops per link. Six
  // appointments make eight stops; with three waypoints a link holds five, so the first takes
  // stops 1 to 5 and the second starts again at stop 5 and takes the last four. Values that are
  // negative or not whole fall back to three, whereas 0 is accepted and gives one link per leg.
  it.each<[string, number, number | undefined, string[][]]>([
    ['eight stops by default', 6, undefined, [['Thuis 1', 'Straat 1, Utrecht', 'Straat 2, Utrecht', 'Straat 3, Utrecht', 'Straat 4, Utrecht'],
      ['Straat 4, Utrecht', 'Straat 5, Utrecht', 'Straat 6, Utrecht', 'Thuis 1']]],
    ['maxWaypoints 0: legs of two', 2, 0, [['Thuis 1', 'Straat 1, Utrecht'], ['Straat 1, Utrecht', 'Straat 2, Utrecht'], ['Straat 2, Utrecht', 'Thuis 1']]],
    ['maxWaypoints -1 counts as 3', 6, -1, [['Thuis 1', 'Straat 1, Utrecht', 'Straat 2, Utrecht', 'Straat 3, Utrecht', 'Straat 4, Utrecht'],
      ['Straat 4, Utrecht', 'Straat 5, Utrecht', 'Straat 6, Utrecht', 'Thuis 1']]],
    ['maxWaypoints 2.5 counts as 3', 3, 2.5, [['Thuis 1', 'Straat 1, Utrecht', 'Straat 2, Utrecht', 'Straat 3, Utrecht', 'Thuis 1']]],
    ['maxWaypoints 1', 3, 1, [['Thuis 1', 'Straat 1, Utrecht', 'Straat 2, Utrecht'], ['Straat 2, Utrecht', 'Straat 3, Utrecht', 'Thuis 1']]],
  ])('%s', (_n, count, maxWaypoints, expected) => {
    const links = R.buildDayRouteMapLinks(day(count), { maxWaypoints });
    expect(links.map((l) => l.stops)).toEqual(expected);
    // Parts count from 1 and every link of a day carries the same total.
    expect(links.map((l) => [l.part, l.totalParts])).toEqual(expected.map((_, i) => [i + 1, expected.length]));
    for (const l of links) {
      const q = query(l.url);
      // The ends of each link must match its own stops list, so the address and the stops shown
      // beside it cannot drift apart.
      expect([q.get('origin'), q.get('destination')]).toEqual([l.stops[0], l.stops[l.stops.length - 1]]);
      // Reading an absent parameter gives null, which is what a link of two stops must show.
      expect(q.get('waypoints')).toBe(l.stops.length > 2 ? l.stops.slice(1, -1).join('|') : null);
    }
  });

  it('shortens a part until its link fits 2048 characters, measured in the travel mode it carries', () => {
    // Five stops whose driving link is exactly 2048 characters long: it fits; the
    // bicycling link is two characters longer and loses its last stop.
    const base = 'https://www.google.com/maps/dir/?api=1&origin=&destination=&travelmode=driving&waypoints=%7C%7C'.length;
    // The fixed part is 95 characters long, leaving 1953 for five names: four of 390 and a last
    // one of 393 that takes up the rounding.
    const each = Math.floor((2048 - base) / 5);
    // Digits stay one character when encoded, so name length equals length in the link. Repeating
    // a different digit per name keeps neighbours from merging into one stop.
    const names = Array.from({ length: 5 }, (_, i) => String(i).repeat(i === 4 ? 2048 - base - each * 4 : each));
    const fiveStops: DayAnalysis = { appointments: names.map((location) => ({ location })) };
    const driving = R.buildDayRouteMapLinks(fiveStops, { travelMode: 'driving' });
    // The limit is inclusive: a link of exactly 2048 characters stays whole.
    expect(driving.map((l) => l.url.length)).toEqual([2048]);
    const bicycling = R.buildDayRouteMapLinks(fiveStops, { travelMode: 'bicycling' });
    // At 2050 characters the five-stop link is too long and drops to four stops. The next part
    // begins at the fourth stop, the last one used, and holds that and the fifth.
    expect(bicycling.map((l) => l.stops.length)).toEqual([4, 2]);
    expect(bicycling.every((l) => l.url.length <= 2048)).toBe(true);
  });

  it('counts encoded characters and uses a two-stop part that cannot fit unchanged', () => {
    const long = 'é'.repeat(400); // six characters per letter once encoded
    // The added x keeps the second name different from the first; equal neighbours would merge and
    // leave two stops instead of three.
    const links = R.buildDayRouteMapLinks({ appointments: [{ location: long }, { location: `${long}x` }, { location: 'B' }] });
    // One long name alone takes 2400 encoded characters, so the first part shrinks from three
    // stops to two and stops there. The second part runs from the middle stop to B. Going below
    // two stops would leave no leg and the split could not advance.
    expect(links.map((l) => l.stops.length)).toEqual([2, 2]);
    expect(links[0].url.length).toBeGreaterThan(2048);
  });
});

describe('localizeSuggestion', () => {
  const dutch: Record<string, string> = {
    'analysis.suggestion.timingRisk.title': 'Je komt te laat!',
    'analysis.suggestion.zigzag.alternative.adjustTimes': 'Pas de tijden aan',
    'analysis.suggestion.longTrip.adviceSameRegion': 'Combineer in dezelfde regio',
  };
  // An unknown key answers with the fallback, which is how the built-in English reaches the
  // expected texts below.
  const tr = (key: string, fallback: string) => dutch[key] ?? fallback;

  it('answers a suggestion without presentation, kind or translation function unchanged', () => {
    const plain: AnalysisSuggestion = { title: 'Server', description: 'text' };
    for (const s of [plain, { ...plain, presentation: {} }, { ...plain, presentation: { key: 'somethingNew' } }]) {
      // toBe checks identity: when there is nothing to translate the very same object comes back,
      // not a copy.
      expect(R.localizeSuggestion(s, tr)).toBe(s);
    }
    const known = { ...plain, presentation: { key: 'longTrip' } };
    expect(R.localizeSuggestion(known, null)).toBe(known);
  });

  it('translates title, description, impact and advice and fills the placeholders', () => {
    const s: AnalysisSuggestion = {
      icon: '⏰', title: 'srv', description: 'srv', impact: { message: 'srv', severity: 'high' }, advice: { primary: 'srv', alternatives: ['srv'] }, extra: 1,
      presentation: {
        key: 'timingRisk', values: { from: 'Bakker', to: 'Visser', duration: 35, available: 20, lateBy: 15, suggestedTime: '11:15' },
        alternatives: ['leaveEarlier', 'warnCustomer', 'callAhead'],
      },
    };
    // Only the title key is in the dictionary, so the other texts are the built-in English with
    // values filled in. callAhead has no English text either and appears as its bare name. The
    // icon, the extra field and the impact's severity must survive.
    const out = R.localizeSuggestion(s, tr);
    expect(out).toEqual({
      ...s,
      title: 'Je komt te laat!',
      description: 'Travel from Bakker to Visser takes about 35 min, but only 20 min is available.',
      impact: { message: 'About 15 minutes late for Visser', severity: 'high' },
      advice: { primary: 'Move to 11:15', alternatives: ['Leave the previous appointment earlier', 'Warn the customer about a possible delay', 'callAhead'] },
    });
    // A new object is returned and the input keeps its server title, so a suggestion can be
    // localized again, for instance in another language.
    expect(out).not.toBe(s);
    expect(s.title).toBe('srv');
  });

  // Each row is a title, a suggestion and the fields that matter. The rows cover what the general
  // case leaves out: an unfilled placeholder stays visible, partial selects another text,
  // clusterMerge has no impact or advice text of its own and so keeps the server's, and an advice
  // variant takes its own key.
  it.each<[string, AnalysisSuggestion, Partial<AnalysisSuggestion>]>([
    ['a missing value keeps its placeholder', { presentation: { key: 'longTrip', values: { distance: 82 } } },
      { title: 'Long trip', description: '82 km from {from} to {to}.' }],
    ['clusterMerge with partial uses the partial text', { presentation: { key: 'clusterMerge', values: { partial: true, count: 2, totalCount: 3, city: 'Delft', fromDay: 'maandag', toDay: 'vrijdag', freeHours: 4 } } },
      { title: 'Cluster Delft', description: 'Move 2 of 3 appointments in Delft from maandag to vrijdag (4 hours available).' }],
    ['clusterMerge keeps the server impact and advice', { impact: { message: 'srv' }, advice: { primary: 'srv' }, presentation: { key: 'clusterMerge', values: { city: 'Ede' } } },
      { impact: { message: 'srv' }, advice: { primary: 'srv' } }],
    ['the variant advice and translated alternatives with values', {
      advice: { primary: 'srv' }, presentation: { key: 'longTrip', adviceVariant: 'SameRegion', alternatives: ['askCustomer'] },
    }, { advice: { primary: 'Combineer in dezelfde regio', alternatives: ['Ask the customer whether another day would suit them'] } }],
    ['zigzag alternatives carry values too', {
      advice: { primary: 'srv' }, presentation: { key: 'zigzag', values: { second: 'B', third: 'C', distance: 12, minutes: 14 }, alternatives: ['adjustTimes', 'saveDistanceTime'] },
    }, { advice: { primary: 'Swap B and C', alternatives: ['Pas de tijden aan', 'Save about 12 km and 14 minutes'] } }],
    ['inefficientDay', { presentation: { key: 'inefficientDay', values: { day: 'Dinsdag', score: 41, distance: 180, count: 3 } } },
      { title: 'Dinsdag is inefficient', description: 'Score: 41/100. 180 km for 3 appointments.' }],
  ])('%s', (_n, s, expected) => {
    // toMatchObject lets a row name just the fields it is about; the result also carries the
    // presentation and other texts.
    expect(R.localizeSuggestion(s, tr)).toMatchObject(expected);
  });

  describe('a counted description takes the language\'s form for the count', () => {
    // The dictionaries differ in which forms they hold: nl has a singular, pl a singular and a few
    // form, fr only the plain text and none nothing at all.
    const dictionaries: Record<string, Record<string, string>> = {
      nl: {
        'analysis.suggestion.inefficientDay.description': 'Score: {score}/100. {distance} km voor {count} afspraken.',
        'analysis.suggestion.inefficientDay.description_one': 'Score: {score}/100. {distance} km voor {count} afspraak.',
      },
      pl: {
        'analysis.suggestion.inefficientDay.description': 'Wynik: {score}/100. {distance} km na {count} wizyt.',
        'analysis.suggestion.inefficientDay.description_one': 'Wynik: {score}/100. {distance} km na {count} wizytę.',
        'analysis.suggestion.inefficientDay.description_few': 'Wynik: {score}/100. {distance} km na {count} wizyty.',
      },
      fr: { 'analysis.suggestion.inefficientDay.description': 'Score : {score}/100. {distance} km pour {count} rendez-vous.' },
      none: {},
    };
    // Polish puts 1 in one, 3 in few and 5 in many; there is no many text here, so 5 takes the
    // plain one. French 1 is also one, but its plain text is preferred to the English singular.
    // Only with no dictionary text at all does English supply 1 appointment.
    it.each([
      ['nl', 1, 'Score: 40/100. 90 km voor 1 afspraak.'],
      ['nl', 3, 'Score: 40/100. 90 km voor 3 afspraken.'],
      ['pl', 1, 'Wynik: 40/100. 90 km na 1 wizytę.'],
      ['pl', 3, 'Wynik: 40/100. 90 km na 3 wizyty.'],
      ['pl', 5, 'Wynik: 40/100. 90 km na 5 wizyt.'],
      // A language without a form of its own keeps its plain text, never the English singular.
      ['fr', 1, 'Score : 40/100. 90 km pour 1 rendez-vous.'],
      ['none', 1, 'Score: 40/100. 90 km for 1 appointment.'],
      ['none', 2, 'Score: 40/100. 90 km for 2 appointments.'],
    ] as const)('%s, %i', (lang, count, expected) => {
      const dict = dictionaries[lang];
      const translate = (key: string, fallback: string) => dict[key] ?? fallback;
      const s: AnalysisSuggestion = { presentation: { key: 'inefficientDay', values: { day: 'Di', score: 40, distance: 90, count } } };
      // none is the name of the empty dictionary, not a language, so English rules are asked for
      // in that row.
      expect(R.localizeSuggestion(s, translate, lang === 'none' ? 'en' : lang).description).toBe(expected);
    });
  });

  it('adds no impact or advice that the server did not send', () => {
    const out = R.localizeSuggestion({ title: 'srv', presentation: { key: 'timingTight', values: { to: 'X' } } }, tr);
    // The suggestion came without impact and advice, and timingTight does have English texts for
    // both, so this shows that having a text is not enough to create the field.
    expect(Object.keys(out).sort()).toEqual(['description', 'presentation', 'title']);
  });

  it('holds the English texts of the six kinds in a table that cannot change', () => {
    const table = R.ENGLISH_SUGGESTION_FALLBACKS;
    expect(Object.keys(table)).toEqual(['timingRisk', 'timingTight', 'longTrip', 'zigzag', 'clusterMerge', 'inefficientDay']);
    // Counts the texts per kind: 6 + 6 + 7 + 6 + 4 + 3 = 32. Adding or removing a text must change
    // this number too.
    expect(Object.values(table).reduce((n, k) => n + Object.keys(k).length, 0)).toBe(32);
    // Checks an inner table, since freezing only the outer object would still let single texts be
    // changed.
    expect(Object.isFrozen(table.zigzag)).toBe(true);
    expect(Object.isFrozen(R)).toBe(true);
    expect([R.DEFAULT_MAX_WAYPOINTS, R.MAX_MAPS_URL_LENGTH]).toEqual([3, 2048]);
  });
});
