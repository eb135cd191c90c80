// Line icons of the visit sheets, drawn inline from the icon set's outlines.
import {
  X, Ellipsis, Trash2, Phone, MessageCircle, MessageSquareText, Navigation, Pencil, User, MapPin, Car, Piano, Clock, BookOpen,
  type IconNode,
} from 'lucide';

/**
 * Turns each pair of tag and attributes into an element, so `['circle', { r: 3 }]` becomes a
 * circle with r="3". The view box stays 24 units wide, so `size` scales the outline without
 * changing it.
 */
function draw(node: IconNode, size: number): string {
  const body = node.map(([tag, attrs]) => {
    const list = Object.entries(attrs).map(([k, v]) => `${k}="${String(v)}"`).join(' ');
    return `<${tag} ${list}/>`;
  }).join('');
  return `<svg class="hv-icon" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;
}

/**
 * Fixes the outline and leaves the size open, so `visitIcons.car()` draws at 20 pixels and
 * `visitIcons.car(13)` at 13.
 */
const make = (node: IconNode) => (size = 20) => draw(node, size);

export const visitIcons = {
  close: make(X),
  more: make(Ellipsis),
  trash: make(Trash2),
  phone: make(Phone),
  whatsapp: make(MessageCircle),
  message: make(MessageSquareText),
  navigate: make(Navigation),
  edit: make(Pencil),
  person: make(User),
  pin: make(MapPin),
  car: make(Car),
  piano: make(Piano),
  clock: make(Clock),
  book: make(BookOpen),
};
