/*
 * Checks the pure rules of the home screen with literal inputs and expected results, mostly as
 * tables of rows. The greeting, date and sync rules are compared as returned values. The card
 * markup is first parsed into a detached element, so those tests need a DOM but no page, network
 * or stored state. The real `escapeHtml` is passed into the card, which lets the tests cover
 * escaping and card building together.
 */
import { describe, it, expect } from 'vitest';
import { greetingLanguage, greetingText, dateLocale, dateLine, syncOutcome, todayCard, edgeColour, mapsSearchUrl } from './_launcher-rules.ts';
import { escapeHtml } from '../foundation/shared-utils.ts';

describe('greeting', () => {
  // The hours sit on both sides of each bound: 5 and 6, 11 and 12, 17 and 18. `pt` and `da` have
  // no greetings of their own, so the text is English while the period still follows the hour.
  it.each([
    ['nl', 5, 'Goedenacht'], ['nl', 6, 'Goedemorgen'], ['nl', 11, 'Goedemorgen'], ['nl', 12, 'Goedemiddag'],
    ['nl', 17, 'Goedemiddag'], ['nl', 18, 'Goedenavond'], ['de', 9, 'Guten Morgen'], ['es', 23, 'Buenas noches'],
    ['fr', 14, 'Bon après-midi'], ['pt', 9, 'Good morning'], ['da', 20, 'Good evening'],
  ])('%s at %i h: %s', (lang, hour, text) => {
    expect(greetingText(lang, hour)).toBe(text);
  });

  // An empty string counts as absent, just as null does, so the choice moves on to the next
  // source. The result is cut to two letters: `de-AT` gives `de`.
  it.each([
    ['de-AT', 'en', 'nl-NL', 'de'], [null, 'en', 'nl-NL', 'en'], [null, '', 'nl-NL', 'nl'], [null, '', '', 'en'],
  ])('language of stored %s, document %s, device %s is %s', (stored, doc, device, lang) => {
    expect(greetingLanguage(stored, doc, device)).toBe(lang);
  });

  // Only the bare codes `en` and `pt` are mapped to a European form; a stored `de-AT` passes
  // through whole, region included.
  it.each([
    ['en', 'nl-NL', 'en-GB'], ['pt', 'nl-NL', 'pt-PT'], ['de-AT', 'nl-NL', 'de-AT'], [null, 'nl-NL', 'nl-NL'], [null, '', 'nl'],
  ])('date locale of stored %s and device %s is %s', (stored, device, locale) => {
    expect(dateLocale(stored, device)).toBe(locale);
  });

  it('takes the day in the account zone, not the device zone', () => {
    // One instant, two dates: in Los Angeles it is still 15:30 on 10 March.
    const late = new Date('2027-03-10T23:30:00Z'); // 00:30 on 11 March in Amsterdam
    expect(dateLine(late, 'en-GB', 'America/Los_Angeles')).toBe('Wednesday 10 March');
    expect(dateLine(late, 'nl', 'Europe/Amsterdam')).toBe('donderdag 11 maart');
  });
});

describe('sync outcome', () => {
  // The stub returns the key in angle brackets and ignores the fallback, so the expected messages
  // show which key was looked up.
  const t = (k: string) => `<${k}>`;
  // A count is shown when it is a nonzero number; the string '3' is treated like no count. The
  // provider row gives Microsoft first and expects Google first, which pins the order to the code
  // and not to the answer.
  it.each([
    ['success with a count', true, { success: true, synced: 2 }, '✅ <pwa.syncCompleted>\n\n2 <pwa.syncedCalendars>', 'success'],
    ['success with 0', true, { success: true, synced: 0 }, '✅ <pwa.syncCompleted>', 'success'],
    ['success without a number', true, { success: true, synced: '3' }, '✅ <pwa.syncCompleted>', 'success'],
    ['providers in fixed order', true, { success: false, microsoft: { synced: true }, google: { synced: 1 }, apple: { synced: false } },
      '✅ <pwa.syncCompleted>\n\nGoogle, Microsoft <pwa.syncedCalendars>', 'success'],
    ['nothing linked', true, { success: false }, 'ℹ\uFE0F <pwa.noCalendarsLinked>\n\n<pwa.goToSettings>', 'warning'],
    ['failure with its reason', false, { error: 'Token verlopen' }, '⚠\uFE0F <pwa.syncError>: Token verlopen', 'error'],
    ['failure without a reason', false, {}, '⚠\uFE0F <pwa.syncError>: <pwa.syncUnknownError>', 'error'],
    ['failure whose reason is blank', false, { error: '  ' }, '⚠\uFE0F <pwa.syncError>: <pwa.syncUnknownError>', 'error'],
  ] as const)('%s', (_name, ok, result, message, type) => {
    const out = syncOutcome(ok, result as never, t);
    expect([out.message, out.type]).toEqual([message, type]);
    // The haptic follows the status, not the toast type: the 'nothing linked' warning still
    // expects `medium`.
    expect(out.haptic).toBe(ok ? 'medium' : 'heavy');
    expect(!!out.askSettings).toBe(type === 'warning');
  });
});

describe('today card', () => {
  const icons = { pin: '[pin]', route: '[route]', phone: '[phone]' };
  const host = (html: string) => { const d = document.createElement('div'); d.innerHTML = html; return d; };

  it('escapes every field and keeps the route button\'s column when there is no phone', () => {
    const el = host(todayCard({ time: '09:00', customerName: '<b>Bakker</b>', service: 'Stemmen', address: 'Dorpsstraat 1 "A"', phone: ' ' }, escapeHtml, icons));
    expect(el.querySelector('.today-customer')?.textContent).toBe('<b>Bakker</b>');
    expect(el.querySelector('b')).toBeNull();
    // Reading the attribute back decodes the entities, so the quotes must return intact;
    // unescaped, the first one would have ended the attribute early.
    expect(el.querySelector('[data-route]')?.getAttribute('data-route')).toBe('Dorpsstraat 1 "A"');
    expect(el.querySelectorAll('.today-action.placeholder').length).toBe(1);
    expect(el.querySelector('a[href^="tel:"]')).toBeNull();
  });

  it('shows no actions and no address line without address and phone', () => {
    const el = host(todayCard({ time: '09:00', customerName: 'X' }, escapeHtml, icons));
    expect(el.querySelector('.today-actions')).toBeNull();
    expect(el.querySelector('.today-address')).toBeNull();
  });

  it('calls the phone number', () => {
    // A phone number alone is enough for the action row. The link drops everything but digits and
    // plus signs, so the hyphen and the space disappear.
    const el = host(todayCard({ phone: '06-1234 5678' }, escapeHtml, icons));
    expect(el.querySelector('a.today-action')?.getAttribute('href')).toBe('tel:0612345678');
  });

  // `constructor` exists on every plain object by inheritance; it must give the grey of an unknown
  // status, which a plain lookup in the colour table would not.
  it.each([[undefined, '#91BD62'], ['green', '#34c759'], ['orange', '#ff9500'], ['red', '#ff3b30'], ['blue', '#91BD62'], ['purple', '#ccc'], ['constructor', '#ccc']])(
    'edge of %s is %s', (status, colour) => { expect(edgeColour(status)).toBe(colour); });

  it('searches the address on the map', () => {
    expect(mapsSearchUrl('Oudegracht 1, Utrecht')).toBe('https://www.google.com/maps/search/?api=1&query=Oudegracht%201%2C%20Utrecht');
  });
});
