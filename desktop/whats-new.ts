// The what's-new page: the service's recent changes for this account, new features
// first, then improvements; main changes as cards, smaller ones as short entries. Every
// visible text of an item comes from the dictionaries by the keys the item names.
export {};

/**
 * Items come unchecked from the service, so each field is unknown and gets tested or turned into
 * text at the point where it is read.
 */
export interface WhatsNewItem {
  id?: unknown;
  type?: unknown;
  category?: unknown;
  importance?: unknown;
  releasedAt?: unknown;
  titleKey?: unknown;
  summaryKey?: unknown;
  productRoute?: unknown;
  guideAnchor?: unknown;
}

/**
 * Fallback wording for the page's own labels and messages. Item keys are not listed here: the card
 * builders decide what to show when an item's text is missing.
 */
const BUILT_IN: Record<string, string> = {
  'whatsNew.newLabel': 'New',
  'whatsNew.improvedLabel': 'Improved',
  'whatsNew.openFeature': 'Open feature',
  'whatsNew.readGuide': 'Read how it works',
  'whatsNew.empty': 'No recent improvements are available for this account.',
  'whatsNew.loadError': 'Recent improvements could not be loaded. Please try again later.',
};

type Engine = { t?: (key: string) => string; init?: () => Promise<unknown>; currentLang?: string };
const engine = (): Engine | undefined => (globalThis as { i18n?: Engine }).i18n;

/**
 * A dictionary that answers with the key itself counts as having no translation. The result is
 * real text or '', so callers can chain fallbacks with ||.
 */
function translated(key: unknown): string {
  if (typeof key !== 'string' || !key) return '';
  const e = engine();
  const got = typeof e?.t === 'function' ? e.t(key) : '';
  return got && got !== key ? got : '';
}

const getText = (key: string) => translated(key) || BUILT_IN[key] || key;
/**
 * Keeps the words "undefined" and "null" off the page: both become '', while a number such as 7
 * becomes "7".
 */
const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function formatReleaseDate(releasedAt: string): string {
  // Noon UTC, formatted in UTC below, keeps the calendar day fixed: 2026-03-05 stays 5 March in
  // whatever time zone the reader is.
  const date = new Date(`${releasedAt}T12:00:00Z`);
  // The pattern refuses other notations, the NaN test a month such as 2026-13-01. The throw ends
  // the whole render, not just this card.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(releasedAt) || Number.isNaN(date.getTime())) throw new Error(`Not a release date: ${releasedAt}`);
  const locale = engine()?.currentLang || document.documentElement.lang || 'en';
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(date);
}

/** A card links only inside the site: a path on this origin, never another site or scheme. */
export function siteRelative(route: unknown): string | null {
  // "//host" and "/\host" begin with a slash too, but browsers read them as another host. On null,
  // action() draws a span instead of a link.
  return typeof route === 'string' && route.startsWith('/') && !route.startsWith('//') && !route.startsWith('/\\') ? route : null;
}

function node<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', content = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (content) el.textContent = content;
  return el;
}

/**
 * The i element is only a placeholder; drawIcons() has it replaced by the drawing once the card is
 * in the document.
 */
function action(href: string | null, className: string, iconName: string, label: string): HTMLElement {
  const el = href ? node('a', className) : node('span', className);
  if (href && el instanceof HTMLAnchorElement) el.href = href;
  const icon = node('i');
  icon.setAttribute('data-lucide', iconName);
  icon.setAttribute('aria-hidden', 'true');
  el.append(icon, node('span', '', label));
  return el;
}

export function createMainCard(item: WhatsNewItem): HTMLElement {
  const card = node('article', 'whats-new-card');
  if (item.importance === 'featured') card.classList.add('whats-new-card-featured');
  const meta = node('div', 'whats-new-meta');
  meta.append(node('span', 'whats-new-badge', getText(item.type === 'new' ? 'whatsNew.newLabel' : 'whatsNew.improvedLabel')));
  const time = node('time', '', formatReleaseDate(str(item.releasedAt)));
  time.dateTime = str(item.releasedAt);
  meta.append(time);
  const actions = node('div', 'whats-new-actions');
  actions.append(
    action(siteRelative(item.productRoute), 'whats-new-action whats-new-action-primary', 'arrow-right', getText('whatsNew.openFeature')),
    action(`/guide.html#${encodeURIComponent(str(item.guideAnchor))}`, 'whats-new-action', 'book-open', getText('whatsNew.readGuide')),
  );
  // A missing title falls back to the id, so the card still has a heading; a missing summary
  // leaves an empty paragraph.
  card.append(meta, node('h2', '', translated(item.titleKey) || str(item.id)), node('p', '', translated(item.summaryKey)), actions);
  return card;
}

