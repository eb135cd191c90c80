// Replaces emoji in a page's text by line icons of the icon set: it inserts elements
// marked with the icon library's attribute and asks the library to draw them. It runs
// over the whole page once and then over every element added later.

const VS16 = '\uFE0F';

/** Emoji to icon name; a second form with the variation selector maps to the same icon. */
export const ICON_MAP: Record<string, string> = {
  // music
  '🎹': 'piano', '🎵': 'music', '🎼': 'music-2', '🎉': 'party-popper',
  // status
  '✅': 'check-circle', '✓': 'check', '✔': 'check', '❌': 'x-circle', '✕': 'x', '✗': 'x', '⛔': 'ban',
  '⚠': 'alert-triangle', [`⚠${VS16}`]: 'alert-triangle',
  // actions
  '🔄': 'refresh-cw', '↩': 'undo', [`↩${VS16}`]: 'undo', '➡': 'arrow-right', [`➡${VS16}`]: 'arrow-right',
  '➕': 'plus', '✏': 'pencil', [`✏${VS16}`]: 'pencil', '🗑': 'trash-2', [`🗑${VS16}`]: 'trash-2',
  '💾': 'save', '📤': 'upload', '📥': 'download', '🔍': 'search', '🔗': 'link',
  // calendar and time
  '📅': 'calendar', '📆': 'calendar-days', '🕐': 'clock', [`🕐${VS16}`]: 'clock',
  // people and business
  '👤': 'user', '👥': 'users', '👁': 'eye', '🏢': 'building-2', '🏦': 'landmark',
  // communication
  '📧': 'mail', '✉': 'mail', [`✉${VS16}`]: 'mail', '📱': 'smartphone', '📞': 'phone', '💬': 'message-circle', '🔔': 'bell',
  // places and travel
  '📍': 'map-pin', '🗺': 'map', [`🗺${VS16}`]: 'map', '🚗': 'car', '🌍': 'globe', '🌐': 'globe-2',
  // documents
  '📋': 'clipboard-list', '📝': 'file-text', '📊': 'bar-chart-3', '🖼': 'image', [`🖼${VS16}`]: 'image',
  // settings
  '⚙': 'settings', [`⚙${VS16}`]: 'settings', '🔐': 'lock', '🔧': 'wrench',
  // money
  '💰': 'coins', '💳': 'credit-card', '💶': 'euro',
  // other
  '🍎': 'apple', '💡': 'lightbulb', '✨': 'sparkles', '🧪': 'flask-conical', '🧹': 'brush', '🎭': 'theater', '🧠': 'brain',
  '❓': 'help-circle', '❔': 'help-circle',
  // status dots
  '🔴': 'circle', '🟢': 'circle', '🟠': 'circle', '🔵': 'circle', '🟣': 'circle', '⚫': 'circle', '⚪': 'circle',
};

export const DOT_COLORS: Record<string, string> = {
  '🔴': '#dc3545',
  '🟢': '#28a745',
  '🟠': '#fd7e14',
  '🔵': '#007bff',
  '🟣': '#6f42c1',
  '⚫': '#343a40',
  '⚪': '#f8f9fa',
};

const MARKER = 'data-lucide';
const SVG_NS = 'http://www.w3.org/2000/svg';
const SETTLE_MS = 50;

