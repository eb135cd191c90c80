// The schema.org records that describe the service to search engines. A record the
// server already rendered (same element id) wins, so none is ever doubled.
import { INDEXED_LANGS, ORGANISATION, siteOrigin } from './_site-settings.ts';

/**
 * Keys must equal the pathname exactly, leading slash and .html included: '/pricing.html' finds
 * Pricing, '/pricing' finds nothing. A page without an entry gets a trail that holds Home alone.
 */
const BREADCRUMB_NAMES: Record<string, string> = {
  '/features.html': 'Features',
  '/pricing.html': 'Pricing',
  '/about.html': 'About',
  '/contact.html': 'Contact',
  '/guide.html': 'Guide',
  '/why-halvio.html': 'Why Halvio',
  '/creator.html': 'About the Creator',
  '/book.html': 'Book Appointment',
  '/terms.html': 'Terms',
  '/privacy.html': 'Privacy',
};

/**
 * Read by organizationRecord alone. localBusinessRecord keeps its own shorter list, so a change of
 * countries here does not reach it.
 */
const AREA_SERVED = ['Netherlands', 'Belgium', 'Germany', 'France', 'United Kingdom', 'Austria', 'Switzerland', 'Italy', 'Spain',
  'Portugal', 'Denmark', 'Sweden', 'Norway', 'Finland', 'Poland', 'Czech Republic', 'Ireland'];

/**
 * Gives a string with two decimals and a dot whatever the visitor's locale, so 25 becomes "25.00"
 * and 7.5 becomes "7.50". Both offer lists go through it, which keeps a plan's price written the
 * same way in each.
 */
const price = (n: number) => n.toFixed(2);

/**
 * The builders take the origin as an argument and touch no DOM, so they also run where there is no
 * document. The origin must not end in a slash, because paths such as /assets/favicon.svg are
 * appended directly.
 */
export function organizationRecord(origin: string): Record<string, unknown> {
  const o = ORGANISATION;
  return {
    '@context': 'https://schema.org',
    '@type': 'SoftwareApplication',
    name: o.name,
    applicationCategory: 'BusinessApplication',
    operatingSystem: 'Web, iOS, Android',
    offers: o.plans.map((p) => ({ '@type': 'Offer', name: p.name, price: price(p.price), priceCurrency: 'EUR', priceValidUntil: o.priceValidUntil })),
    author: {
      '@type': 'Organization',
      name: o.name,
      url: origin,
      logo: `${origin}/assets/favicon.svg`,
      email: o.email,
      foundingDate: o.foundingDate,
      address: { '@type': 'PostalAddress', addressCountry: 'NL' },
      areaServed: AREA_SERVED.map((name) => ({ '@type': 'Country', name })),
      sameAs: o.sameAs,
    },
    description: 'Smart scheduling software for piano technicians. Own planning engines for route-aware scheduling, customer management, online booking, and calendar synchronization.',
    screenshot: `${origin}/assets/og-social.jpg`,
    featureList: ['Smart route planning', 'Customer & piano management', 'Online booking page',
      'Calendar synchronization (Google, Apple, Microsoft)', 'Automatic email reminders', 'Multi-language support', 'Mobile app (PWA)'],
    softwareVersion: o.softwareVersion,
    datePublished: o.datePublished,
    inLanguage: [...INDEXED_LANGS],
  };
}

/**
 * The spread gives the record its own language array, so changing a record cannot alter the shared
 * INDEXED_LANGS.
 */
export function websiteRecord(origin: string): Record<string, unknown> {
  return {
    '@context': 'https://schema.org',
    '@type': 'WebSite',
    name: ORGANISATION.name,
    url: origin,
    description: 'Smart scheduling for piano technicians',
    inLanguage: [...INDEXED_LANGS],
    publisher: { '@type': 'Organization', name: ORGANISATION.name },
  };
}

