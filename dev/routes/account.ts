// The account, its settings and the version the app shell compares.
import type { Router } from '../routing.ts';

export const SECOND_ACCOUNT = {
  id: 'user-002', email: 'petra@stemstudio-deboer.nl', name: 'Petra de Boer', language: 'nl', timezone: 'Europe/Amsterdam',
  authType: 'email', teamAccess: null, role: 'owner',
} as const;

const LANGS = ['da', 'de', 'de-AT', 'de-CH', 'en', 'en-US', 'en-IE', 'es', 'fr', 'it', 'nb', 'nl', 'pl', 'pt'];

export function registerAccount(r: Router): void {
  // The sample account, or the second technician who shares its device (tests sign her in
  // by session: `service.createSession(SECOND_ACCOUNT.id)`); the data routes answer the
  // sample account's records for either.
  r.get('/api/user', ({ db, userId }) => ({
    loggedIn: true, user: userId === SECOND_ACCOUNT.id ? SECOND_ACCOUNT : db.user, features: db.features, subscription: db.desktop?.subscription,
  }));
  r.get('/api/version', ({ db }) => ({ version: db.version }), { public: true });
  r.get('/api/settings/language', ({ db }) => ({ language: db.user.language }));
  r.put('/api/settings/language', ({ db, body }) => {
    const lang = String(body?.language || '');
    if (!LANGS.includes(lang)) return { status: 400, body: { success: false, error: 'Unsupported language' } };
    db.user.language = lang;
    return { success: true, language: lang };
  });
  r.get('/api/settings/company', ({ db }) => db.company);
  r.get('/api/settings/travel', ({ db }) => db.travel);
  r.get('/api/calendar/sync-settings', () => ({ success: true, settings: { enabled: false } }));
  r.post('/api/calendar/sync', () => ({ success: true, imported: 0 }));
  r.get('/api/apple-calendar/status', () => ({ connected: false }));
  r.get('/api/apple-calendar/sync-settings', () => ({ success: true, settings: { enabled: false } }));
  r.post('/api/apple-calendar/sync', () => ({ success: true }));
  r.post('/api/notifications/register-native', ({ body }) => (body?.token ? { success: true } : { status: 400, body: { success: false, error: 'token required' } }));
  r.post('/api/notifications/unregister-native', () => ({ success: true }));
}
