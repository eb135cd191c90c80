/*
 * Tests push notifications against a fake platform whose permission, subscription and shown
 * notifications live in one object per test. Calls to the service go to a mocked `fetch`, and the
 * tests read the posted bodies back from it. The module is imported once, after the globals it is
 * given have been set, while storage and the page are emptied before each test. The cases go from
 * the stored settings through permission and subscription to the panel, the notifications and the
 * timed prompt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// This flag and the key below are set before the module is evaluated. That is why it is loaded
// with an awaited import: a static import would be hoisted above both lines.
(globalThis as { __HV_PUSH_MANUAL__?: boolean }).__HV_PUSH_MANUAL__ = true;
vi.stubGlobal('__HV_VAPID_PUBLIC_KEY__', 'BMLi_Fb821WGQrHURVFkKIZY_o7zlm6W77vN2glQk4z7ibU5CSCMc-nGhKyYwxsr1p59IB7OrNrE3XIVqRMAE-0');
const mod = await import('./push-notifications.ts');
const { PushNotifications: PN, startPush, reminderContent, urlBase64ToUint8Array, vapidPublicKey } = mod;

type Permission = 'granted' | 'denied' | 'default';

/**
 * The state shared by the fakes and the test. `permission` is the current state and `answer` is
 * what the user will reply when asked; `subscribeOptions` and `shown` record the calls. The fakes
 * read these fields at each call, so a test may change them after installing the platform.
 */
interface Platform {
  permission: Permission;
  answer: Permission;
  subscription: { endpoint: string; toJSON(): unknown; unsubscribe(): Promise<boolean> } | null;
  subscribeOptions: unknown[];
  shown: [string, Record<string, unknown>][];
}

function installPlatform(permission: Permission, opts: { supported?: boolean } = {}): Platform {
  const platform: Platform = { permission, answer: 'granted', subscription: null, subscribeOptions: [], shown: [] };
  // Leaves before any fake is installed, so the module meets an environment without the push
  // interfaces.
  if (opts.supported === false) return platform;
  const registration = {
    pushManager: {
      // Null until `subscribe` has run, after which the same subscription is found again, as in a
      // browser that keeps it between page loads.
      getSubscription: async () => platform.subscription,
      subscribe: async (o: unknown) => {
        platform.subscribeOptions.push(o);
        platform.subscription = { endpoint: 'https://push.example/abc', toJSON: () => ({ endpoint: 'https://push.example/abc', keys: { p256dh: 'k', auth: 'a' } }), unsubscribe: async () => true };
        return platform.subscription;
      },
    },
    showNotification: async (title: string, options: Record<string, unknown>) => { platform.shown.push([title, options]); },
  };
  // A property of `navigator` is not a global, so `stubGlobal` cannot set it or undo it. It has to
  // be configurable for the clean-up to delete it.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { ready: Promise.resolve(registration) } });
  vi.stubGlobal('PushManager', function PushManager() {});
  vi.stubGlobal('Notification', {
    // A getter, so that code asking after `requestPermission` sees the new state and not the one
    // at installation.
    get permission() { return platform.permission; },
    requestPermission: async () => { platform.permission = platform.answer; return platform.answer; },
  });
  return platform;
}

let server: ReturnType<typeof vi.fn>;
let subscribeStatus: number;
/**
 * The parsed bodies of the calls to exactly this path, in the order they were sent. It expects a
 * JSON string as the body of each.
 */
const posts = (path: string) => server.mock.calls.filter(([url]) => url === path).map(([, init]) => JSON.parse((init as RequestInit).body as string));

beforeEach(() => {
  subscribeStatus = 200;
  // `subscribeStatus` is read when a request comes in, so a test can let the service fail first
  // and recover later. Each call gets a new `Response`, because a body can be read only once.
  server = vi.fn(async (url: string) => new Response('{}', { status: url === '/api/notifications/subscribe' ? subscribeStatus : 200 }));
  vi.stubGlobal('fetch', server);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  sessionStorage.clear();
  // Takes away a prompt or style sheet that an earlier test left in the page.
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  vi.unstubAllGlobals();
  // `unstubAllGlobals` has just removed the key along with the other stubs. The import does not
  // run again, so the key is put back here for the next test.
  vi.stubGlobal('__HV_VAPID_PUBLIC_KEY__', 'BMLi_Fb821WGQrHURVFkKIZY_o7zlm6W77vN2glQk4z7ibU5CSCMc-nGhKyYwxsr1p59IB7OrNrE3XIVqRMAE-0');
  vi.useRealTimers();
});

