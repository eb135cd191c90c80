// Web Push of the website and the installable app: support and permission, the push
// subscription and its registration with the service, the notification settings kept on
// the device and sent to the service, local notifications shown through the service
// worker, the settings panel a host page inserts and the delayed prompt to turn
// notifications on.

declare const __HV_VAPID_PUBLIC_KEY__: string;

/**
 * Kept as one JSON record under SETTINGS_KEY and sent to the service whole. A new field also needs
 * a value in DEFAULT_SETTINGS, because getSettings fills gaps in older records from there.
 */
export interface NotificationSettings {
  enabled: boolean;
  appointmentReminders: boolean;
  /**
   * Minutes before the appointment: 60 is one hour, 1440 is one day. The list may hold several
   * entries, but a choice in the panel replaces it with a single one.
   */
  reminderTimes: number[];
  newBookings: boolean;
  cancellations: boolean;
  sound: boolean;
  vibrate: boolean;
  hidePrompt: boolean;
}

/**
 * Adds 'unsupported' to the browser's own three answers, so callers can tell a missing API from a
 * question not yet answered.
 */
export type PermissionStatus = 'granted' | 'denied' | 'default' | 'unsupported';

export const SETTINGS_KEY = 'halvio-notifications';
export const PROMPT_DISMISSED_KEY = 'notification-prompt-dismissed';
/**
 * Lives in sessionStorage, so it holds the prompt back for the current tab session, while the
 * dismissed key above is in localStorage and outlasts it.
 */
export const PROMPT_SHOWN_KEY = 'notification-prompt-shown';
/** Set while the service has not confirmed the device's subscription; the next start saves it again. */
export const UNSAVED_KEY = 'halvio-push-unsaved';
export const PROMPT_DELAY_MS = 30000;
export const PROMPT_VISIBLE_MS = 10000;
/**
 * Must be a zone that Intl accepts: inZone falls back to it outside its try, so an error there
 * would reach the caller.
 */
const DEFAULT_TIME_ZONE = 'Europe/Amsterdam';

export const DEFAULT_SETTINGS: NotificationSettings = {
  enabled: true,
  appointmentReminders: true,
  reminderTimes: [60, 1440],
  newBookings: true,
  cancellations: true,
  sound: true,
  vibrate: true,
  hidePrompt: false,
};

/**
 * Keep the minutes ascending. createSettingsUI takes the last entry that matches, which is the
 * longest lead time only because of this order.
 */
const REMINDER_CHOICES: [number, string][] = [[60, '1 hour before'], [120, '2 hours before'], [1440, '1 day before']];

/** The service's application-server key: a deployment setting, public by nature. */
export function vapidPublicKey(): string {
  // A key set on the page at run time wins over the one built in. The typeof test on the built-in
  // name below doesn't throw even when that name was never defined.
  const own = (globalThis as { HV_VAPID_PUBLIC_KEY?: unknown }).HV_VAPID_PUBLIC_KEY;
  if (typeof own === 'string' && own) return own;
  return typeof __HV_VAPID_PUBLIC_KEY__ === 'string' ? __HV_VAPID_PUBLIC_KEY__ : '';
}

