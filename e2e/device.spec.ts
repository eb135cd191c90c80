/*
 * Opens a bare page with two scripts and one image inside a simulated phone shell and exercises
 * file sharing, authenticated images and push registration there. Each test goes through
 * openDevicePage first, which yields the token that later has to appear in the authorization
 * header of the requests. Network routes are registered before the helper that triggers them runs,
 * since the request follows from that call. Outcomes are then read from the image element, the
 * calls the shell recorded, localStorage and the requests the service received.
 */
import { test, expect, serveHtml } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { FakeShellOptions } from '../dev/fake-shell.ts';

const DEVICE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>device</title>
<script src="js/hv-config.js"></script>
<script src="js/native-bridge.js"></script>
</head><body><img id="photo" alt=""></body></html>`;

// A 1x1 PNG, so that the image element really decodes what it was given.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The evaluate call waits for the promise it returns, so this resolves only after
 * HVMobileAuth.ready has settled; a rejection there fails the test before its own steps begin.
 */
async function openDevicePage(page: Page, bundle: string, openInApp: any, shell: FakeShellOptions = {}): Promise<string> {
  await serveHtml(page, `${bundle}/device-test.html`, DEVICE_PAGE);
  const token = await openInApp(page, 'device-test.html', { shell });
  await page.evaluate(() => (window as any).HVMobileAuth.ready);
  return token;
}

test.describe('device helpers in the phone app', () => {
  test('an attachment is downloaded with the token, written to the cache and handed to the share sheet', async ({ page, bundle, site, openInApp }) => {
    const token = await openDevicePage(page, bundle, openInApp);
    // Bytes 200 and 255 are not valid UTF-8 here, and 10 and 13 are line ends, so a detour through
    // text would alter them. The comparison after base64 decoding therefore shows that the
    // download stayed binary.
    const bytes = Buffer.from([0, 1, 2, 200, 255, 10, 13]);
    let auth: string | undefined;
    await page.route(`${site}/api/piano-attachments/5/download`, (route) => {
      auth = route.request().headers().authorization;
      // The page runs on the bundle origin and asks the site for the file, so the browser hands
      // over the answer only with this header.
      return route.fulfill({ status: 200, body: bytes, headers: { 'Access-Control-Allow-Origin': bundle } });
    });
    await page.evaluate(() => (window as any).HVNativeFile.openAttachment('/api/piano-attachments/5/download', 'Stemming 12-03/één.sonetra'));
    expect(auth).toBe(`Bearer ${token}`);
    const shell = await page.evaluate(() => {
      const s = (window as any).__HVFakeShell;
      return { files: [...s.files], share: s.callsOf('Share', 'share').map((c: any) => c.args[0]) };
    });
    expect(shell.files).toHaveLength(1);
    const [[name, data]] = shell.files;
    // The slash and the two accented letters collapse into one underscore, so "12-03/één" becomes
    // "12-03_n". The cached name also gets two base-36 parts before the extension, while the share
    // title leaves them out.
    expect(name).toMatch(/^Stemming 12-03_n-[0-9a-z]+-[0-9a-z]{6}\.sonetra$/);
    expect(Buffer.from(data, 'base64')).toEqual(bytes);
    expect(shell.share).toEqual([{ title: 'Stemming 12-03_n.sonetra', url: `file:///cache/${name}` }]);
  });

  test('a refused download rejects and opens no share sheet', async ({ page, bundle, openInApp }) => {
    await openDevicePage(page, bundle, openInApp);
    // Both outcomes become a string, so an unexpected success shows up as 'resolved' in the
    // comparison.
    const outcome = await page.evaluate(() => (window as any).HVNativeFile.openAttachment('/api/piano-attachments/404/download', 'x.pdf')
      .then(() => 'resolved', (e: Error) => e.message));
    expect(outcome).toBe('Download failed (404)');
    expect(await page.evaluate(() => (window as any).__HVFakeShell.callsOf('Share').length)).toBe(0);
  });

  test('an authenticated image gets a blob source that the element shows', async ({ page, bundle, site, openInApp }) => {
    const token = await openDevicePage(page, bundle, openInApp);
    const seen: (string | undefined)[] = [];
    await page.route(`${site}/api/piano-photos/*/file`, (route) => {
      seen.push(route.request().headers().authorization);
      return route.fulfill({ status: 200, body: PNG, contentType: 'image/png', headers: { 'Access-Control-Allow-Origin': bundle } });
    });
    await page.evaluate(() => (window as any).HVNativeImage.load(document.getElementById('photo'), '/api/piano-photos/1/file'));
    const img = page.locator('#photo');
    await expect(img).toHaveAttribute('src', /^blob:/);
    // A broken image also reports complete, but with width 0. Width 1 proves that the one-pixel
    // PNG was decoded, which happens some time after src is set.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(1);
    const first = await img.getAttribute('src');
    expect(await img.getAttribute('data-hv-blob-url')).toBe(first);
    await page.evaluate(() => (window as any).HVNativeImage.load(document.getElementById('photo'), '/api/piano-photos/2/file'));
    await expect(img).not.toHaveAttribute('src', first!);
    expect(seen).toEqual([`Bearer ${token}`, `Bearer ${token}`]);
    // The first blob address was revoked when the second load began.
    expect(await page.evaluate((u) => fetch(u!).then(() => 'alive', () => 'revoked'), first)).toBe('revoked');
  });

  test('iOS push registers the device token with the service and unregisters it again', async ({ page, bundle, service, openInApp }) => {
    const token = await openDevicePage(page, bundle, openInApp, { pushDeviceToken: 'apns-device-1' });
    await page.evaluate(() => (window as any).HVNativePush.register());
    // The stored token is the signal to wait for, because the received requests are read right
    // after it without a retry.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('hv_push_token'))).toBe('apns-device-1');
    const [reg] = service.received('POST', '/api/notifications/register-native');
    expect(reg.headers.authorization).toBe(`Bearer ${token}`);
    expect(reg.body).toMatchObject({ token: 'apns-device-1', platform: 'ios' });
    expect(typeof reg.body.deviceLabel).toBe('string');

    await page.evaluate(() => (window as any).HVNativePush.unregister());
    const [unreg] = service.received('POST', '/api/notifications/unregister-native');
    expect(unreg.body).toEqual({ token: 'apns-device-1' });
    expect(unreg.headers.authorization).toBe(`Bearer ${token}`);
    expect(await page.evaluate(() => localStorage.getItem('hv_push_token'))).toBeNull();
  });

  test('on Android push asks nothing and posts nothing', async ({ page, bundle, service, openInApp }) => {
    await openDevicePage(page, bundle, openInApp, { platform: 'android', pushDeviceToken: 'x' });
    await page.evaluate(() => (window as any).HVNativePush.register());
    // The shell has a device token to offer, so the absence of calls comes from the platform.
    // Leaving out the method name counts every call to the plugin.
    expect(await page.evaluate(() => (window as any).__HVFakeShell.callsOf('PushNotifications').length)).toBe(0);
    expect(service.received('POST', '/api/notifications/register-native')).toEqual([]);
  });
});