describe('settings', () => {
  it('lays stored fields over the defaults, and unreadable ones give the defaults', () => {
    // Only one field is stored, as settings saved before a field existed would be; the others have
    // to come from the defaults.
    localStorage.setItem('halvio-notifications', JSON.stringify({ sound: false }));
    expect(PN.getSettings()).toEqual({ ...mod.DEFAULT_SETTINGS, sound: false });
    localStorage.setItem('halvio-notifications', '{not json');
    expect(PN.getSettings()).toEqual(mod.DEFAULT_SETTINGS);
  });

  it('stores a reminder choice as the single number, and tells the service only when granted', () => {
    installPlatform('default');
    // The value arrives as a string, as a select element gives it, and is expected back as a list
    // holding one number.
    PN.updateReminderTimes('120');
    expect(PN.getSettings().reminderTimes).toEqual([120]);
    expect(posts('/api/notifications/settings')).toEqual([]);
  });

  it('sends settings one at a time and of several waiting only the newest', async () => {
    installPlatform('granted');
    let release!: () => void;
    // Only the first request hangs, until the test calls `release`; later ones fall back to the
    // normal mock. The changes below are therefore made while a request is under way.
    server.mockImplementationOnce(() => new Promise((resolve) => { release = () => resolve(new Response('{}')); }));
    PN.updateSetting('newBookings', false);
    PN.updateSetting('cancellations', false);
    PN.updateSetting('sound', false);
    // Three changes but one request so far: the second and third wait for the first to finish.
    expect(posts('/api/notifications/settings')).toHaveLength(1);
    release();
    await vi.waitFor(() => expect(posts('/api/notifications/settings')).toHaveLength(2));
    const [first, last] = posts('/api/notifications/settings');
    // The first body was made after the first change alone, so the other two settings are still
    // true in it. The second body holds all three changes, which shows that the state in between
    // was skipped and the newest one was not lost.
    expect([first.newBookings, first.cancellations, first.sound]).toEqual([false, true, true]);
    expect([last.newBookings, last.cancellations, last.sound]).toEqual([false, false, false]);
  });

  it('"Later" keeps the prompt away for good without telling the service while not granted', () => {
    installPlatform('default');
    PN.dismissPrompt();
    expect(localStorage.getItem('notification-prompt-dismissed')).toBe('true');
    expect(PN.getSettings().hidePrompt).toBe(true);
    // Checks the whole mock and not one path, so a request to any address would fail the test.
    expect(server).not.toHaveBeenCalled();
  });
});

