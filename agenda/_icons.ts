// Line icons of the agenda, drawn inline so that a view needs no icon pass after
// it has been rendered. All use the current text colour.

const svg = (body: string, size = 18) =>
  `<svg class="icon" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

export const icons = {
  calendar: (s?: number) => svg('<rect x="3" y="4.5" width="18" height="17" rx="2.5"/><path d="M8 2.5v4M16 2.5v4M3 10h18"/>', s),
  car: (s?: number) => svg('<path d="M5 16.5h14M5.5 16.5l-1-4.5 2-5h11l2 5-1 4.5"/><path d="M4.5 12h15"/><circle cx="7.5" cy="17" r="1.8"/><circle cx="16.5" cy="17" r="1.8"/>', s),
  plus: (s?: number) => svg('<path d="M12 5v14M5 12h14"/>', s),
  check: (s?: number) => svg('<path d="M5 12.5l4.5 4.5L19 7.5"/>', s),
  chevronLeft: (s?: number) => svg('<path d="M15 5l-7 7 7 7"/>', s),
  chevronRight: (s?: number) => svg('<path d="M9 5l7 7-7 7"/>', s),
  alert: (s?: number) => svg('<path d="M12 3.5L2.5 20h19L12 3.5z"/><path d="M12 10v4.5M12 17.5v.01"/>', s),
  pin: (s?: number) => svg('<path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0113 0C18.5 14.8 12 21 12 21z"/><circle cx="12" cy="9.8" r="2.3"/>', s),
  refresh: (s?: number) => svg('<path d="M20 11a8 8 0 00-14.3-4.9L4 8"/><path d="M4 3.5V8h4.5"/><path d="M4 13a8 8 0 0014.3 4.9L20 16"/><path d="M20 20.5V16h-4.5"/>', s),
};
