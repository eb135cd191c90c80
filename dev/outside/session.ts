// Stand-in for the service's shared session script: the page-global request helper
// and session check that the app pages load.
import type { AuthCheck } from '../../types/platform.d.ts';

function inPhoneApp(): boolean {
  const base = (globalThis as { HV_API_BASE?: unknown }).HV_API_BASE;
  return typeof base === 'string' && base !== '';
}

function sessionFetch(url: string, options: RequestInit = {}): Promise<Response> {
  return fetch(url, { ...options, credentials: 'include' });
}

function goToSignIn(): void {
  if (inPhoneApp()) {
    // The bundle signs in on its own home screen, never on the website.
    location.href = 'pwa-launcher.html?login=1';
  } else {
    location.href = `/login.html?returnTo=${encodeURIComponent(location.pathname + location.search)}`;
  }
}

async function sessionCheck(): Promise<AuthCheck> {
  let res: Response;
  try {
    res = await sessionFetch('/api/user');
  } catch {
    // Unreachable service: not a sign-out, so nobody is sent away.
    return { loggedIn: false, features: {} };
  }
  let data: any = null;
  try { data = await res.json(); } catch {}
  // Only the service saying so means signed out; a failing service (5xx, an unreadable
  // body) must not send a signed-in user to sign in again.
  if (res.status === 401 || (res.ok && data && data.loggedIn === false)) {
    goToSignIn();
    return { loggedIn: false, features: {} };
  }
  if (!res.ok || !data) return { loggedIn: false, features: {} };
  return { loggedIn: true, features: data.features && typeof data.features === 'object' ? data.features : {} };
}

Object.assign(globalThis, { fetchAPI: sessionFetch, checkAuth: sessionCheck });