export function urlBase64ToUint8Array(text: string): Uint8Array {
  // Web Push keys come without padding, and this restores it: 87 characters leave remainder 3 and
  // get one '=', 86 get two, and 88 get none thanks to the outer % 4.
  const padded = text + '='.repeat((4 - (text.length % 4)) % 4);
  // atob reads the standard alphabet, so the URL-safe '-' and '_' are turned back into '+' and '/'
  // first. Text that still isn't valid base64 makes it throw, which subscribe handles as a failed
  // subscription.
  const raw = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(raw.length);
  // atob returns one character per byte, with codes 0 to 255, so each code fits its array element
  // unchanged.
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function escapeText(value: unknown): string {
  const esc = (globalThis as { escapeHtml?: (v: unknown) => string }).escapeHtml;
  if (typeof esc === 'function') return esc(value);
  // The ampersand goes first. Replaced later, it would also hit the entities just written and turn
  // '&lt;' into '&amp;lt;'.
  return String(value ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

function isSupported(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker
    && typeof (globalThis as { PushManager?: unknown }).PushManager !== 'undefined'
    && typeof (globalThis as { Notification?: unknown }).Notification !== 'undefined';
}

function getPermissionStatus(): PermissionStatus {
  if (!isSupported()) return 'unsupported';
  const p = Notification.permission;
  return p === 'granted' || p === 'denied' ? p : 'default';
}

/**
 * Returns a new top-level object on each call, so callers may set fields on it. Nothing is stored
 * until saveSettings gets it.
 */
function getSettings(): NotificationSettings {
  try {
    const raw = localStorage.getItem(SETTINGS_KEY);
    const stored = raw ? JSON.parse(raw) : null;
    // Stored fields win and missing ones take the default: a record of just sound=false gives
    // sound off and all else as in DEFAULT_SETTINGS. Arrays, primitives and broken JSON fall
    // through to plain defaults, but the types of single fields are not checked.
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) return { ...DEFAULT_SETTINGS, ...stored };
  } catch {}
  return { ...DEFAULT_SETTINGS, reminderTimes: [...DEFAULT_SETTINGS.reminderTimes] };
}

function postJson(path: string, body: unknown): Promise<Response> {
  // fetch rejects on network failures, not on an HTTP error status, so a caller that needs the
  // service's consent must check res.ok as saveSubscription does.
  return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

function markUnsaved(unsaved: boolean): void {
  try {
    // Presence of the key is the signal; subscriptionUnsaved doesn't look at the value.
    if (unsaved) localStorage.setItem(UNSAVED_KEY, '1');
    else localStorage.removeItem(UNSAVED_KEY);
  } catch {}
}

function subscriptionUnsaved(): boolean {
  // Unreadable storage counts as nothing pending, so startPush doesn't subscribe again on such a
  // device.
  try { return localStorage.getItem(UNSAVED_KEY) !== null; } catch { return false; }
}

/** True when the service took the subscription; a failure is kept for the next start. */
async function saveSubscription(subscription: PushSubscription): Promise<boolean> {
  try {
    // The settings travel with the subscription, so the service learns the device's current
    // choices in the same request.
    const res = await postJson('/api/notifications/subscribe', { subscription: subscription.toJSON(), settings: getSettings() });
    // Throwing sends a refused request down the same path as a network failure: the mark is set
    // and the result is false.
    if (!res.ok) throw new Error('Failed to save subscription');
    markUnsaved(false);
    console.log('[Notifications] Subscription saved to server');
    return true;
  } catch (err) {
    markUnsaved(true);
    console.log('[Notifications] Failed to save subscription:', err);
    return false;
  }
}

/**
 * Rejects when no subscription could be obtained. When one exists but the service didn't take it,
 * the promise still resolves, with saved false.
 */
async function subscribe(): Promise<{ subscription: PushSubscription; saved: boolean }> {
  let subscription: PushSubscription;
  try {
    // ready waits for an active service worker and doesn't reject. Without a registration it stays
    // pending, and so does this call.
    const reg = await navigator.serviceWorker.ready;
    // A subscription the browser already holds is reused, so calling again just sends the same one
    // to the service once more.
    const existing = await reg.pushManager.getSubscription();
    if (existing) {
      subscription = existing;
    } else {
      subscription = await reg.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: urlBase64ToUint8Array(vapidPublicKey()) as BufferSource,
      });
      console.log('[Notifications] New subscription created');
    }
  } catch (err) {
    console.log('[Notifications] Subscription failed:', err);
    // The mark makes the next startPush try again if permission is granted by then. The error is
    // passed on because there is no subscription to return.
    markUnsaved(true);
    throw err;
  }
  const saved = await saveSubscription(subscription);
  return { subscription, saved };
}

async function requestPermission(): Promise<boolean> {
  if (!isSupported()) {
    console.log('[Notifications] Not supported');
    return false;
  }
  try {
    // If the user has already decided, the browser returns that answer without asking again. A
    // granted permission therefore goes straight on to subscribe, which is how the panel's button
    // retries an unsaved subscription.
    const answer = await Notification.requestPermission();
    console.log('[Notifications] Permission:', answer);
    if (answer !== 'granted') return false;
    // A subscription the service does not know cannot bring any push: not a success.
    const { saved } = await subscribe();
    return saved;
  } catch (err) {
    console.log('[Notifications] Permission request failed:', err);
    return false;
  }
}

async function unsubscribe(): Promise<void> {
  try {
    const reg = await navigator.serviceWorker.ready;
    const subscription = await reg.pushManager.getSubscription();
    if (!subscription) return;
    // Read before the subscription is cancelled, since the service needs the endpoint to know
    // which device to drop.
    const endpoint = subscription.endpoint;
    await subscription.unsubscribe();
    await postJson('/api/notifications/unsubscribe', { endpoint });
    // With permission still granted, a mark left here would make the next start subscribe the
    // device again.
    markUnsaved(false);
    console.log('[Notifications] Unsubscribed');
  } catch (err) {
    console.log('[Notifications] Unsubscribe failed:', err);
  }
}

// Settings reach the service one at a time, the newest last: a record waits until the
// one before it is answered, and of several waiting only the newest goes.
let settingsInFlight = false;
/**
 * Holds at most one record. With A in flight, saving B and then C overwrites B, so the service
 * receives A and then C. That loses nothing, as each record is complete.
 */
let settingsWaiting: NotificationSettings | null = null;

function sendSettings(record: NotificationSettings): void {
  if (settingsInFlight) {
    settingsWaiting = record;
    return;
  }
  settingsInFlight = true;
  postJson('/api/notifications/settings', record)
    .catch((err) => { console.log('[Notifications] Failed to send settings:', err); })
    .finally(() => {
      settingsInFlight = false;
      // The slot is emptied and the in-flight flag cleared before the recursive call. Otherwise
      // that call would queue the record again instead of sending it. This also runs after a
      // failure, so one failed request doesn't block later ones.
      const next = settingsWaiting;
      settingsWaiting = null;
      if (next) sendSettings(next);
    });
}

function saveSettings(settings: NotificationSettings): void {
  try {
    localStorage.setItem(SETTINGS_KEY, JSON.stringify(settings));
  } catch (err) {
    console.log('[Notifications] Failed to save settings:', err);
    // Settings the device couldn't keep are not sent either, so the service doesn't get choices
    // that getSettings would not return here.
    return;
  }
  // Without permission the record stays on the device. It reaches the service later, together with
  // the subscription in saveSubscription.
  if (getPermissionStatus() === 'granted') sendSettings(settings);
}

/**
 * Reads, changes and writes the whole record. The switches call this from inline handlers in
 * markup, where the compiler can't check the key or value.
 */
function updateSetting<K extends keyof NotificationSettings>(key: K, value: NotificationSettings[K]): void {
  const settings = getSettings();
  settings[key] = value;
  saveSettings(settings);
}

function updateReminderTimes(value: string | number): void {
  const settings = getSettings();
  // Choosing 120 turns the default [60, 1440] into [120]. A new array is assigned instead of
  // editing the old one, which may be the very array held by DEFAULT_SETTINGS.
  settings.reminderTimes = [parseInt(String(value), 10)];
  saveSettings(settings);
}

function dismissPrompt(): void {
  // Two records are written: this key and hidePrompt. promptWanted refuses on either, so switching
  // hidePrompt off in the panel doesn't by itself bring the prompt back.
  try { localStorage.setItem(PROMPT_DISMISSED_KEY, 'true'); } catch {}
  updateSetting('hidePrompt', true);
}

async function showLocalNotification(title: string, options: NotificationOptions & Record<string, unknown> = {}): Promise<void> {
  if (getPermissionStatus() !== 'granted') {
    console.log('[Notifications] Permission not granted');
    return;
  }
  try {
    const reg = await navigator.serviceWorker.ready;
    const settings = getSettings();
    // A notification replaces an earlier one with the same tag, and renotify makes the replacement
    // alert again. Callers pass their own tag when notifications should stand side by side.
    const defaults: Record<string, unknown> = {
      icon: '/assets/icons/icon-192x192.png',
      badge: '/assets/icons/badge-72x72.png',
      silent: !settings.sound,
      tag: 'halvio-notification',
      renotify: true,
      requireInteraction: false,
      data: { url: '/dashboard.html', timestamp: Date.now() },
    };
    if (settings.vibrate) defaults.vibrate = [100, 50, 100];
    // Options come last and win field by field at the top level. A caller's data replaces the
    // default data as a whole, including its url and timestamp.
    await reg.showNotification(title, { ...defaults, ...options } as NotificationOptions);
  } catch (err) {
    console.log('[Notifications] Failed to show notification:', err);
  }
}

/** The account's zone by the shared helpers' one rule; a page without them takes the stored name. */
function accountTimeZone(): string {
  if (typeof SharedUtils !== 'undefined' && typeof SharedUtils.accountTimeZone === 'function') return SharedUtils.accountTimeZone();
  try { return localStorage.getItem('userTimeZone') || DEFAULT_TIME_ZONE; } catch { return DEFAULT_TIME_ZONE; }
}

/**
 * Intl throws a RangeError for a zone it doesn't know, such as a damaged stored name. The
 * formatting is then repeated in the default zone.
 */
function inZone<T>(zone: string, use: (zone: string) => T): T {
  try { return use(zone); } catch { return use(DEFAULT_TIME_ZONE); }
}

export interface ReminderAppointment {
  id: string | number;
  start: string;
  customerName?: string;
  serviceName?: string;
}

/** What an appointment's reminder shows and opens; the day is the account's. */
export function reminderContent(appointment: ReminderAppointment, timeZone = accountTimeZone()) {
  const start = new Date(appointment.start);
  // The h23 cycle writes midnight as 00 whatever the device's language. An unreadable start gives
  // the text 'Invalid Date' here instead of an error.
  const time = inZone(timeZone, (zone) => start.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: zone }));
  const valid = !Number.isNaN(start.getTime());
  // DateTimeFormat throws on an invalid date in any zone, so that case takes the text before the
  // 'T' instead. The en-CA locale gives year-month-day for the link. In summer, 23:30 UTC is 01:30
  // in Amsterdam, so the link opens the following day.
  const day = valid
    ? inZone(timeZone, (zone) => new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(start))
    : String(appointment.start ?? '').split('T')[0];
  return {
    title: `Afspraak om ${time}`,
    options: {
      body: `${appointment.customerName ?? ''} - ${appointment.serviceName ?? ''}`,
      tag: `appointment-${appointment.id}`,
      data: { url: `/dashboard.html?date=${day}`, appointmentId: appointment.id },
      actions: [{ action: 'view', title: 'Bekijken' }, { action: 'navigate', title: 'Navigeren' }],
    },
  };
}

