/*
 * Runs the validator against a real DOM and localStorage, from the plain verdict of check up to
 * the two ways a warning reaches the page. The check and getMessage cases compare return values,
 * while the modal and field cases fire clicks, blur and input events and then look for the warning
 * elements by class. The stored language and the document body are shared by all cases, so both
 * are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmailValidator } from './email-validator.ts';

// A language left in storage would change the text the next case expects, and a leftover overlay
// would be found by its selectors.
afterEach(() => { localStorage.clear(); document.body.innerHTML = ''; });

describe('EmailValidator.check', () => {
  // Columns: case name, input, expected isTest, expected domain. The near misses matter most: a
  // subdomain is not matched by its listed parent, and a word in the local part counts only
  // together with one in the domain.
  it.each([
    ['a listed domain', 'jan@example.com', true, 'example.com'],
    ['capitals and blanks', '  Jan@EXAMPLE.com ', true, 'example.com'],
    ['a disposable service', 'x@mailinator.com', true, 'mailinator.com'],
    ['a local word with a domain word', 'demo.user@fakebedrijf.nl', true, 'fakebedrijf.nl'],
    ['"contest" holds "test"', 'contest@testbureau.nl', true, 'testbureau.nl'],
    ['a local word alone', 'test@ziggo.nl', false, null],
    ['a subdomain of a listed domain', 'jan@mail.example.com', false, null],
    ['two at signs', 'a@b@example.com', false, null],
    ['no at sign', 'example.com', false, null],
    ['an ordinary address', 'els.vandijk@gmail.com', false, null],
    ['no text', 42, false, null],
  ])('%s', (_name, email, isTest, domain) => {
    const r = EmailValidator.check(email);
    expect([r.isTest, r.domain]).toEqual([isTest, domain]);
    // The message must be present exactly when the address is flagged.
    expect(r.message === null).toBe(!isTest);
  });

  it('holds 21 domains, in lower case', () => {
    expect(EmailValidator.testDomains).toHaveLength(21);
    // check lowercases the address before an exact comparison, so an entry with a capital could
    // never match.
    expect(EmailValidator.testDomains.every((d) => d === d.toLowerCase())).toBe(true);
  });

  // Null stores nothing and gives Dutch. Other values must match a language code exactly, so both
  // es and de-AT fall back to English.
  it.each([
    [null, 'Let op: "example.com" is een test-domein.'],
    ['de', 'Achtung: "example.com" ist eine Testdomain.'],
    ['es', 'Warning: "example.com" is a test domain.'],
    ['de-AT', 'Warning: "example.com" is a test domain.'],
  ])('speaks the stored preferred language %s', (lang, start) => {
    if (lang) localStorage.setItem('preferredLanguage', lang);
    expect(EmailValidator.getMessage('example.com').startsWith(start)).toBe(true);
  });
});

describe('EmailValidator.showWarning', () => {
  it('continues at once for a good address', () => {
    const go = vi.fn();
    EmailValidator.showWarning('els@gmail.com', go);
    expect(go).toHaveBeenCalledOnce();
    expect(document.querySelector('.email-warning-overlay')).toBeNull();
  });

  it.each([
    ['the fix button', '#emailWarningFix', 'cancel'],
    ['the continue button', '#emailWarningContinue', 'continue'],
    ['the backdrop', '.email-warning-overlay', 'cancel'],
  ])('closes on %s', (_name, selector, outcome) => {
    const onContinue = vi.fn();
    const onCancel = vi.fn();
    // The markup sits in the local part; the message quotes the domain alone.
    EmailValidator.showWarning('<b>x</b>@example.com', onContinue, onCancel);
    expect(document.querySelector('.email-warning-message')!.textContent).toContain('"example.com"');
    (document.querySelector(selector) as HTMLElement).click();
    expect(document.querySelector('.email-warning-overlay')).toBeNull();
    expect(onContinue).toHaveBeenCalledTimes(outcome === 'continue' ? 1 : 0);
    expect(onCancel).toHaveBeenCalledTimes(outcome === 'cancel' ? 1 : 0);
  });
});

describe('EmailValidator.attachToInput', () => {
  it('warns when the field is left with a test address and forgets it on the next input', () => {
    document.body.innerHTML = '<div><input id="mail"></div>';
    const input = document.getElementById('mail') as HTMLInputElement;
    EmailValidator.attachToInput(input);
    input.value = 'jan@test.nl';
    input.dispatchEvent(new Event('blur'));
    expect(document.querySelectorAll('.email-inline-warning')).toHaveLength(1);
    // A second blur replaces the warning instead of stacking another. No press event is fired
    // here, so each blur is handled at once.
    input.dispatchEvent(new Event('blur'));
    expect(document.querySelectorAll('.email-inline-warning')).toHaveLength(1);
    input.dispatchEvent(new Event('input'));
    expect(document.querySelector('.email-inline-warning')).toBeNull();
    input.value = 'jan@gmail.com';
    input.dispatchEvent(new Event('blur'));
    expect(document.querySelector('.email-inline-warning')).toBeNull();
    expect(input.value).toBe('jan@gmail.com');
  });
});
