// The icon set, cut down to the icons our screens name, published as `lucide`:
// `lucide.createIcons()` turns every element that carries `data-lucide="<name>"` into
// that line icon.
import {
  createElement, AlertTriangle, Apple, ArrowRight, Ban, BarChart3, Bell, BellRing, BookOpen, Brain, Brush,
  Building2, Calculator, Calendar, CalendarDays, Car, Check, CheckCircle, Circle, ClipboardList, Clock, Coins,
  CreditCard, Download, Euro, Eye, FileText, FlaskConical, FolderKanban, Globe, Globe2, HelpCircle, Image as ImageIcon,
  Landmark, LifeBuoy, Lightbulb, Link, Lock, Mail, Map as MapIcon, MapPin, MessageCircle, Music, Music2, Navigation,
  PartyPopper, Pencil, Phone, Piano, Plus, RefreshCw, Save, Search, Settings, Smartphone, Sparkles, Theater,
  Trash2, Undo, Upload, User, UserPlus, Users, UsersRound, Warehouse, Wrench, X, XCircle,
  ArrowUpRight, ChevronDown, CircleHelp, LoaderCircle, LogOut, Menu, Shield,
  ArrowLeft, BadgeCheck, FileCode, GripVertical, Send,
  type IconNode,
} from 'lucide';

/** Icons by their name in PascalCase, as the icon set keys them. */
export const ICONS: Record<string, IconNode> = {
  AlertTriangle, Apple, ArrowRight, Ban, BarChart3, Bell, BellRing, BookOpen, Brain, Brush,
  Building2, Calculator, Calendar, CalendarDays, Car, Check, CheckCircle, Circle, ClipboardList, Clock, Coins,
  CreditCard, Download, Euro, Eye, FileText, FlaskConical, FolderKanban, Globe, Globe2, HelpCircle, Image: ImageIcon,
  Landmark, LifeBuoy, Lightbulb, Link, Lock, Mail, Map: MapIcon, MapPin, MessageCircle, Music, Music2, Navigation,
  PartyPopper, Pencil, Phone, Piano, Plus, RefreshCw, Save, Search, Settings, Smartphone, Sparkles, Theater,
  Trash2, Undo, Upload, User, UserPlus, Users, UsersRound, Warehouse, Wrench, X, XCircle,
  ArrowUpRight, ChevronDown, CircleHelp, LoaderCircle, LogOut, Menu, Shield,
  ArrowLeft, BadgeCheck, FileCode, GripVertical, Send,
};

type Attrs = Record<string, string | number | undefined>;

/**
 * `nameAttr` both selects the elements and is written back on the drawn icon; `attrs` go on each
 * icon drawn in the call; `root` limits the search to its descendants.
 */
export interface CreateIconsOptions {
  icons?: Record<string, IconNode>;
  nameAttr?: string;
  attrs?: Attrs;
  root?: Element | Document | DocumentFragment;
}

export interface IconLibrary {
  createIcons(options?: CreateIconsOptions): void;
  createElement(iconNode: IconNode, attrs?: Attrs): SVGElement;
  icons: Record<string, IconNode>;
}

declare global {
  // It has to be `var`: a global `let` or `const` does not become a property of `globalThis`. The
  // type includes undefined because the value exists only once this module has run.
  var lucide: IconLibrary | undefined;
}

/** "bar-chart-3" → "BarChart3", the icon set's own naming. */
export function toPascalCase(name: string): string {
  // Empty pieces from leading or trailing separators are dropped, and only the first character of
  // a part changes: "-userPlus" gives "UserPlus".
  return name.split(/[-_\s]+/).filter(Boolean).map((part) => part.charAt(0).toUpperCase() + part.slice(1)).join('');
}

function ownAttributes(el: Element): Attrs {
  const attrs: Attrs = {};
  for (const attr of Array.from(el.attributes)) attrs[attr.name] = attr.value;
  return attrs;
}

function drawOne(el: Element, nameAttr: string, icons: Record<string, IconNode>, extra: Attrs): void {
  const name = el.getAttribute(nameAttr) || '';
  const node = icons[toPascalCase(name)];
  // An unknown name returns before the element is touched, so it keeps its marker and warns again
  // on the next call.
  if (!node) {
    console.warn(`[Icons] unknown icon "${name}"`);
    return;
  }
  const own = ownAttributes(el);
  // The set drops repeated classes: class="icon icon" on a piano gives "lucide lucide-piano icon".
  // Splitting an empty class yields one empty string, removed below.
  const classes = new Set(['lucide', `lucide-${name}`, ...String(extra.class || '').split(/\s+/), ...String(own.class || '').split(/\s+/)]);
  classes.delete('');
  // Later entries win: the element's own attributes beat those of the call, which beat the
  // aria-hidden default. The merged class must come last, or the element's own class would replace
  // it.
  const attrs: Attrs = { 'aria-hidden': 'true', ...extra, ...own, [nameAttr]: name, class: [...classes].join(' ') };
  // A colour asked for through --icon-color strokes the drawn icon.
  const color = (el as HTMLElement).style?.getPropertyValue('--icon-color').trim();
  // Set after the merge, so it also beats a stroke attribute on the element.
  if (color) attrs.stroke = color;
  el.parentNode?.replaceChild(createElement(node, attrs), el);
}

function createIcons(options: CreateIconsOptions = {}): void {
  const { nameAttr = 'data-lucide', attrs = {}, root = document } = options;
  // Icons passed in are laid over a copy, so they can replace a built-in one for this call without
  // changing the shared table.
  const icons = options.icons ? { ...ICONS, ...options.icons } : ICONS;
  // Icons already drawn keep the marker; they are not drawn again.
  root.querySelectorAll(`[${nameAttr}]`).forEach((el) => {
    // The selector matches drawn icons too, since drawOne writes the marker back. The matched list
    // is static, so replacing elements while walking it skips none.
    if (el instanceof SVGElement) return;
    drawOne(el, nameAttr, icons, attrs);
  });
}

const library: IconLibrary = { createIcons, createElement, icons: ICONS };

// Runs on import, so loading the module once is enough for page code to reach the library.
Object.assign(globalThis, { lucide: library });

export { library as lucide };