function showAppointmentReminder(appointment: ReminderAppointment): Promise<void> {
  const { title, options } = reminderContent(appointment);
  return showLocalNotification(title, options);
}

/**
 * Shown by the service worker on the device itself, so it proves permission and display, not that
 * the service can deliver a push.
 */
function testNotification(): Promise<void> {
  return showLocalNotification('🎹 Test Notification', { body: 'Push notifications are working!', tag: 'test-notification' });
}

/**
 * Typed by PermissionStatus, so adding a status without a badge text fails to compile.
 */
const BADGE_TEXT: Record<PermissionStatus, string> = {
  granted: 'Active', denied: 'Blocked', unsupported: 'Not supported', default: 'Not enabled',
};

const BELL = '<svg aria-hidden="true" width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9"/><path d="M10.3 21a1.94 1.94 0 0 0 3.4 0"/></svg>';

function switchRow(id: string, label: string, checked: boolean, key: keyof NotificationSettings): string {
  // The label is escaped, but id and key go in as they are and must stay plain constants from this
  // code. The handler runs in page scope and finds PushNotifications through the global assigned
  // below.
  return `<div class="notification-option"><label for="${id}">${escapeText(label)}</label>`
    + `<input type="checkbox" role="switch" class="notification-switch" id="${id}"${checked ? ' checked' : ''} onchange="PushNotifications.updateSetting('${key}', this.checked)"></div>`;
}

