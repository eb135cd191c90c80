// The account, its settings and the version the app shell compares.
import type { Router } from '../routing.ts';

const LANGS = ['da', 'de', 'de-AT', 'de-CH', 'en', 'en-US', 'en-IE', 'es', 'fr', 'it', 'nb', 'nl', 'pl', 'pt'];

export function registerAccount(r: Router): void {
  r.get('/api/user', ({ db }) => ({ loggedIn: true, user: db.user, features: db.features, subscription: db.desktop?.subscription }));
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
