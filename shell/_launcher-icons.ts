// The line icons of the home screen, drawn as markup from the icon set.
import {
  AlertTriangle, Calendar, CalendarPlus, ExternalLink, FileText, LogOut, MapPin, Navigation, Phone, Piano,
  RefreshCw, Settings, Share2, Sparkles, Users, X, type IconNode,
} from 'lucide';

const ICONS: Record<string, IconNode> = {
  'alert-triangle': AlertTriangle, calendar: Calendar, 'calendar-plus': CalendarPlus, 'external-link': ExternalLink,
  'file-text': FileText, 'log-out': LogOut, 'map-pin': MapPin, navigation: Navigation, phone: Phone, piano: Piano,
  'refresh-cw': RefreshCw, settings: Settings, 'share-2': Share2, sparkles: Sparkles, users: Users, x: X,
};

function attrs(a: Record<string, unknown>): string {
  return Object.entries(a).map(([k, v]) => ` ${k}="${String(v)}"`).join('');
}

/** An icon as markup: our own constant drawings, never a record value. */
export function icon(name: string, cls = ''): string {
  const node = ICONS[name];
  if (!node) return '';
  const inner = node.map(([tag, a]) => `<${tag}${attrs(a as Record<string, unknown>)}/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" class="lc ${cls}" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${inner}</svg>`;
}

/** Fills every `[data-icon]` placeholder of the page once. */
export function drawIcons(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>('[data-icon]').forEach((el) => {
    if (el.dataset.iconDrawn) return;
    el.insertAdjacentHTML('afterbegin', icon(el.dataset.icon || '', el.dataset.iconClass || ''));
    el.dataset.iconDrawn = '1';
  });
}
