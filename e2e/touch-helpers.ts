// Touch equipment for the browser tests: real touch sequences through the browser's
// input layer, and a record of every vibration a page asks for.
import type { Page } from '@playwright/test';

interface Point { x: number; y: number }

/** One finger from `from` to `to` in `steps` moves, `stepMs` apart, then lifted. */
export async function touchDrag(page: Page, from: Point, to: Point, options: { steps?: number; stepMs?: number; holdMs?: number } = {}): Promise<void> {
  const steps = options.steps ?? 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  if (options.holdMs) await page.waitForTimeout(options.holdMs);
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    if (options.stepMs) await page.waitForTimeout(options.stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Every `navigator.vibrate` call lands in `window.__vibrations`. */
export async function recordVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as any).__vibrations = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => { (window as any).__vibrations.push(pattern); return true; },
    });
  });
}
