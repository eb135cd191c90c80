// State and small readers shared by the visit parts of the agenda: the detail sheet,
// its editor, the unfinished list and the completion sheet; the service catalogue they
// read; and the hooks through which one sheet reaches another.
import { esc, fetchAPI, type Appointment } from './_context.ts';
import type { ServiceRecord } from './appointment-service-price.ts';

/** What the editor compares against: the fields as they were filled at the last show. */
export interface DetailBaseline {
  date: string;
  start: string;
  end: string;
  location: string;
  notes: string;
  serviceId: string;
  price: string;
  title: string;
  customerName: string;
  serviceName: string;
  /** The end's own date; differs from `date` for a visit that runs into a later day. */
  endDate: string;
  /** A whole-day appointment (a date without a time, or flagged so). */
  allDay: boolean;
}

/** The detail sheet's page state. */
export const detail = {
  /** Id of the appointment the sheet shows; null while closed. */
  detailEditAptId: null as string | null,
  /** The shown record. */
  apt: null as Appointment | null,
  detailEditOriginal: null as DetailBaseline | null,
  detailEditServices: [] as ServiceRecord[],
  /** The service list of the shown appointment has been built; until then its service counts as unchanged. */
  servicesReady: false,
  saving: false,
  deleting: false,
};

/** What the success state's buttons open. */
export interface CompletionSuccessContext {
  aptId: string | null;
  customerId: string | null;
  invoiceId: string | null;
  reportId: string | null;
}

/** The completion sheet's page state. */
export const completion = {
  completionSheetAptId: null as string | null,
  completionSheetIsPending: false,
  completionServicesCache: null as ServiceRecord[] | null,
  completionSuccessContext: null as CompletionSuccessContext | null,
};

/**
 * What a visit sheet asks of another one. The controller (`_visit.ts`) fills these in, so
 * the sheets never import one another.
 */
export const sheetHooks = {
  showDetail: (_apt: Appointment): void => {},
  closeDetail: (): void => {},
  openCompletion: (_aptId: string, _customerName: string, _pianoBrand: string, _startTime: unknown, _isPending: boolean): Promise<void> => Promise.resolve(),
  /** The unfinished visit with this id, in the agenda's appointment shape as listed. */
  findPending: (_id: string): Appointment | null => null,
  /** The visit is no longer unfinished (completed or deleted). */
  removePending: (_id: string): void => {},
  // The detail sheet's editing section.
  editorHtml: (): string => '',
  bindEditor: (): void => {},
  fillEditor: (_apt: Appointment): void => {},
  resetEditor: (): void => {},
};

/**
 * The service catalogue, read once per page; null while it cannot be read, which is
 * not the same as an empty catalogue: nothing may be decided on a list that never came.
 */
export async function ensureCompletionServices(): Promise<ServiceRecord[] | null> {
  if (completion.completionServicesCache) return completion.completionServicesCache;
  try {
    const res = await fetchAPI('/api/services');
    if (!res.ok) return null;
    const data: unknown = await res.json();
    const list = Array.isArray(data) ? data
      : data && typeof data === 'object' && Array.isArray((data as any).services) ? (data as any).services : [];
    if (!Array.isArray(data) && !(data && typeof data === 'object' && Array.isArray((data as any).services))) return null;
    completion.completionServicesCache = list as ServiceRecord[];
    return completion.completionServicesCache;
  } catch {
    return null;
  }
}

export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The first value that is present and not empty, as text. */
export function firstText(...values: unknown[]): string {
  for (const v of values) if (present(v)) return String(v);
  return '';
}

/** The first member of a JSON answer that holds a non-empty text (server error texts). */
export function messageOf(data: Record<string, any>, ...keys: string[]): string {
  for (const k of keys) {
    const v = data[k];
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return '';
}

/** A start or end as it may arrive: a text, or `{dateTime}` / `{date}`. */
export function instantText(value: unknown): string {
  if (value && typeof value === 'object') {
    const v = value as { dateTime?: unknown; date?: unknown };
    return firstText(v.dateTime, v.date);
  }
  return present(value) ? String(value) : '';
}

export function isCompletedApt(a: Appointment | null | undefined): boolean {
  return !!a && (a.status === 'completed' || a.completed === true);
}

type Toast = (message: string, type?: 'success' | 'error' | 'warning' | 'info' | boolean) => void;

/** The shared toast; a page without it shows nothing. */
export function toast(message: string, type?: 'error'): void {
  const fn = (globalThis as { showToast?: Toast }).showToast;
  if (typeof fn !== 'function') return;
  if (type) fn(message, type);
  else fn(message);
}

export { esc };

/** Adds a style sheet once, under its id. */
export function injectStyles(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}

/** Reads a JSON body, counting one that does not parse as empty. */
export async function readJson(res: Response): Promise<Record<string, any>> {
  try {
    const data: unknown = await res.json();
    return data && typeof data === 'object' ? (data as Record<string, any>) : {};
  } catch {
    return {};
  }
}

/** Elements of the page that carry an appointment id in a data attribute, compared as text. */
export function elementsForId(selector: string, attribute: string, id: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((el) => el.getAttribute(attribute) === id);
}

/**
 * The agenda's request function for the visit sheets: a request that cannot reach the
 * service fails with the shared `ConnectionLost`, so the sheet can say so in its own words
 * rather than show the browser's raw message.
 */
export function send(url: string, options: RequestInit = {}): Promise<Response> {
  return SharedUtils.sendRequest(url, options, fetchAPI);
}

export function connectionLostText(): string {
  return SharedUtils.connectionLostText();
}

/** What a failed request tells the technician: the lost connection, the failure's own text, or the fallback. */
export function failureText(err: unknown, fallback: string): string {
  return SharedUtils.requestFailureText(err, fallback);
}