/**
 * Returns markup for the state at this moment. It doesn't update itself, so a host page must call
 * it again to show a changed permission.
 */
function createSettingsUI(): string {
  const settings = getSettings();
  let status = getPermissionStatus();
  // Granted but not known to the service yet: the panel offers to enable again.
  if (status === 'granted' && subscriptionUnsaved()) status = 'default';
  // Stays empty for 'unsupported', where the panel shows just its header and badge.
  let body = '';
  if (status === 'default') {
    body = '<button type="button" class="enable-notifications-btn" onclick="PushNotifications.requestPermission()">Enable Notifications</button>'
      + switchRow('pn-hide-prompt', "Don't show notification prompts", settings.hidePrompt, 'hidePrompt')
      + '<p class="notification-note">Enable this to stop the popup asking you to enable notifications.</p>';
  } else if (status === 'denied') {
    body = '<p class="notification-blocked-msg">Notifications are blocked. Please enable them in your browser settings.</p>';
  } else if (status === 'granted') {
    // getSettings doesn't check field types, so a stored value that isn't a list is treated as no
    // choice.
    const times = Array.isArray(settings.reminderTimes) ? settings.reminderTimes : [];
    let chosen = REMINDER_CHOICES[0][0];
    // The select can show one value, and the last match wins: the default [60, 1440] shows '1 day
    // before'. A list without any offered value, such as [30], shows the first choice, 60.
    for (const [minutes] of REMINDER_CHOICES) if (times.includes(minutes)) chosen = minutes;
    const options = REMINDER_CHOICES.map(([minutes, label]) => `<option value="${minutes}"${minutes === chosen ? ' selected' : ''}>${label}</option>`).join('');
    body = switchRow('pn-reminders', 'Appointment reminders', settings.appointmentReminders, 'appointmentReminders')
      + switchRow('pn-bookings', 'New bookings', settings.newBookings, 'newBookings')
      + switchRow('pn-cancellations', 'Cancellations', settings.cancellations, 'cancellations')
      + `<div class="notification-option"><label for="pn-remind-me">Remind me</label><select id="pn-remind-me" onchange="PushNotifications.updateReminderTimes(this.value)">${options}</select></div>`
      + '<button type="button" class="test-notification-btn" onclick="PushNotifications.testNotification()">Send Test Notification</button>';
  }
  return `<section class="notification-settings" aria-labelledby="pn-title"><div class="notification-settings-header">${BELL}`
    + `<h2 id="pn-title">Push Notifications</h2><span class="status-badge ${status}">${BADGE_TEXT[status]}</span></div>${body}</section>`;
}

