// Announcement messages are rich markup written by administrators and shown to every
// account. Only a small allow-list survives: text formatting, headings, paragraphs,
// quotations, lists, line breaks and links to web or e-mail addresses. The message is
// parsed in an inert document (no scripts run, nothing loads) and copied element by
// element into the live page, so nothing outside the list ever reaches it.

const ALLOWED = new Set([
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'sub', 'sup', 'code', 'span',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'div', 'blockquote', 'ul', 'ol', 'li', 'br', 'a',
]);

// Elements dropped together with everything inside them.
const DROPPED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'select',
  'textarea', 'option', 'template', 'noscript', 'svg', 'math', 'link', 'meta', 'base', 'title', 'head', 'img', 'video',
  'audio', 'source', 'picture', 'canvas', 'portal', 'dialog', 'xmp', 'noembed', 'noframes', 'plaintext',
]);

const BLOCKS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'div', 'blockquote', 'li', 'ul', 'ol']);

/** Web and e-mail addresses only; anything else (script addresses, data:, relative paths) is no link. */
export function safeLinkTarget(href: string | null): string | null {
  if (!href) return null;
  const trimmed = href.trim();
  // The address parser drops tabs and line breaks inside a scheme the way a browser
  // does, so "java\tscript:" is judged as what it would open.
  let url: URL;
  try { url = new URL(trimmed); } catch { return null; }
  if (url.protocol !== 'http:' && url.protocol !== 'https:' && url.protocol !== 'mailto:') return null;
  return url.href;
}

function hasContentBefore(node: Node): boolean {
  for (let prev = node.previousSibling; prev; prev = prev.previousSibling) {
    if (prev.nodeType === Node.TEXT_NODE && (prev.nodeValue || '').trim()) return true;
    if (prev.nodeType === Node.ELEMENT_NODE) return true;
  }
  return false;
}

function copyChildren(from: Node, to: Node, doc: Document): void {
  from.childNodes.forEach((child) => {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(doc.createTextNode(child.nodeValue || ''));
      return;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) return;
    const tag = (child as Element).localName.toLowerCase();
    if (DROPPED.has(tag)) return;
    if (!ALLOWED.has(tag)) {
      // Unknown wrappers (font, center, …) give way to their content.
      copyChildren(child, to, doc);
      return;
    }
    if (tag === 'br') {
      // A line break that opens its block is not shown.
      const parentTag = (from as Element).localName?.toLowerCase();
      if ((!parentTag || BLOCKS.has(parentTag) || parentTag === 'body') && !hasContentBefore(child)) return;
      to.appendChild(doc.createElement('br'));
      return;
    }
    const out = doc.createElement(tag);
    if (tag === 'a') {
      const href = safeLinkTarget((child as Element).getAttribute('href'));
      if (!href) {
        // A link to anything but a web or e-mail address keeps only its text.
        copyChildren(child, to, doc);
        return;
      }
      out.setAttribute('href', href);
      out.setAttribute('target', '_blank');
      out.setAttribute('rel', 'noopener noreferrer');
    }
    copyChildren(child, out, doc);
    to.appendChild(out);
  });
}

/** The message as a fragment of the live document, holding only the allowed subset. */
export function sanitizeAnnouncementHtml(html: string, doc: Document = document): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  if (!html) return fragment;
  const inert = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html');
  copyChildren(inert.body, fragment, doc);
  return fragment;
}