describe('permission and subscription', () => {
  it('decodes the application-server key into an uncompressed P-256 point', () => {
    const bytes = urlBase64ToUint8Array(vapidPublicKey());
    // An uncompressed point is one leading byte of value 4 followed by two coordinates of 32
    // bytes: 1 + 32 + 32 = 65.
    expect(bytes.length).toBe(65);
    expect(bytes[0]).toBe(4);
  });

  it('subscribes with the key and saves subscription and settings with the service', async () => {
    const platform = installPlatform('default');
    expect(await PN.requestPermission()).toBe(true);
    expect(platform.subscribeOptions).toEqual([{ userVisibleOnly: true, applicationServerKey: urlBase64ToUint8Array(vapidPublicKey()) }]);
    expect(posts('/api/notifications/subscribe')).toEqual([{
      subscription: { endpoint: 'https://push.example/abc', keys: { p256dh: 'k', auth: 'a' } },
      settings: mod.DEFAULT_SETTINGS,
    }]);
    // The angle brackets tie the match to an element whose entire text is "Active", so the word
    // inside a longer text does not count.
    expect(PN.createSettingsUI()).toContain('>Active<');
  });

  it.each([
    ['refused', 'denied' as Permission],
    ['dismissed', 'default' as Permission],
  ])('resolves false when the permission is %s', async (_label, answer) => {
    const platform = installPlatform('default');
    // Sets the user's reply. Dismissing the question leaves the permission at `default`, where a
    // refusal makes it `denied`; neither may lead to a subscription.
    platform.answer = answer;
    expect(await PN.requestPermission()).toBe(false);
    expect(posts('/api/notifications/subscribe')).toEqual([]);
  });

  it('reports a subscription the service did not take, and saves it again at the next start', async () => {
    installPlatform('default');
    subscribeStatus = 500;
    // The browser has granted the permission and made a subscription, yet the result is false,
    // because the service did not store it. The panel must then offer to enable notifications
    // again rather than call them active.
    expect(await PN.requestPermission()).toBe(false);
    const panel = PN.createSettingsUI();
    expect(panel).not.toContain('>Active<');
    expect(panel).toContain('Enable Notifications');

    subscribeStatus = 200;
    startPush();
    // Two in total: the one the service turned down and the one sent at the new start. The panel
    // is polled separately, since it changes only after the answer has been handled.
    await vi.waitFor(() => expect(posts('/api/notifications/subscribe')).toHaveLength(2));
    await vi.waitFor(() => expect(PN.createSettingsUI()).toContain('>Active<'));
  });

  it('on a platform without push is unsupported: false, no prompt, no style sheet, only the header', async () => {
    installPlatform('default', { supported: false });
    document.body.innerHTML = '<div class="dashboard"></div>';
    expect(PN.getPermissionStatus()).toBe('unsupported');
    expect(await PN.requestPermission()).toBe(false);
    startPush();
    expect(document.head.querySelector('style')).toBeNull();
    const panel = document.createElement('div');
    panel.innerHTML = PN.createSettingsUI();
    // The heading and the badge follow each other without a space in `textContent`. The exact
    // comparison also proves that no option or button is drawn.
    expect(panel.textContent).toBe('Push NotificationsNot supported');
  });
});

describe('settings panel', () => {
  const render = () => {
    const host = document.createElement('div');
    // The panel comes as a string of HTML, so it is parsed into a detached element before it can
    // be queried.
    host.innerHTML = PN.createSettingsUI();
    return host;
  };

  it.each([
    ['granted', 'Active', ['.test-notification-btn', '#pn-remind-me']],
    ['denied', 'Blocked', ['.notification-blocked-msg']],
    ['default', 'Not enabled', ['.enable-notifications-btn', '#pn-hide-prompt']],
  ] as const)('with permission %s shows %s and its own controls', (permission, badge, controls) => {
    installPlatform(permission);
    const host = render();
    expect(host.querySelector(`.status-badge.${permission}`)?.textContent).toBe(badge);
    for (const sel of controls) expect(host.querySelector(sel), sel).not.toBeNull();
    // The number of option rows depends on the state: four when granted, one when the user has not
    // been asked (the choice to hide the prompt), none when blocked.
    expect(host.querySelectorAll('.notification-option').length).toBe(permission === 'granted' ? 4 : permission === 'default' ? 1 : 0);
  });

  // Settings may hold several times while the panel offers a single choice. In the rows with two
  // times the larger one is chosen, and 30, which matches no choice, ends at 60.
  it.each([
    [[60, 1440], '1440'],
    [[120], '120'],
    [[60, 120], '120'],
    [[30], '60'],
  ])('with reminder times %j chooses %s', (times, chosen) => {
    installPlatform('granted');
    localStorage.setItem('halvio-notifications', JSON.stringify({ reminderTimes: times }));
    // Reads the `selected` attribute in the markup, because a select element would report a
    // selected option even when none was marked. Comparing the full list also catches two marked
    // options.
    expect(Array.from(render().querySelectorAll('#pn-remind-me option[selected]')).map((o) => o.getAttribute('value'))).toEqual([chosen]);
  });
});

