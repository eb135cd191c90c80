// Page state of the piano form and the helpers its parts share.
export const form = {
  pianoId: '',
  customerId: '',
  customerName: '',
  from: '',
  isEditing: false,
  saving: false,
};

export const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export function input(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

export function tr(key: string, fallback: string): string {
  return globalThis.i18n && typeof i18n.t === 'function' ? i18n.t(key, fallback) : fallback;
}

export const esc = (v: unknown): string => escapeHtml(v === 0 ? '0' : v);

/** This screen passes true for an error and nothing for any other message. */
export function toast(message: string, isError?: boolean): void {
  if (typeof showToast === 'function') showToast(message, isError ? true : undefined);
}

/** In the phone app an image under /api/ is fetched through the bridge; elsewhere it is a plain source. */
export function showImage(img: HTMLImageElement, address: string): void {
  if (globalThis.HVNativeImage) void globalThis.HVNativeImage.load(img, address);
  else img.src = address;
}

export function inPhoneApp(): boolean {
  const base = (globalThis as { HV_API_BASE?: unknown }).HV_API_BASE;
  return typeof base === 'string' && base !== '';
}