const STYLES = `
.notification-prompt{position:fixed;left:16px;right:16px;bottom:100px;z-index:9998;display:flex;align-items:center;gap:12px;padding:14px 16px;background:#fff;color:#1d2617;border-radius:16px;box-shadow:0 10px 32px rgba(0,0,0,.18);font:14px/1.35 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,sans-serif;animation:hv-prompt-in .3s ease-out}
@keyframes hv-prompt-in{from{opacity:0;transform:translateY(24px)}to{opacity:1;transform:none}}
.notification-prompt .prompt-icon{font-size:26px}.notification-prompt .prompt-text{flex:1}.notification-prompt strong{display:block;font-size:15px}
.notification-prompt button{border:0;border-radius:10px;padding:9px 14px;font:inherit;font-weight:600;cursor:pointer}
.notification-prompt .prompt-enable{background:#4d7a26;color:#fff}.notification-prompt .prompt-dismiss{background:#eef1ea;color:#1d2617}
.notification-settings{font:15px/1.4 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,sans-serif;color:#1d2617}
.notification-settings-header{display:flex;align-items:center;gap:10px;margin-bottom:12px}.notification-settings-header h2{margin:0;font-size:17px;flex:1}
.status-badge{font-size:12px;font-weight:700;padding:3px 10px;border-radius:999px;background:#e5e7eb;color:#374151}
.status-badge.granted{background:#dcfce7;color:#166534}.status-badge.denied{background:#fee2e2;color:#991b1b}.status-badge.default{background:#e5e7eb;color:#374151}
.notification-option{display:flex;align-items:center;justify-content:space-between;gap:12px;padding:12px 14px;margin:6px 0;background:#f6f7f4;border-radius:12px}
.notification-option select{font:inherit;padding:6px 8px;border-radius:8px;border:1px solid #c9cfc2;background:#fff;color:inherit}
.notification-switch{width:20px;height:20px;accent-color:#4d7a26}
.enable-notifications-btn,.test-notification-btn{display:block;width:100%;margin:8px 0;padding:12px;border:0;border-radius:12px;background:#4d7a26;color:#fff;font:inherit;font-weight:600;cursor:pointer}
.notification-note{margin:4px 2px;font-size:13px;color:#4b5447}.notification-blocked-msg{margin:0;padding:12px 14px;border-radius:12px;background:#fee2e2;color:#7f1d1d}
@media (prefers-color-scheme: dark){.notification-prompt{background:#1f2420;color:#f1f4ee}.notification-prompt .prompt-dismiss{background:#323a31;color:#f1f4ee}.notification-option{background:#262c25;color:#f1f4ee}}
`;