// Longest keys first, so that an emoji with its variation selector is taken whole.
const KEY_PATTERN = new RegExp(
  Object.keys(ICON_MAP).sort((a, b) => b.length - a.length).map((k) => k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'),
  'gu',
);

// Text below these is not page text, or cannot hold an inserted element.
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TEXTAREA', 'SELECT', 'OPTION', 'OPTGROUP', 'TITLE', 'svg', 'SVG']);

/** The icons this script inserted; the observer leaves them alone. */
const ownIcons = new WeakSet<Node>();

export interface HalvioIconsApi {
  createIcon(iconName: string, color?: string, size?: string): HTMLElement;
  processElement(element: Node | null | undefined): void;
  initIcons(): void;
  ICON_MAP: Record<string, string>;
}

declare global {
  var HalvioIcons: HalvioIconsApi;
}

function createIcon(iconName: string, color?: string, size?: string): HTMLElement {
  const icon = document.createElement('i');
  icon.className = size ? `icon icon-gold ${size}` : 'icon icon-gold';
  icon.setAttribute(MARKER, iconName);
  icon.setAttribute('aria-hidden', 'true');
  if (color) {
    icon.style.setProperty('--icon-color', color);
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('stroke', color);
    icon.appendChild(svg);
  }
  ownIcons.add(icon);
  return icon;
}

function isSkipped(el: Element | null): boolean {
  for (let node = el; node; node = node.parentElement) {
    if (SKIPPED.has(node.tagName) || node instanceof SVGElement) return true;
    if (ownIcons.has(node) || node.hasAttribute(MARKER)) return true;
  }
  return false;
}

function replaceInTextNode(node: Text): void {
  const text = node.nodeValue || '';
  KEY_PATTERN.lastIndex = 0;
  if (!KEY_PATTERN.test(text)) return;
  KEY_PATTERN.lastIndex = 0;
  const fragment = document.createDocumentFragment();
  let last = 0;
  for (const match of text.matchAll(KEY_PATTERN)) {
    const at = match.index ?? 0;
    if (at > last) fragment.appendChild(document.createTextNode(text.slice(last, at)));
    fragment.appendChild(createIcon(ICON_MAP[match[0]], DOT_COLORS[match[0]]));
    last = at + match[0].length;
  }
  if (last < text.length) fragment.appendChild(document.createTextNode(text.slice(last)));
  node.parentNode?.replaceChild(fragment, node);
}

function processElement(element: Node | null | undefined): void {
  if (!element) return;
  if (element.nodeType === Node.TEXT_NODE) {
    if (!isSkipped(element.parentElement)) replaceInTextNode(element as Text);
    return;
  }
  if (element.nodeType !== Node.ELEMENT_NODE && element.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) return;
  if (element.nodeType === Node.ELEMENT_NODE && isSkipped(element as Element)) return;
  const found: Text[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode(node) {
      if (node.nodeType === Node.TEXT_NODE) return NodeFilter.FILTER_ACCEPT;
      const el = node as Element;
      return SKIPPED.has(el.tagName) || el instanceof SVGElement || ownIcons.has(el) || el.hasAttribute(MARKER)
        ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_SKIP;
    },
  });
  for (let node = walker.nextNode(); node; node = walker.nextNode()) found.push(node as Text);
  found.forEach(replaceInTextNode);
}

function drawIcons(): void {
  const library = globalThis.lucide;
  if (!library || typeof library.createIcons !== 'function') return;
  try {
    library.createIcons();
  } catch (err) {
    console.warn('[Icons] drawing failed', err);
  }
}

function initIcons(): void {
  processElement(document.body);
  drawIcons();
}

/** An added element is ours to process unless it is our icon, a drawn icon or part of one. */
function worthProcessing(node: Node): node is Element {
  if (node.nodeType !== Node.ELEMENT_NODE) return false;
  const el = node as Element;
  if (ownIcons.has(el)) return false;
  if (el.tagName.toLowerCase() === 'svg' || el instanceof SVGElement) return false;
  return !el.parentElement?.closest(`[${MARKER}]`);
}

/**
 * Watches the page for added elements. Work is done in batches with a 50 ms settling
 * time between them; elements that arrive while a batch settles wait for the next one
 * instead of being dropped.
 */
function startObserver(root: Element): MutationObserver {
  const pending = new Set<Element>();
  let settling = false;

  function flush(): void {
    settling = true;
    const batch = [...pending];
    pending.clear();
    for (const el of batch) if (el.isConnected) processElement(el);
    drawIcons();
    setTimeout(() => {
      settling = false;
      if (pending.size) flush();
    }, SETTLE_MS);
  }

  const observer = new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach((node) => { if (worthProcessing(node)) pending.add(node); });
    if (pending.size && !settling) flush();
  });
  observer.observe(root, { childList: true, subtree: true });
  return observer;
}

const HalvioIcons: HalvioIconsApi = { createIcon, processElement, initIcons, ICON_MAP };

function start(): void {
  initIcons();
  if (document.body) startObserver(document.body);
}

Object.assign(globalThis, { HalvioIcons });

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();

export { HalvioIcons, startObserver };
