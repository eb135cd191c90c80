// Sign-in paths: the website's cookie session and the phone app's bearer token.
import { randomBytes } from 'node:crypto';
import type { Router } from '../server.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server.ts';

const SESSION_COOKIE = 'connect.sid';

function credentialsOk(body: any): boolean {
  return !!body && String(body.email || '').trim().toLowerCase() === DEMO_EMAIL && String(body.password || '') === DEMO_PASSWORD;
}

/** Only same-site paths may be a return address after sign-in. */
function safeReturn(value: unknown): string {
  const v = typeof value === 'string' ? value : '';
  return v.startsWith('/') && !v.startsWith('//') && !v.startsWith('/\\') ? v : '/pwa-agenda.html';
}

export function registerAuth(r: Router): void {
  r.post('/auth/login', ({ req, body, service }) => {
    // The home screen's sheet signs in with JSON and reads a result; the service's own
    // sign-in page posts a form and follows a redirect.
    if (/application\/json/.test(String(req.headers['content-type'] || ''))) {
      if (!credentialsOk(body)) return { status: 401, body: { success: false, error: 'Onjuist e-mailadres of wachtwoord' } };
      const sid = service.createSession();
      return { status: 200, headers: { 'Set-Cookie': `${SESSION_COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax` }, body: { success: true } };
    }
    if (!credentialsOk(body)) {
      return { status: 302, headers: { Location: '/login.html?error=1' }, text: '' };
    }
    const sid = service.createSession();
    return {
      status: 302,
      headers: { Location: safeReturn(body.returnTo), 'Set-Cookie': `${SESSION_COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax` },
      text: '',
    };
  }, { public: true });

  r.get('/auth/logout', ({ req, service }) => {
    const sid = /connect\.sid=([^;]+)/.exec(req.headers.cookie || '')?.[1];
    if (sid) service.sessions.delete(sid);
    return { status: 302, headers: { Location: '/login.html', 'Set-Cookie': `${SESSION_COOKIE}=; Path=/; Max-Age=0` }, text: '' };
  }, { public: true });

  r.get('/auth/status', ({ userId, db }) => ({
    loggedIn: !!userId,
    // While an administrator is signed in as this account.
    isImpersonating: !!userId && db.desktop?.impersonating === true,
    ...(userId ? { email: db.user.email } : {}),
  }), { public: true });

  r.post('/auth/token-login', ({ body, service }) => {
    if (!credentialsOk(body)) return { status: 401, body: { success: false, error: 'Onjuist e-mailadres of wachtwoord' } };
    return { success: true, token: service.createToken() };
  }, { public: true });

  r.post('/auth/token-logout', ({ req, service }) => {
    const token = (req.headers.authorization || '').replace(/^Bearer\s+/i, '');
    service.tokens.delete(token);
    return { success: true };
  }, { public: true });

  // The system-browser sign-in ends in a deep link with a one-time code.
  r.get('/auth/google', ({ service }) => {
    const code = randomBytes(12).toString('hex');
    service.exchangeCodes.set(code, service.db.user.id);
    return { status: 302, headers: { Location: `halvio://auth-callback?code=${code}` }, text: '' };
  }, { public: true });

  r.post('/auth/native-exchange', ({ body, service }) => {
    const code = String(body?.code || '');
    const userId = service.exchangeCodes.get(code);
    if (!userId) return { status: 400, body: { success: false, error: 'Invalid or expired code' } };
    service.exchangeCodes.delete(code);
    return { success: true, token: service.createToken(userId) };
  }, { public: true });

  r.post('/auth/native-storage-diag', () => ({ status: 204 }), { public: true });
}