/**
 * Shows no date, so unlike a main card it never throws over a bad releasedAt.
 */
export function createMinorItem(item: WhatsNewItem): HTMLElement {
  const entry = node('article', 'whats-new-minor-item');
  entry.append(node('strong', '', translated(item.titleKey) || str(item.id)), node('p', '', translated(item.summaryKey)));
  return entry;
}

const byId = (id: string) => document.getElementById(id);

function showStatus(message: string): void {
  const status = byId('whats-new-status');
  if (!status) return;
  status.textContent = message;
  status.hidden = false;
}

function drawIcons(): void {
  const lib = (globalThis as { lucide?: { createIcons?: () => void } }).lucide;
  if (typeof lib?.createIcons === 'function') lib.createIcons();
}

/**
 * Runs again on each language change. replaceChildren swaps the old entries out, so repeated runs
 * don't pile them up. A failure at any step ends as the load error message.
 */
export async function renderWhatsNew(): Promise<void> {
  try {
    const res = await fetch('/api/whats-new', { headers: { Accept: 'application/json' }, credentials: 'same-origin' });
    // Signed out. replace() keeps this page out of the history, so Back doesn't land here and
    // redirect again.
    if (res.status === 401) {
      location.replace('/login.html');
      return;
    }
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const data: unknown = await res.json();
    const list = data && typeof data === 'object' ? (data as { items?: unknown }).items : undefined;
    // A reply without an items array counts as an empty list and gives the "empty" message, not
    // the error.
    const items: WhatsNewItem[] = Array.isArray(list) ? list.filter((i) => i && typeof i === 'object') : [];
    // Everything is built first, so a bad item leaves the sections as they were.
    const built = (['new', 'improved'] as const).map((type) => {
      const ofType = items.filter((i) => i.type === type);
      return {
        type,
        count: ofType.length,
        cards: ofType.filter((i) => i.category === 'main').map(createMainCard),
        minors: ofType.filter((i) => i.category === 'minor').map(createMinorItem),
      };
    });
    const parts = built.map((b) => ({
      b,
      section: byId(`whats-new-${b.type}`),
      list: byId(`whats-new-${b.type}-list`),
      minorBlock: byId(`whats-new-${b.type}-minor-block`),
      minor: byId(`whats-new-${b.type}-minor`),
    }));
    // Checked for both types before the first replacement, so a missing element can't leave the
    // page half updated. The ! marks below rely on it.
    if (parts.some((p) => !p.section || !p.list || !p.minorBlock || !p.minor)) throw new Error('What\'s new page is missing a section');
    for (const { b, section, list, minorBlock, minor } of parts) {
      list!.replaceChildren(...b.cards);
      minor!.replaceChildren(...b.minors);
      // With two main items and no minor ones, the section shows and only its minor block is
      // hidden.
      minorBlock!.hidden = b.minors.length === 0;
      section!.hidden = b.count === 0;
    }
    const status = byId('whats-new-status');
    if (items.length > 0) {
      if (status) status.hidden = true;
    } else {
      showStatus(getText('whatsNew.empty'));
    }
    drawIcons();
  } catch {
    showStatus(getText('whatsNew.loadError'));
  }
}

async function initializeWhatsNewPage(): Promise<void> {
  const e = engine();
  if (typeof e?.init === 'function') {
    // A failed dictionary load must not stop the page, as getText() can still use BUILT_IN.
    try { await e.init(); } catch { /* built-in texts */ }
  }
  await renderWhatsNew();
  drawIcons();
}

// Texts are fixed when a card is built, so a new language needs a full rebuild, including a new
// request.
window.addEventListener('languageChanged', () => { void renderWhatsNew(); });
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => { void initializeWhatsNewPage(); }, { once: true });
else void initializeWhatsNewPage();
