/*
 * Covers the menu from page name to finished markup: text lookup, the items an account sees, which
 * sections start closed, the active mark and the help line. The pure functions are called directly
 * with a page and a width, while the rendering cases put the returned markup in the body and query
 * it. Stored choices, the global i18n engine and the body outlive a case, so they are cleared
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../foundation/shared-utils.ts';
import {
  SIDEBAR_SECTIONS, getPageHelp, isSectionCollapsed, pageNameOf, renderPageHelp, renderSections, setupCollapsibleSections,
  sidebarText, updateActiveState, visibleItems,
} from './_sidebar-menu.ts';

/**
 * Takes the short id, so "work" finds the section titled sidebar.work; an unknown id gives
 * undefined despite the assertion.
 */
const section = (id: string) => SIDEBAR_SECTIONS.find((s) => s.titleKey === `sidebar.${id}`)!;

afterEach(() => {
  localStorage.clear();
  delete (globalThis as { i18n?: unknown }).i18n;
  document.body.innerHTML = '';
});

describe('page name', () => {
  it.each([
    ['/customers-v2.html', 'customers-v2'],
    ['/dashboard', 'dashboard'],
    ['/', 'dashboard'],
    ['/nl/', 'dashboard'],
    ['/a/invoice-detail.html', 'invoice-detail'],
    ['/x.html.html', 'x.html'],
  ])('%s gives %s', (path, name) => expect(pageNameOf(path)).toBe(name));
});

describe('text lookup', () => {
  const engine = (dict: Record<string, string>) => {
    // Like the lookup the code expects, this engine answers an unknown key with the key itself.
    (globalThis as { i18n?: unknown }).i18n = { t: (key: string) => (key in dict ? dict[key] : key), currentLang: 'nl' };
  };

  // The second row shows the order of the sources: the built-in English "Customers" beats the
  // caller's "Klanten". The leads and What's new keys have no built-in text, so there the caller's
  // fallback is used.
  it.each([
    // dictionary, key, fallback, expected
    [{ 'sidebar.customers': 'Klanten' }, 'sidebar.customers', 'x', 'Klanten'],
    [{}, 'sidebar.customers', 'Klanten', 'Customers'],
    [{ 'sidebar.customers': '' }, 'sidebar.customers', undefined, 'Customers'],
    [{}, 'sidebar.leads', 'Leads', 'Leads'],
    [{}, 'whatsNew.menuLabel', "What's new", "What's new"],
    [{}, 'no.such.key', undefined, 'no.such.key'],
  ])('%j %s (fallback %s) reads %s', (dict, key, fallback, expected) => {
    engine(dict);
    expect(sidebarText(key, fallback)).toBe(expected);
  });

  it('without an engine takes the built-in English text', () => {
    expect(sidebarText('nav.helpInvoices')).toMatch(/^Create invoices/);
  });
});

describe('which items are shown', () => {
  it('a team member with access sees Agenda, Guide and Support only', () => {
    const shown = SIDEBAR_SECTIONS.flatMap((s) => visibleItems(s, true)).map((i) => i.i18nKey);
    // What's new sits in the help section too, but is marked for owners and drops out.
    expect(shown).toEqual(['sidebar.agenda', 'sidebar.guide', 'sidebar.support']);
  });

  it('leaves out the Management and Work sections for a team member and links Agenda to the team page', () => {
    document.body.innerHTML = renderSections('settings', true, 1280);
    expect([...document.querySelectorAll('.sidebar-section')].map((s) => s.getAttribute('data-section'))).toEqual(['planning', 'help']);
    expect(document.querySelector('.sidebar-nav-item')!.getAttribute('href')).toBe('/team-dashboard.html');
    expect(document.body.textContent).not.toContain("What's new");
  });

  it('marks the item of the current page active', () => {
    document.body.innerHTML = renderSections('invoice-detail', false, 1280);
    const active = [...document.querySelectorAll('.sidebar-nav-item.active')].map((a) => a.getAttribute('href'));
    expect(active).toEqual(['/invoices.html']);
  });

  // The name "pianos" is listed among the Pianos item's pages but has no entry in PAGE_HELP, so
  // the two lookups differ.
  it('shows no active item and no help on a page named pianos other than the Pianos item', () => {
    document.body.innerHTML = renderSections('pianos', false, 1280);
    expect([...document.querySelectorAll('.sidebar-nav-item.active')].map((a) => a.getAttribute('href'))).toEqual(['/pianos-v2.html']);
    expect(renderPageHelp('pianos')).toBe('');
  });
});

