// The settings screen's paths: the calendar connections (Google, Apple with an
// app-specific password, Microsoft 365) and the deletion of the account. The
// connections are `platforms(db)` of the home screen's routes; tests set them with `setPlatforms`.
import { randomBytes } from 'node:crypto';
import { DEMO_PASSWORD, type Router } from '../routing.ts';
import { platforms, type Platform } from './home.ts';

const DIRECTIONS = ['both', 'toGoogle', 'fromGoogle'];
const APP_PASSWORD = /^[a-z]{4}-[a-z]{4}-[a-z]{4}-[a-z]{4}$/;

/** Only same-site paths may be a return address. */
function sameSite(value: unknown, fallback: string): string {
  const v = typeof value === 'string' ? value : '';
  return v.startsWith('/') && !v.startsWith('//') && !v.startsWith('/\\') ? v : fallback;
}

/** To the service's sign-in page, which comes back to this same address once signed in. */
export function signInFirst(url: URL): { status: number; headers: Record<string, string>; text: string } {
  return { status: 302, headers: { Location: `/login.html?returnTo=${encodeURIComponent(url.pathname + url.search)}` }, text: '' };
}

function withQuery(path: string, query: string): string {
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

export function registerAppSettings(r: Router): void {
  // `GET /api/calendar/sync-status` is the desktop shell's route, over the same record.

  r.post('/api/calendar/sync-settings', ({ db, body }) => {
    const google = platforms(db).google;
    if (!google.connected) return { status: 400, body: { success: false, error: 'Google Calendar is niet gekoppeld' } };
    const direction = String(body?.syncDirection || 'both');
    if (!DIRECTIONS.includes(direction)) return { status: 400, body: { success: false, error: 'Onbekende synchronisatierichting' } };
    google.enabled = body?.enabled === true;
    google.direction = direction;
    return { success: true, settings: { enabled: google.enabled, syncDirection: direction } };
  });

  const disconnect = (name: 'google' | 'apple' | 'microsoft') => ({ db }: { db: any }) => {
    const p: Platform = platforms(db)[name];
    Object.assign(p, { connected: false, enabled: false, needsReauth: false });
    return { success: true };
  };
  r.post('/api/calendar/disconnect', disconnect('google'));
  r.post('/api/apple-calendar/disconnect', disconnect('apple'));
  r.post('/api/microsoft/disconnect', disconnect('microsoft'));

  r.post('/api/apple-calendar/test-connection', ({ db, body }) => {
    const appleId = String(body?.appleId || '');
    const appPassword = String(body?.appPassword || '');
    if (!/^[^@\s]+@[^@\s]+$/.test(appleId) || !APP_PASSWORD.test(appPassword)) {
      return { status: 400, body: { ok: false, message: 'Apple ID of app-specifiek wachtwoord klopt niet' } };
    }
    const testToken = randomBytes(8).toString('hex');
    db.appleTestTokens = { ...(db.appleTestTokens || {}), [testToken]: appleId };
    return { ok: true, testToken, calendars: 2 };
  });

  r.post('/api/apple-calendar/save-tested', ({ db, body }) => {
    const token = String(body?.testToken || '');
    if (!db.appleTestTokens?.[token]) return { status: 400, body: { success: false, error: 'Test eerst de verbinding' } };
    delete db.appleTestTokens[token];
    for (const p of Object.values(platforms(db))) p.enabled = false;
    Object.assign(platforms(db).apple, { connected: true, enabled: true, needsReauth: false });
    return { success: true };
  });

  // The provider's consent page is outside the service; the stand-in connects at once, for
  // the account signed in on this browser. A start that names nobody (the phone app's
  // system browser holds no session) signs in on the service first and then comes back here.
  r.get('/api/microsoft/auth', ({ db, query, userId, url }) => {
    if (!userId) return signInFirst(url);
    for (const p of Object.values(platforms(db))) p.enabled = false;
    Object.assign(platforms(db).microsoft, { connected: true, enabled: false, needsReauth: false });
    return { status: 302, headers: { Location: withQuery(sameSite(query.get('returnUrl'), '/pwa-settings.html'), 'success=microsoft') }, text: '' };
  }, { public: true });

  r.post('/api/microsoft/calendar/enable', ({ db }) => {
    const ms = platforms(db).microsoft;
    if (!ms.connected) return { status: 400, body: { success: false, message: 'Microsoft 365 is niet gekoppeld' } };
    for (const p of Object.values(platforms(db))) p.enabled = false;
    ms.enabled = true;
    return { success: true };
  });

  r.delete('/api/settings/account', ({ db, body, service, userId }) => {
    const hasPassword = db.user.authType === 'email';
    if (hasPassword && String(body?.password || '') !== DEMO_PASSWORD) {
      return { status: 403, body: { success: false, error: body?.password ? 'Incorrect password' : 'Password required' } };
    }
    db.accountDeleted = true;
    for (const [sid, uid] of service.sessions) if (uid === userId) service.sessions.delete(sid);
    for (const [tok, uid] of service.tokens) if (uid === userId) service.tokens.delete(tok);
    return { success: true };
  });
}
