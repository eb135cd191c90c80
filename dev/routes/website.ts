// The public website's requests: the payment service's regional price list, the
// what's-new list of the signed-in account and the platform logo of the older top bar.
import type { Router } from '../routing.ts';
import type { Db } from '../seed.ts';

/**
 * The amount is in whole units of the currency, not in cents: 9.95 with EUR.
 */
export interface RegionalPrice { amount: number; currency: string }

export interface WebsiteData {
  /** Checkout prices per page language, by plan key. */
  prices: Record<string, Record<string, RegionalPrice>>;
  /**
   * Items carry translation keys for their title and summary, not the text itself.
   */
  whatsNew: Record<string, unknown>[];
  platformLogoUrl: string;
}

const EUR = { starter: 9.95, professional: 19.95, business: 34.95, team: 59.95 };
/**
 * Amounts are matched to plans by position: starter, professional, business, team. A list in
 * another order would put a price on the wrong plan without any error.
 */
const table = (currency: string, amounts: number[]): Record<string, RegionalPrice> => ({
  starter: { amount: amounts[0], currency },
  professional: { amount: amounts[1], currency },
  business: { amount: amounts[2], currency },
  team: { amount: amounts[3], currency },
});

export function seedWebsite(): WebsiteData {
  // Object.values follows the order in which the EUR keys are written, so reordering them would
  // shift the euro prices. The one resulting table is shared by all the euro languages below;
  // changing it through one changes it for the others.
  const euro = table('EUR', Object.values(EUR));
  return {
    prices: {
      nl: euro, de: euro, 'de-AT': euro, fr: euro, es: euro, it: euro, pt: euro, 'en-IE': euro,
      en: table('GBP', [8.5, 17, 29.5, 52]),
      'en-US': table('USD', [10.95, 21.95, 37.95, 64.95]),
      'de-CH': table('CHF', [10, 20, 35, 60]),
      da: table('DKK', [75, 149, 259, 449]),
      nb: table('NOK', [109, 219, 379, 659]),
      pl: table('PLN', [45, 89, 159, 279]),
    },
    whatsNew: [
      { id: 'week-routes', type: 'new', category: 'main', importance: 'featured', releasedAt: '2026-12-14',
        titleKey: 'whatsNew.items.weekRoutes.title', summaryKey: 'whatsNew.items.weekRoutes.summary',
        productRoute: '/route-optimizer.html', guideAnchor: 'route-optimizer' },
      { id: 'climate-history', type: 'new', category: 'minor', importance: 'normal', releasedAt: '2026-12-02',
        titleKey: 'whatsNew.items.climateExport.title', summaryKey: 'whatsNew.items.climateExport.summary',
        productRoute: '/pianos-v2.html', guideAnchor: 'pianos' },
      { id: 'quick-invoice', type: 'improved', category: 'main', importance: 'normal', releasedAt: '2026-11-20',
        titleKey: 'whatsNew.items.quickInvoice.title', summaryKey: 'whatsNew.items.quickInvoice.summary',
        productRoute: '/invoices.html', guideAnchor: 'invoicing-create' },
      { id: 'agenda-speed', type: 'improved', category: 'minor', importance: 'normal', releasedAt: '2026-11-05',
        titleKey: 'whatsNew.items.agendaSpeed.title', summaryKey: 'whatsNew.items.agendaSpeed.summary',
        productRoute: '/dashboard.html', guideAnchor: 'dashboard' },
    ],
    platformLogoUrl: '',
  };
}

/** The website's sample data of this stand-in's current data set (made on first use). */
export function websiteData(db: Db): WebsiteData {
  // The data is kept on the db object, so later calls get the same object and changes to it last
  // as long as that db does.
  if (!db.website) db.website = seedWebsite();
  return db.website as WebsiteData;
}

export function registerWebsite(r: Router): void {
  r.get('/api/stripe/prices', ({ db, query }) => {
    // This is the one route here registered as public, and it answers just the checkout scope.
    if (query.get('scope') !== 'stripe_checkout') return { status: 400, body: { success: false, error: 'Unknown price scope' } };
    const lang = query.get('language') || '';
    const prices = websiteData(db).prices;
    // The full tag goes first, then its language part, then the Dutch list. So 'de-CH' gets
    // francs, 'de-DE' falls back to 'de' in euros, 'en-AU' to 'en' in pounds, and 'sv' or no
    // language to 'nl'. That is why 'en-IE' needs its own entry: without it Ireland would get
    // pounds.
    return prices[lang] || prices[lang.split('-')[0]] || prices.nl;
  }, { public: true });
  r.get('/api/whats-new', ({ db }) => ({ items: websiteData(db).whatsNew }));
  r.get('/api/admin/platform-logo', ({ db }) => {
    const url = websiteData(db).platformLogoUrl;
    // Without a logo the reply holds null instead of empty text.
    return url ? { logoUrl: url } : { logoUrl: null };
  });
}
