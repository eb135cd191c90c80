// The requests the screen's start is sure to make, sent as soon as the screen's script runs:
// the page reads on and the deferred helpers load while they travel, and the start (which
// waits for the document) takes each answer once instead of asking again. A stored
// invoice's answer at once sends the request for its customer, which the start waits for.
import { api } from './_detail-state.ts';

export type Send = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * An answer whose body was read as soon as it arrived. The page's own reading of it later
 * (status first, then the text) resolves at once instead of waiting its turn behind the
 * other work of the starting page; a body that broke off fails that reading, as it would
 * have on the answer itself.
 */
export interface HeldAnswer {
  readonly ok: boolean;
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  readonly url: string;
  readonly body: string | null;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

function hold(res: Response, body: string | null): HeldAnswer {
  const read = (): Promise<string> => (body === null ? Promise.reject(new TypeError('the answer broke off')) : Promise.resolve(body));
  return {
    ok: res.ok, status: res.status, statusText: res.statusText, headers: res.headers, url: res.url, body,
    text: read,
    json: () => read().then((text) => JSON.parse(text) as unknown),
  };
}

async function readAhead(res: Response): Promise<HeldAnswer> {
  let body: string | null;
  try {
    body = await res.text();
  } catch {
    body = null;
  }
  return hold(res, body);
}

function parsed(answer: HeldAnswer): unknown {
  if (!answer.ok || answer.body === null) return undefined;
  try {
    return JSON.parse(answer.body);
  } catch {
    return undefined;
  }
}

const early = new Map<string, Promise<HeldAnswer>>();

function sendEarly(key: string, path: string): Promise<HeldAnswer> {
  const answer = api(path).then(readAhead);
  // A lost answer is reported where the start takes it.
  answer.catch(() => undefined);
  early.set(key, answer);
  return answer;
}

export const EARLY_SETTINGS = 'settings';
export const EARLY_SERVICES = 'services';
export const EARLY_INVOICE = 'invoice';
export const EARLY_SETTINGS_AGAIN = 'settings-again';
export const customerKey = (id: string): string => `customer:${id}`;
export const customerPath = (id: string): string => `/api/customers/${encodeURIComponent(id)}`;
export const invoicePath = (id: string): string => `/api/invoices/${encodeURIComponent(id)}`;

// Settles once a stored invoice's answer has said which follow-up requests it sends.
let followUps: Promise<void> = Promise.resolve();

/** The start's requests; with an invoice id also the invoice, then its customer and the settings read for the UBL button. */
export function sendStartRequests(invoiceId: string | null): void {
  sendEarly(EARLY_SETTINGS, '/api/invoices/settings');
  sendEarly(EARLY_SERVICES, '/api/invoices/services');
  if (!invoiceId) return;
  followUps = sendEarly(EARLY_INVOICE, invoicePath(invoiceId)).then((answer) => {
    const inv = parsed(answer);
    if (!inv || typeof inv !== 'object' || Array.isArray(inv) || !(inv as { id?: unknown }).id) return;
    const customerId = (inv as { customer_id?: unknown }).customer_id;
    if (customerId) sendEarly(customerKey(String(customerId)), customerPath(String(customerId)));
    sendEarly(EARLY_SETTINGS_AGAIN, '/api/invoices/settings');
  }).catch(() => undefined);
}

/** The sender for one request of the start: its early answer, taken once, else a request of its own. */
export function earlySender(key: string): Send {
  return async (url, init) => {
    if (!early.has(key)) await followUps;
    const answer = early.get(key);
    if (!answer) return api(url, init);
    early.delete(key);
    // Only the members an answer's reader uses are held (status, text).
    return answer as Promise<unknown> as Promise<Response>;
  };
}

/** Whatever the start did not take is dropped, so that a later load asks the service afresh. */
export function dropEarly(): void {
  early.clear();
  followUps = Promise.resolve();
}
