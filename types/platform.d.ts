// Page-globals that come from outside our scripts: the phone bundle settings
// (written by the build) and the shared components every app page loads
// (session script and toast). Our own modules declare their page-globals in
// their own source file with `declare global`.

export interface AuthCheck {
  loggedIn: boolean;
  features?: Record<string, boolean>;
}

export type ToastType = 'success' | 'error' | 'warning' | 'info' | boolean | undefined;

declare global {
  /** Origin of the live service; set only in the phone bundle. */
  var HV_API_BASE: string | undefined;
  /** Build stamp of the phone bundle, YYYYMMDDHHMM. */
  var HV_BUILD: string | undefined;
  /** Deployment setting: origin of the map library's script; Google's own when unset. */
  var HV_MAPS_ORIGIN: string | undefined;
  /** Set by a page before the document is ready to keep the desktop sidebar away. */
  var HV_SKIP_SIDEBAR: boolean | undefined;

  function fetchAPI(url: string, options?: RequestInit): Promise<Response>;
  function checkAuth(): Promise<AuthCheck>;
  function showToast(message: string, type?: ToastType): void;
}