function addStyles(): void {
  const style = document.createElement('style');
  style.id = 'hv-notification-styles';
  style.textContent = STYLES;
  document.head.appendChild(style);
}

/**
 * Wants the prompt while the permission question is open and nothing on the device speaks against
 * it. If storage can't be read, the checks are skipped and getSettings returns defaults, so the
 * prompt is allowed.
 */
function promptWanted(): boolean {
  if (getPermissionStatus() !== 'default') return false;
  try {
    if (localStorage.getItem(PROMPT_DISMISSED_KEY) !== null) return false;
    if (sessionStorage.getItem(PROMPT_SHOWN_KEY) !== null) return false;
  } catch {}
  return !getSettings().hidePrompt;
}

function showPrompt(): void {
  const prompt = document.createElement('div');
  prompt.className = 'notification-prompt';
  prompt.setAttribute('role', 'dialog');
  prompt.setAttribute('aria-label', 'Stay updated');
  prompt.innerHTML = '<span class="prompt-icon" aria-hidden="true">🔔</span><div class="prompt-text"><strong>Stay updated</strong>Get reminders for your appointments</div>'
    + '<button type="button" class="prompt-enable">Enable</button><button type="button" class="prompt-dismiss">Later</button>';
  // Permission is requested from within the click because browsers may ignore or block a request
  // made without a user gesture.
  prompt.querySelector('.prompt-enable')!.addEventListener('click', () => {
    prompt.remove();
    void requestPermission();
  });
  prompt.querySelector('.prompt-dismiss')!.addEventListener('click', () => {
    dismissPrompt();
    prompt.remove();
  });
  document.body.appendChild(prompt);
  // Marked when the prompt appears, not when it is scheduled, so leaving the page during the delay
  // doesn't use up the session's one showing.
  try { sessionStorage.setItem(PROMPT_SHOWN_KEY, '1'); } catch {}
  // Removing an element that a button has already taken away does nothing, so the timer needs no
  // cancelling. Timing out isn't a dismissal: a later session may ask again.
  setTimeout(() => prompt.remove(), PROMPT_VISIBLE_MS);
}

function startPrompt(): void {
  if (!promptWanted()) return;
  setTimeout(() => {
    // Permission is checked again because the user may have answered through the settings panel
    // during the delay.
    if (getPermissionStatus() === 'default') showPrompt();
  }, PROMPT_DELAY_MS);
}

/**
 * These names are called from the inline handlers in the panel's markup, so renaming one means
 * changing those strings too.
 */
export const PushNotifications = {
  isSupported,
  getPermissionStatus,
  requestPermission,
  unsubscribe,
  getSettings,
  saveSettings,
  updateSetting,
  dismissPrompt,
  updateReminderTimes,
  showLocalNotification,
  showAppointmentReminder,
  testNotification,
  createSettingsUI,
};

export function startPush(): void {
  if (!isSupported()) {
    console.log('[Notifications] Not supported in this browser');
    return;
  }
  // Added on every supported page, not just the dashboard, because the settings panel uses the
  // same style sheet as the prompt.
  addStyles();
  if (document.querySelector('.dashboard')) startPrompt();
  // A subscription the service never confirmed is offered to it again.
  if (getPermissionStatus() === 'granted' && subscriptionUnsaved()) subscribe().catch(() => {});
}

declare global {
  var PushNotifications: typeof import('./push-notifications.ts').PushNotifications;
}

// Happens on import, even where startPush doesn't run, so the panel's handlers and other scripts
// can reach the object.
Object.assign(globalThis, { PushNotifications });

// A page that sets the manual flag before this module loads must call startPush itself. The
// document test lets the module be imported where there is no page.
if (typeof document !== 'undefined' && !(globalThis as { __HV_PUSH_MANUAL__?: boolean }).__HV_PUSH_MANUAL__) {
  // startPush looks for the .dashboard element, so it waits until the page has been parsed.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startPush, { once: true });
  else startPush();
}
