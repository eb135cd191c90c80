// How every screen talks about a request: an answer is judged by its status before its
// body is touched, a body is read only where the screen needs one, a request that got no
// answer is told apart from one the service refused, and what the technician reads is
// never the browser's or the JSON parser's own message.

/** A request that never got an answer (no network, a dropped connection, a refused socket). */
export class ConnectionLost extends Error {
  constructor(cause?: unknown) {
    super(cause instanceof Error ? cause.message : String(cause ?? 'connection lost'));
    this.name = 'ConnectionLost';
  }
}

/**
 * An answer that says the request failed (a status outside 200–299), or a success whose
 * body the screen needed but could not read. `serviceMessage` is the text the service sent
 * with it (`error` or `message` of a JSON body), when it sent one.
 */
export class AnswerFailed extends Error {
  readonly status: number;
  readonly serviceMessage: string | null;
  readonly body: unknown;
  constructor(status: number, serviceMessage: string | null, body: unknown) {
    super(serviceMessage || `HTTP ${status}`);
    this.name = 'AnswerFailed';
    this.status = status;
    this.serviceMessage = serviceMessage;
    this.body = body;
  }
}

/** What a screen needs of a body: parsed JSON, JSON when there is any, or nothing at all. */
export type BodyNeed = 'json' | 'optional' | 'none';

function messageOf(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as { error?: unknown; message?: unknown };
  const text = typeof b.error === 'string' ? b.error : typeof b.message === 'string' ? b.message : '';
  return text.trim() ? text : null;
}

async function jsonOrUndefined(res: Response): Promise<unknown> {
  let text: string;
  try {
    text = await res.text();
  } catch (err) {
    // The connection broke while the body was on its way.
    throw new ConnectionLost(err);
  }
  if (!text.trim()) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Sends through `fetchFn` (the request bridge's `fetchAPI`, or the browser's `fetch` on
 * the service's own pages). A request that gets no answer fails with `ConnectionLost`.
 */
export async function sendRequest(url: string, init?: RequestInit, fetchFn?: (url: string, init?: RequestInit) => Promise<Response>): Promise<Response> {
  const send = fetchFn ?? ((globalThis as { fetchAPI?: typeof fetch }).fetchAPI as typeof fetch | undefined) ?? fetch;
  try {
    return await send(url, init);
  } catch (err) {
    if (err instanceof ConnectionLost || (err instanceof DOMException && err.name === 'AbortError')) throw err;
    throw new ConnectionLost(err);
  }
}

/** Whether a body says, whatever its status, that the service refused: `success: false`. */
export function isRefusalBody(body: unknown): boolean {
  return !!body && typeof body === 'object' && (body as { success?: unknown }).success === false;
}

/**
 * Reads an answer, status first. A failure status throws `AnswerFailed` with the service's
 * own message when its body carries one (a page or an empty body is no message). A success
 * gives the parsed body for `json` (an unreadable one throws `AnswerFailed`), the parsed body
 * or null for `optional`, and null without reading for `none`. A success whose body says
 * `success: false` is a refusal, never a result: it throws `AnswerFailed` with the service's
 * words, so no screen can report it as done or take it for the record it asked for.
 */
export async function readAnswer<T = any>(res: Response, need: BodyNeed = 'json'): Promise<T> {
  if (!res.ok) {
    const body = await jsonOrUndefined(res).catch(() => undefined);
    throw new AnswerFailed(res.status, messageOf(body), body);
  }
  if (need === 'none') return null as T;
  const body = await jsonOrUndefined(res);
  if (body === undefined) {
    if (need === 'optional') return null as T;
    throw new AnswerFailed(res.status, null, undefined);
  }
  if (isRefusalBody(body)) throw new AnswerFailed(res.status, messageOf(body), body);
  return body as T;
}

/** `sendRequest` then `readAnswer`. */
export async function requestJson<T = any>(url: string, init?: RequestInit, need: BodyNeed = 'json', fetchFn?: (url: string, init?: RequestInit) => Promise<Response>): Promise<T> {
  return readAnswer<T>(await sendRequest(url, init, fetchFn), need);
}

/** Whether the request never got an answer: our own mark, or the browser's failed fetch. */
export function isConnectionLost(err: unknown): boolean {
  if (err instanceof ConnectionLost) return true;
  if (err && typeof err === 'object' && (err as { name?: unknown }).name === 'ConnectionLost') return true;
  // A request made outside `sendRequest`: the platform rejects with a TypeError only when
  // no answer came (the message differs per browser: "Failed to fetch", "Load failed", …).
  return err instanceof TypeError && /fetch|network|load failed/i.test(err.message);
}

function translate(key: string, fallback: string): string {
  const engine = (globalThis as { i18n?: { t?: (k: string, f?: string) => unknown } }).i18n;
  if (engine && typeof engine.t === 'function') {
    try {
      const text = engine.t(key, fallback);
      if (typeof text === 'string' && text !== '' && text !== key) return text;
    } catch { /* fall back below */ }
  }
  return fallback;
}

export const CONNECTION_LOST_KEY = 'common.connectionLost';

/** The translated text for a request that got no answer. */
export function connectionLostText(): string {
  return translate(CONNECTION_LOST_KEY, 'No connection to the service. Check your network and try again.');
}

/**
 * What the technician reads about a failed request: the lost-connection text when no
 * answer came, the service's own message when it sent one, else the screen's fallback.
 * A parser's or the platform's message is never shown; an error a screen raised itself
 * with its own words (a plain `Error`) keeps them.
 */
export function requestFailureText(err: unknown, fallback: string): string {
  if (isConnectionLost(err)) return connectionLostText();
  if (err instanceof AnswerFailed || (err && typeof err === 'object' && (err as { name?: unknown }).name === 'AnswerFailed')) {
    return (err as AnswerFailed).serviceMessage || fallback;
  }
  if (err instanceof SyntaxError || err instanceof TypeError || err instanceof DOMException) return fallback;
  if (err instanceof Error && err.constructor === Error && err.message.trim()) return err.message;
  return fallback;
}

/**
 * Drops late answers: each `next()` starts a request and gives a test that stays true only
 * while no newer request of the same kind has started.
 *
 *     const current = dayLoads.next();
 *     const data = await requestJson(url);
 *     if (!current()) return;   // a newer opening is on its way: draw that one
 */
export interface NewestOnly {
  next(): () => boolean;
}

export function newestOnly(): NewestOnly {
  let latest = 0;
  return {
    next() {
      const mine = ++latest;
      return () => mine === latest;
    },
  };
}
