// Usage reporting of the signed-in pages: page views and time on the page, script errors,
// failed, repeated and slow service requests, slow page loads, clicks, form submissions
// and named events, sent to the service in batches. Addresses are reduced to their shape
// (ids, dates and tokens replaced) before they are reported.

export interface AnalyticsEvent {
  eventType: 'page_view' | 'page_exit' | 'js_error' | 'api_error' | 'retry' | 'slow_load' | 'feature_use';
  page: string;
  sessionId: string;
  timestamp: string;
  action?: string;
  details?: Record<string, unknown>;
  errorMessage?: string;
  /**
   * 0 means that the request failed without an answer.
   */
  statusCode?: number;
  durationMs?: number;
}

/**
 * What a caller supplies; queue adds the page, tab id and time itself, so these always describe
 * the moment of queueing.
 */
type Queued = Omit<AnalyticsEvent, 'page' | 'sessionId' | 'timestamp'>;

/**
 * The request wrapper compares against this path as well, so that sending a batch is never itself
 * reported as a request.
 */
export const TRACK_PATH = '/api/analytics/track';
export const FLUSH_INTERVAL_MS = 30000;
export const FLUSH_AT = 50;
export const RETRY_WINDOW_MS = 30000;
/**
 * Used for requests and page loads alike; exactly 3000 ms does not yet count as slow.
 */
export const SLOW_MS = 3000;
export const SESSION_KEY = 'hv_analytics_sid';
/** Unsent events kept for a later flush, at most; the oldest go first. */
export const MAX_KEPT = 500;

/**
 * Compared with the whole path, unlike the admin pages, which are excluded by prefix.
 */
const EXCLUDED_PAGES = ['/', '/index.html', '/about.html', '/pricing.html', '/contact.html', '/privacy.html', '/login.html', '/book.html', '/guide.html'];

/**
 * Accepts versions 1 to 5 only. Other versions fall through to the long-token pattern in
 * sanitizeSegment.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * Tries the patterns from the most specific to the loosest, and the first match wins. A date such
 * as 2026-05-01 would also fit the last pattern, so it has to be tested first. An .ics ending is
 * set aside for matching and put back in lower case.
 */
function sanitizeSegment(segment: string): string {
  let rest = segment;
  let ending = '';
  if (/\.ics$/i.test(rest)) {
    ending = '.ics';
    rest = rest.slice(0, -4);
  }
  let replacement: string | null = null;
  if (/^\d{4}-\d{2}-\d{2}$/.test(rest)) replacement = ':date';
  else if (UUID.test(rest)) replacement = ':id';
  else if (/^\d+$/.test(rest)) replacement = ':id';
  else if (/^[0-9a-f]{24,}$/i.test(rest)) replacement = ':token';
  else if (/^[A-Za-z0-9_-]{24,}$/.test(rest) && /[A-Za-z]/.test(rest) && /\d/.test(rest)) replacement = ':token';
  else if (/^[A-Za-z0-9_-]{8,}$/.test(rest) && /\d/.test(rest)) replacement = ':id';
  // An unmatched segment is returned as it came, with its own ending and letter case.
  return replacement === null ? segment : replacement + ending;
}