/**
 * The trail has one or two steps: '/guide.html' gives Home at position 1 and Guide at position 2,
 * while an unlisted path gives just Home.
 */
export function breadcrumbRecord(origin: string, pathname: string): Record<string, unknown> {
  const items: Record<string, unknown>[] = [{ '@type': 'ListItem', position: 1, name: 'Home', item: origin }];
  // Both paths of the home page are ruled out before the lookup, so Home could not appear twice
  // even if the map gained an entry for them.
  const name = pathname !== '/' && pathname !== '/index.html' ? BREADCRUMB_NAMES[pathname] : undefined;
  if (name) items.push({ '@type': 'ListItem', position: 2, name, item: origin + pathname });
  return { '@context': 'https://schema.org', '@type': 'BreadcrumbList', itemListElement: items };
}

/**
 * Countries outside the European Union are named one by one because the first area does not cover
 * them. Each plan becomes an offer whose service name joins the organisation and plan names.
 */
export function localBusinessRecord(origin: string): Record<string, unknown> {
  const o = ORGANISATION;
  return {
    '@context': 'https://schema.org',
    '@type': 'ProfessionalService',
    name: o.name,
    description: 'Smart scheduling software for piano technicians worldwide',
    url: origin,
    email: o.email,
    priceRange: '€€',
    serviceArea: [
      { '@type': 'AdministrativeArea', name: 'European Union' },
      ...['United Kingdom', 'Switzerland', 'Norway'].map((name) => ({ '@type': 'Country', name })),
    ],
    hasOfferCatalog: {
      '@type': 'OfferCatalog',
      name: 'Halvio Subscription',
      itemListElement: o.plans.map((p) => ({
        '@type': 'Offer',
        itemOffered: { '@type': 'Service', name: `${o.name} ${p.name}`, description: p.includes },
        price: price(p.price),
        priceCurrency: 'EUR',
      })),
    },
  };
}

export function serviceRecord(origin: string): Record<string, unknown> {
  return {
    '@context': 'https://schema.org',
    '@type': 'Service',
    serviceType: 'Business Scheduling Software',
    name: 'Halvio - Piano Technician Scheduling',
    description: 'Complete scheduling solution for piano tuners and technicians including route-aware scheduling, customer management, and online booking.',
    provider: { '@type': 'Organization', name: ORGANISATION.name },
    areaServed: 'Europe',
    audience: { '@type': 'Audience', audienceType: 'Piano Technicians, Piano Tuners, Piano Service Professionals' },
    availableChannel: { '@type': 'ServiceChannel', serviceUrl: origin, serviceType: 'Web Application' },
  };
}

/**
 * The id is the only key: a second call with the same id changes nothing, even when its record
 * differs.
 */
export function insertSchema(record: Record<string, unknown>, id: string): void {
  if (document.getElementById(id)) return;
  const script = document.createElement('script');
  // With this type the browser treats the content as data and does not execute it.
  script.type = 'application/ld+json';
  script.id = id;
  script.textContent = JSON.stringify(record);
  document.head.appendChild(script);
}

/**
 * Each id is checked separately, so a page that already holds some of the five records gains just
 * the others. The ids must stay equal to those in the rendered markup, or the duplicate check
 * finds no match.
 */
function init(): void {
  const origin = siteOrigin();
  insertSchema(organizationRecord(origin), 'schema-organization');
  insertSchema(websiteRecord(origin), 'schema-website');
  insertSchema(breadcrumbRecord(origin, location.pathname), 'schema-breadcrumb');
  insertSchema(localBusinessRecord(origin), 'schema-local-business');
  insertSchema(serviceRecord(origin), 'schema-service');
}

// Lets the module be imported where no document exists; typeof does not throw on an undeclared
// name.
if (typeof document !== 'undefined') {
  // During loading, records further down the page may not be parsed yet and the id check would
  // miss them, so init waits. Later the event may already have fired, so init runs at once.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', init, { once: true });
  else init();
}
