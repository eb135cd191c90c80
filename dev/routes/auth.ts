// Sign-in paths: the website's cookie session and the phone app's bearer token.
import { randomBytes } from 'node:crypto';
import { DEMO_EMAIL, DEMO_PASSWORD, type Router } from '../routing.ts';
import { platforms } from './home.ts';
import { signInFirst } from './app-settings.ts';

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

  // Google and Apple. From the phone app (native=1) the system browser shows the
  // provider's consent, which ends on the app's deep link with a one-time code; on the
  // website the provider signs the browser in and returns to the page that asked.
  const provider = (name: 'Google' | 'Apple') => ({ query, service, req, userId, url }: any) => {
    if (query.get('native') === '1') {
      const code = randomBytes(12).toString('hex');
      service.exchangeCodes.set(code, service.db.user.id);
      return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, text: providerPage(name, `halvio://auth-callback?code=${code}`) };
    }
    if (query.get('reauth') === '1') {
      // Connecting the calendar of the account signed in on this browser; none yet: sign in first.
      if (!userId) return signInFirst(url);
      const key = name === 'Google' ? 'google' : 'apple';
      Object.assign(platforms(service.db)[key], { connected: true, needsReauth: false });
      return { status: 302, headers: { Location: `${safeReturn(query.get('returnTo'))}${query.get('returnTo')?.includes('?') ? '&' : '?'}success=${key}` }, text: '' };
    }
    const sid = service.createSession();
    const own = `http://${req.headers.host}`;
    const back = String(query.get('returnUrl') || '');
    const location = back.startsWith(`${own}/`) ? back : '/pwa-launcher.html';
    return { status: 302, headers: { Location: location, 'Set-Cookie': `${SESSION_COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax` }, text: '' };
  };
  r.get('/auth/google', provider('Google'), { public: true });
  r.get('/auth/apple', provider('Apple'), { public: true });

  r.post('/auth/native-exchange', ({ body, service }) => {
    const code = String(body?.code || '');
    const userId = service.exchangeCodes.get(code);
    if (!userId) return { status: 400, body: { success: false, error: 'Invalid or expired code' } };
    service.exchangeCodes.delete(code);
    return { success: true, token: service.createToken(userId) };
  }, { public: true });

  r.post('/auth/native-storage-diag', () => ({ status: 204 }), { public: true });
}

/** The provider's consent page of the stand-in; it ends on the app's deep link. */
function providerPage(name: string, deepLink: string): string {
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name} (stand-in)</title><style>body{font-family:system-ui,sans-serif;margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center;background:#f3f4f6}
main{background:#fff;border-radius:14px;padding:28px;box-shadow:0 4px 20px rgba(0,0,0,.08);max-width:340px;text-align:center}a{display:block;margin-top:18px;padding:12px;border-radius:10px;background:#1a73e8;color:#fff;text-decoration:none;font-weight:600}</style></head>
<body><main><h1>${name}</h1><p>Halvio wil je account gebruiken om in te loggen als Jan de Wit.</p>
<a id="continue" href="${deepLink}">Doorgaan</a></main>
<script>
document.getElementById('continue').addEventListener('click', function (e) {
  // In a desktop browser the phone shell is a stand-in: hand it the deep link.
  if (window.opener) { e.preventDefault(); window.opener.postMessage({ type: 'hv-dev-deep-link', url: ${JSON.stringify(deepLink)} }, '*'); window.close(); }
});
</script></body></html>`;
}