describe('local notifications', () => {
  it('show through the worker with the defaults, silent when sound is off', async () => {
    const platform = installPlatform('granted');
    localStorage.setItem('halvio-notifications', JSON.stringify({ sound: false, vibrate: false }));
    await PN.testNotification();
    const [title, options] = platform.shown[0];
    expect(title).toBe('🎹 Test Notification');
    expect(options).toMatchObject({ body: 'Push notifications are working!', tag: 'test-notification', silent: true, renotify: true, requireInteraction: false, icon: '/assets/icons/icon-192x192.png', badge: '/assets/icons/badge-72x72.png' });
    // With vibration off the option is expected to be left undefined.
    expect(options.vibrate).toBeUndefined();
    expect((options.data as { url: string }).url).toBe('/dashboard.html');
  });

  it('are not shown without the permission', async () => {
    const platform = installPlatform('denied');
    await PN.showLocalNotification('x');
    expect(platform.shown).toEqual([]);
  });

  // The time and the day in the link must both be those of the given zone. 23:30 UTC on 10 March
  // is 00:30 on the 11th in Amsterdam, one hour ahead in winter; 02:00 UTC on the 11th is 21:00 on
  // the 10th in New York, five hours behind. Taking the day from the UTC string would open the
  // wrong date in both rows.
  it.each([
    ['2027-03-10T23:30:00.000Z', 'Europe/Amsterdam', '00:30', '2027-03-11'],
    ['2027-03-10T08:15:00.000Z', 'Europe/Amsterdam', '09:15', '2027-03-10'],
    ['2027-03-11T02:00:00.000Z', 'America/New_York', '21:00', '2027-03-10'],
  ])('a reminder of %s in %s says %s and opens %s', (start, zone, time, day) => {
    const { title, options } = reminderContent({ id: 'apt-1', start, customerName: 'Fam. Jansen', serviceName: 'Stemmen' }, zone);
    expect(title).toBe(`Afspraak om ${time}`);
    expect(options).toEqual({
      body: 'Fam. Jansen - Stemmen',
      tag: 'appointment-apt-1',
      data: { url: `/dashboard.html?date=${day}`, appointmentId: 'apt-1' },
      actions: [{ action: 'view', title: 'Bekijken' }, { action: 'navigate', title: 'Navigeren' }],
    });
  });
});

describe('enable prompt', () => {
  beforeEach(() => {
    // Only `setTimeout` is faked, so the clock and the promises go on as usual. The outer
    // `afterEach` brings the real timers back.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The outer `beforeEach` runs first and empties the body, so the dashboard has to be added in
    // this inner one.
    document.body.innerHTML = '<main class="dashboard"></main>';
  });

  it('shows after 30 seconds on a dashboard, leaves 10 seconds later, and not again in this tab', () => {
    installPlatform('default');
    startPush();
    // Stops one millisecond short of the 30 seconds; the next advance of 1 ms lands exactly on it,
    // which pins the delay from both sides.
    vi.advanceTimersByTime(29999);
    expect(document.querySelector('.notification-prompt')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.notification-prompt')?.textContent).toContain('Stay updated');
    expect(sessionStorage.getItem('notification-prompt-shown')).toBe('1');
    vi.advanceTimersByTime(10000);
    expect(document.querySelector('.notification-prompt')).toBeNull();
    startPush();
    vi.advanceTimersByTime(40000);
    expect(document.querySelector('.notification-prompt')).toBeNull();
  });

  it.each([
    ['dismissed for good', () => localStorage.setItem('notification-prompt-dismissed', 'true')],
    ['hidden by the setting', () => localStorage.setItem('halvio-notifications', '{"hidePrompt":true}')],
  ])('stays away when %s', (_label, setup) => {
    installPlatform('default');
    setup();
    startPush();
    vi.advanceTimersByTime(31000);
    expect(document.querySelector('.notification-prompt')).toBeNull();
  });

  it('"Later" removes it and records the dismissal', () => {
    installPlatform('default');
    startPush();
    vi.advanceTimersByTime(30000);
    document.querySelector<HTMLButtonElement>('.prompt-dismiss')!.click();
    // Checked right after the click with no timer advanced, so the removal has to happen within
    // the click handler and not through the 10-second timeout.
    expect(document.querySelector('.notification-prompt')).toBeNull();
    expect(localStorage.getItem('notification-prompt-dismissed')).toBe('true');
  });
});
