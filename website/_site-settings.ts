// Deployment settings and content of the public website: the site origin (overridden by
// the page-global `HV_SITE_ORIGIN` that the build writes into js/hv-config.js when the
// deployment names one) and the organisation's details for search engines.

declare global {
  /** Deployment setting: the public site's scheme and host, without a trailing slash. */
  var HV_SITE_ORIGIN: string | undefined;
}

export const DEFAULT_SITE_ORIGIN = 'https://halvio.app';

export function siteOrigin(): string {
  const set = typeof HV_SITE_ORIGIN === 'string' ? HV_SITE_ORIGIN.trim() : '';
  return (set || DEFAULT_SITE_ORIGIN).replace(/\/+$/, '');
}

/** The indexed language prefixes, in the order search engines get them. */
export const INDEXED_LANGS = ['en', 'en-IE', 'nl', 'de', 'fr', 'es', 'it', 'da', 'nb', 'en-US', 'de-AT', 'de-CH'];
/** Reachable under a prefix but not indexed. */
export const UNINDEXED_LANGS = ['pt', 'pl'];

export interface PlanOffer {
  name: string;
  price: number;
  includes: string;
}

export const ORGANISATION = {
  name: 'Halvio',
  email: 'support@halvio.app',
  foundingDate: '2023',
  sameAs: ['https://www.linkedin.com/company/halvio', 'https://www.facebook.com/halvio.app'],
  softwareVersion: '3.4',
  datePublished: '2023-09-01',
  priceValidUntil: '2027-12-31',
  plans: [
    { name: 'Starter', price: 9.95, includes: 'Agenda, customers and pianos, online booking page and e-mail reminders for one technician' },
    { name: 'Professional', price: 19.95, includes: 'Everything in Starter plus smart route planning, invoicing and calendar synchronisation' },
    { name: 'Business', price: 34.95, includes: 'Everything in Professional plus accounting connections and workshop projects' },
    { name: 'Team', price: 59.95, includes: 'Everything in Business plus a shared team agenda and team members' },
  ] as PlanOffer[],
};