export function sanitizeAnalyticsPath(address: string): string {
  const path = String(address ?? '').split(/[?#]/)[0];
  const parts = path.split('/');
  // The first part is what stands before the first slash, which is empty for an address starting
  // with one.
  return parts.map((seg, i) => (i === 0 ? seg : sanitizeSegment(seg))).join('/');
}

export function isExcludedPage(pathname: string): boolean {
  return pathname.startsWith('/admin') || EXCLUDED_PAGES.includes(pathname);
}

export function makeSessionId(now = Date.now(), random = Math.random): string {
  let tail = '';
  // random() stays below 1, so the digit is at most 35 and always gives a single base-36
  // character.
  for (let i = 0; i < 6; i++) tail += Math.floor(random() * 36).toString(36);
  return `ses_${now.toString(36)}${tail}`;
}

/**
 * Keeps one id per tab. Where storage throws, the tracker still runs, but each start then gets an
 * id of its own.
 */
function readSessionId(): string {
  try {
    const found = sessionStorage.getItem(SESSION_KEY);
    if (found) return found;
  } catch {}
  const id = makeSessionId();
  try { sessionStorage.setItem(SESSION_KEY, id); } catch {}
  return id;
}

const cut = (text: string, n: number) => (text.length > n ? text.slice(0, n) : text);

function inPhoneApp(): boolean {
  const base = (globalThis as { HV_API_BASE?: unknown }).HV_API_BASE;
  return typeof base === 'string' && base !== '';
}

export function clickIdentifier(target: EventTarget | null): { action: string; details: { tag: string; classList: string } } | null {
  // A target that is not an element, such as a text node, is replaced by its parent element.
  const start = target instanceof Element ? target : (target as Node | null)?.parentElement ?? null;
  const el = start?.closest('button, a, [data-action], .nav-item, .tab-btn');
  if (!el) return null;
  const text = (el.textContent || '').trim().slice(0, 40);
  // Explicit attributes come before the visible text, which changes with the language; the text is
  // only the last resort.
  const id = el.getAttribute('data-action') || el.getAttribute('data-tab') || el.getAttribute('data-i18n') || el.id || text;
  if (!id || id.length < 2 || id === 'analytics') return null;
  return { action: id, details: { tag: el.tagName.toUpperCase(), classList: Array.from(el.classList).slice(0, 3).join(' ') } };
}

export function formIdentifier(form: HTMLFormElement): string {
  if (form.id) return form.id;
  const action = form.getAttribute('action') || '';
  const last = action.split('/').pop();
  // An action ending in a slash leaves an empty last part and so also gets the fixed name.
  return last || 'unknown_form';
}

export interface TrackerOptions {
  /** The request function the page uses; the tracker wraps it. */
  fetchFn?: typeof fetch;
}

export interface Tracker {
  queue: (event: Queued) => void;
  flush: () => void;
  pending: () => AnalyticsEvent[];
  /** Ends the watching: listeners, timer and the request wrapper. */
  stop: () => void;
}

/** Starts the tracker on this page; null where it stays off. */
export function startTracker(options: TrackerOptions = {}): Tracker | null {
  if (isExcludedPage(location.pathname)) return null;
  const sessionId = readSessionId();
  const entered = Date.now();
  // Taken before fetch is replaced below, so batches go out past the tracker's own wrapper.
  const send = options.fetchFn ?? globalThis.fetch.bind(globalThis);
  let events: AnalyticsEvent[] = [];
  // The last failure for each method and reduced address. An entry is removed by a success or when
  // a repeat within the window claims it.
  const failures = new Map<string, { at: number; attempt: number }>();

  const keepForLater = (batch: AnalyticsEvent[]) => {
    // Events queued meanwhile stay behind the older ones.
    events = [...batch, ...events];
    // Cuts from the front: with 520 events the 20 oldest are dropped.
    if (events.length > MAX_KEPT) events = events.slice(events.length - MAX_KEPT);
  };

  const postBatch = (batch: AnalyticsEvent[]) => {
    const body = JSON.stringify({ events: batch });
    // A batch returns to the queue after a 5xx answer or no answer at all. Other statuses, 4xx
    // included, let it go, so a batch the service rejects is not sent over and over.
    send(TRACK_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, keepalive: true })
      .then((res) => { if (res.status >= 500) keepForLater(batch); })
      .catch(() => keepForLater(batch));
  };

  const flush = () => {
    if (!events.length) return;
    const batch = events;
    // Emptied before sending, so events queued while the request is under way form a new batch and
    // are not sent twice.
    events = [];
    // In the phone app only the request bridge reaches the service (a beacon would go to
    // the bundle's own origin, without the token).
    if (!inPhoneApp() && typeof navigator.sendBeacon === 'function') {
      // A beacon that is refused or throws leaves this false, and the batch goes on to postBatch.
      let accepted = false;
      try {
        accepted = navigator.sendBeacon(TRACK_PATH, new Blob([JSON.stringify({ events: batch })], { type: 'application/json' }));
      } catch {}
      if (accepted) return;
    }
    postBatch(batch);
  };

  const queue = (event: Queued) => {
    // The stamped fields come after the spread, so they win over anything of the same name in the
    // event.
    events.push({ ...event, eventType: event.eventType, page: location.pathname, sessionId, timestamp: new Date().toISOString() });
    if (events.length >= FLUSH_AT) flush();
  };

  // One signal ends all the listeners registered below when stop aborts it.
  const listening = new AbortController();
  const on = { signal: listening.signal };
  const timer = setInterval(flush, FLUSH_INTERVAL_MS);
  queue({ eventType: 'page_view' });

  // Runs at each hiding as well as at unload, so one visit can yield several exits, each measured
  // from the start. Under one second no exit is queued, but whatever is waiting is still sent.
  const leave = () => {
    const durationMs = Date.now() - entered;
    if (durationMs >= 1000) queue({ eventType: 'page_exit', durationMs });
    flush();
  };
  window.addEventListener('beforeunload', leave, on);
  document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') leave(); }, on);

  window.addEventListener('error', (e: ErrorEvent) => {
    const file = e.filename ? e.filename.split('/').pop() || e.filename : '';
    const stack = e.error && typeof e.error.stack === 'string' ? e.error.stack.slice(0, 300) : null;
    queue({
      eventType: 'js_error',
      action: file ? `${file}:${e.lineno}` : 'unknown',
      errorMessage: cut(String(e.message || 'Unknown error'), 500),
      details: { col: e.colno, stack },
    });
  }, on);
  window.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    const reason = e.reason;
    // Prefers the message of an Error-like reason, then the reason as text; a rejection without a
    // reason gets the fixed wording.
    let text = reason && typeof reason.message === 'string' && reason.message ? reason.message : '';
    if (!text && reason !== undefined && reason !== null) text = String(reason);
    queue({ eventType: 'js_error', action: 'promise_rejection', errorMessage: cut(text || 'Unhandled promise rejection', 500) });
  }, on);

  const inner = globalThis.fetch;
  const wrappedFetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : (input as Request)?.url ?? '';
    // Only addresses written from /api/ are observed. Absolute ones are passed straight on.
    const path = address.startsWith('/api/') ? address : '';
    if (!path || path.split(/[?#]/)[0] === TRACK_PATH) return inner.call(globalThis, input, init);
    const method = (init?.method || (input instanceof Request ? input.method : '') || 'GET').toUpperCase();
    const endpoint = sanitizeAnalyticsPath(path);
    // Built from the reduced address, so /api/customers/100 and /api/customers/101 share one
    // failure record.
    const key = `${method}:${endpoint}`;
    const action = `${method} ${endpoint}`;
    let attempt = 1;
    const prior = failures.get(key);
    if (prior && Date.now() - prior.at <= RETRY_WINDOW_MS) {
      // Claimed at once, so that a second call made before this one answers is not counted as a
      // retry of the same failure. If this call fails too, the record returns with the raised
      // attempt: 1, then 2, then 3.
      failures.delete(key);
      attempt = prior.attempt + 1;
      queue({ eventType: 'retry', action, details: { attemptNumber: attempt } });
    }
    const started = Date.now();
    return inner.call(globalThis, input, init).then((res: Response) => {
      const durationMs = Date.now() - started;
      if (res.status >= 400) {
        failures.set(key, { at: Date.now(), attempt });
        queue({ eventType: 'api_error', action, statusCode: res.status, durationMs, errorMessage: res.statusText });
      } else {
        failures.delete(key);
      }
      // Checked apart from the status, so a slow failure is reported both as an error and as slow.
      if (durationMs > SLOW_MS) queue({ eventType: 'slow_load', action, durationMs, statusCode: res.status });
      return res;
    }, (err: unknown) => {
      failures.set(key, { at: Date.now(), attempt });
      const message = err && typeof (err as Error).message === 'string' && (err as Error).message ? (err as Error).message : 'Network error';
      queue({ eventType: 'api_error', action, errorMessage: message, statusCode: 0 });
      // The caller must see the same failure as without the tracker.
      throw err;
    });
  } as typeof fetch;
  globalThis.fetch = wrappedFetch;

  document.addEventListener('click', (e) => {
    const found = clickIdentifier(e.target);
    // Listening in the capture phase means that a page handler which stops the event at its target
    // does not hide the click.
    if (found) queue({ eventType: 'feature_use', action: found.action, details: found.details });
  }, { capture: true, signal: listening.signal });
  document.addEventListener('submit', (e) => {
    const form = e.target;
    if (form instanceof HTMLFormElement) queue({ eventType: 'feature_use', action: `form_submit:${formIdentifier(form)}` });
  }, { capture: true, signal: listening.signal });

  try {
    const seen = (entry: PerformanceEntry) => {
      const nav = entry as PerformanceNavigationTiming;
      const total = nav.loadEventEnd - nav.startTime;
      // loadEventEnd is 0 until the load event has finished, so an unfinished entry is skipped.
      if (nav.loadEventEnd > 0 && total > SLOW_MS) queue({ eventType: 'slow_load', action: 'page_load', durationMs: Math.round(total) });
    };
    if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('navigation')) {
      // buffered also delivers a navigation entry recorded before this observer existed.
      new PerformanceObserver((list) => list.getEntries().forEach(seen)).observe({ type: 'navigation', buffered: true });
    }
  } catch {}

  const hvTrack = (action: string, details?: Record<string, unknown>) => queue({ eventType: 'feature_use', action, details });
  Object.assign(globalThis, { hvTrack });

  const stop = () => {
    listening.abort();
    clearInterval(timer);
    // Restored only while this wrapper is still the outermost; if other code has wrapped fetch
    // since, putting the old one back would remove that wrapper too.
    if (globalThis.fetch === wrappedFetch) globalThis.fetch = inner;
  };
  // pending hands out a copy of the list, so a caller cannot add to or shorten the queue through
  // it.
  return { queue, flush, pending: () => [...events], stop };
}

declare global {
  function hvTrack(action: string, details?: Record<string, unknown>): void;
}

// Started as a page script; a test imports it and starts it itself.
if (typeof document !== 'undefined' && !(globalThis as { __HV_TRACKER_MANUAL__?: boolean }).__HV_TRACKER_MANUAL__) {
  startTracker();
}