describe('collapse state at build', () => {
  // The rows follow the order of the checks: the current page's section is open even when stored
  // as collapsed, then a stored value decides, then a width under 768 opens the section, and last
  // comes its default. 767 and 768 pin the edge of the narrow range, and a stored "anything"
  // counts as open.
  it.each([
    // section, page, stored, width, collapsed
    ['work', 'invoice-detail', 'collapsed', 1280, false],
    ['planning', 'dashboard', 'collapsed', 1280, false],
    ['management', 'dashboard', null, 767, false],
    ['management', 'dashboard', null, 768, true],
    ['planning', 'settings', null, 768, false],
    ['help', 'dashboard', 'expanded', 1280, false],
    ['work', 'dashboard', 'collapsed', 500, true],
    ['work', 'dashboard', 'anything', 1280, false],
  ] as const)('%s on %s with %s stored at %i px: collapsed %s', (id, page, stored, width, collapsed) => {
    if (stored) localStorage.setItem(`sidebar-section-${id}`, stored);
    expect(isSectionCollapsed(section(id), page, width)).toBe(collapsed);
  });

  it('a click on a title flips the section and stores the choice', () => {
    document.body.innerHTML = renderSections('dashboard', false, 1280);
    // The markup carries no handlers, so titles react to clicks only after this call.
    setupCollapsibleSections(document);
    const help = document.querySelector<HTMLElement>('[data-section="help"]')!;
    // Help starts closed here by its default: dashboard is not one of its pages, nothing is stored
    // and 1280 is wide.
    expect(help.classList.contains('collapsed')).toBe(true);
    help.querySelector<HTMLElement>('.sidebar-section-title')!.click();
    expect(help.classList.contains('collapsed')).toBe(false);
    expect(help.querySelector('.section-chevron')!.classList.contains('collapsed')).toBe(false);
    expect(localStorage.getItem('sidebar-section-help')).toBe('expanded');
    help.querySelector<HTMLElement>('.sidebar-section-title')!.click();
    expect(localStorage.getItem('sidebar-section-help')).toBe('collapsed');
  });
});

describe('active mark after a restore', () => {
  it('moves the active mark to the current page and opens its section', () => {
    document.body.innerHTML = renderSections('dashboard', false, 1280);
    // Management already renders closed at this width; setting the class keeps the case meaningful
    // should its default change.
    document.querySelector('[data-section="management"]')!.classList.add('collapsed');
    updateActiveState(document, 'email-templates');
    // Comparing the whole list also proves that the mark left the Agenda item.
    const active = [...document.querySelectorAll('.sidebar-nav-item.active')].map((a) => a.getAttribute('href'));
    expect(active).toEqual(['/email-templates.html']);
    expect(document.querySelector('[data-section="management"]')!.classList.contains('collapsed')).toBe(false);
  });
});

describe('page help', () => {
  beforeEach(() => { document.body.innerHTML = ''; });

  // The invoice and piano detail pages share their help text with the list pages, while the anchor
  // is chosen per page.
  it.each([
    ['dashboard', '/guide.html#dashboard', /^Schedule appointments/],
    ['invoice-detail', '/guide.html#invoicing-create', /^Create invoices/],
    ['piano-detail-v2', '/guide.html#piano-service', /^Register pianos/],
  ])('%s links to %s', (page, href, text) => {
    document.body.innerHTML = renderPageHelp(page);
    const link = document.querySelector('.sidebar-page-help')!;
    expect(link.getAttribute('href')).toBe(href);
    expect(link.querySelector('.sidebar-page-help-text')!.textContent).toMatch(text);
    expect(getPageHelp(page)).toMatch(text);
  });

  it('gives the empty text for a page without help, and the key for a help key without any text', () => {
    expect(getPageHelp('pianos')).toBe('');
    // The key nav.helpLeads has no built-in English text, and no engine or caller's fallback is
    // present, so the key itself comes back.
    expect(getPageHelp('leads')).toBe('nav.helpLeads');
  });
});
