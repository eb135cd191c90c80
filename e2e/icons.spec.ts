/*
 * Checks that emoji and named icon placeholders in a page end up as drawn SVG icons. A small
 * generated page covers the replacement itself, with and without the icon library, and the invoice
 * screen covers the icons a real page asks for. An `i[data-lucide]` element still in the page
 * marks an icon the library has not drawn, so the tests count those as well as the SVGs.
 */
import { test, expect, serveHtml, PINNED_NOW } from './fixtures.ts';

// A page written with emoji, as the invoice screen is: the icon library first, then
// the emoji replacement.
function iconPage(withLibrary = true): string {
  // Deferred scripts run in document order, so the library is ready before the replacement script
  // starts. Passing false leaves out only the library.
  return `<!doctype html><html><head><meta charset="utf-8"><title>icons</title>
<style>body{font:16px system-ui;padding:16px} .icon,.lucide{width:20px;height:20px;vertical-align:-4px}</style>
${withLibrary ? '<script src="js/icon-library.js" defer></script>' : ''}
<script src="js/halvio-icons.js" defer></script>
</head><body>
<h1>🎹 Factuur</h1>
<p id="status">Betaald ✅ · Herinnering ⚠️ · 🔴 Open</p>
<ul id="list"></ul>
</body></html>`;
}

test.describe('emoji icons', () => {
  test('the page and later content get line icons; a status dot keeps its colour', async ({ page, site }) => {
    await serveHtml(page, `${site}/icons-test.html`, iconPage());
    await page.goto(`${site}/icons-test.html`);
    await expect(page.locator('h1 svg.lucide-piano')).toHaveCount(1);
    await expect(page.locator('#status svg')).toHaveCount(3);
    await expect(page.locator('#status svg.lucide-alert-triangle')).toHaveCount(1);
    await expect(page.locator('#status svg.lucide-circle')).toHaveAttribute('stroke', '#dc3545');
    // The warning sign in the markup is followed by U+FE0F, an invisible character that asks for
    // emoji display. Replacing the sign alone would leave it behind in the text.
    expect(await page.locator('#status').textContent()).not.toContain('\uFE0F');

    // Two rows added within the observer's settling time: both are drawn.
    await page.evaluate(() => {
      const list = document.getElementById('list')!;
      list.insertAdjacentHTML('beforeend', '<li>📅 Afspraak</li>');
      // The second row arrives 10 ms after the first and after evaluate has returned; the checks
      // below retry until both are drawn.
      setTimeout(() => list.insertAdjacentHTML('beforeend', '<li>📞 Bellen</li>'), 10);
    });
    await expect(page.locator('#list svg.lucide-calendar')).toHaveCount(1);
    await expect(page.locator('#list svg.lucide-phone')).toHaveCount(1);
    await expect(page.locator('#list i[data-lucide]')).toHaveCount(0);
  });

  test('without the icon library the marked elements stay empty', async ({ page, site }) => {
    await serveHtml(page, `${site}/icons-test.html`, iconPage(false));
    await page.goto(`${site}/icons-test.html`);
    await expect(page.locator('h1 i[data-lucide="piano"]')).toHaveCount(1);
    await expect(page.locator('h1 i[data-lucide="piano"]')).toBeEmpty();
    // A count of zero passes at once on a page not yet processed, so this comes after the
    // placeholder checks, which wait for the replacement. The dot's own SVG, checked next, does
    // not carry the `lucide` class and needs no library.
    await expect(page.locator('svg.lucide')).toHaveCount(0);
    await expect(page.locator('#status i[data-lucide="circle"] > svg')).toHaveAttribute('stroke', '#dc3545');
  });
});

test.describe('the icons a screen names', () => {
  test('the invoice screen draws its toolbar and line icons without an unknown name', async ({ page, site, service, signIn }) => {
    service.reset({ now: PINNED_NOW });
    service.db.desktop.announcements = [];
    // Looked up after the reset, so the id belongs to the data the screen will load. The invoice
    // needs at least one line, or there would be no row to show a grip icon.
    const draft = service.db.invoices.find((inv: Record<string, any>) => inv.status === 'draft' && Array.isArray(inv.lines) && inv.lines.length);
    expect(draft).toBeDefined();
    await signIn();
    const warnings: string[] = [];
    // Attached before the navigation so that warnings from the first drawing are caught too.
    page.on('console', (m) => { if (m.type() === 'warning' && m.text().includes('[Icons]')) warnings.push(m.text()); });
    // The browser clock gets the same moment as the service and must be installed before the
    // page's scripts run.
    await page.clock.install({ time: PINNED_NOW });
    await page.goto(`${site}/invoice-detail.html?id=${encodeURIComponent(draft!.id)}`);
    // The total stops being a dash once the invoice is filled in, so the icon checks start from a
    // loaded screen.
    await expect(page.locator('#totalIncl')).not.toHaveText('—');
    for (const [button, icon] of [['#btnBack', 'arrow-left'], ['#btnSaveAndSend', 'send']]) {
      await expect(page.locator(`${button} svg.lucide-${icon}`)).toHaveCount(1);
    }
    await expect(page.locator('#lineItems svg.lucide-grip-vertical').first()).toBeAttached();
    // The hidden buttons carry theirs too, drawn for when they are shown.
    await expect(page.locator('#btnUbl svg.lucide-file-code')).toHaveCount(1);
    await expect(page.locator('#btnMarkPaid svg.lucide-badge-check')).toHaveCount(1);
    await expect(page.locator('i[data-lucide]')).toHaveCount(0);
    // Read last, after the icons above are drawn, so that warnings raised while drawing them are
    // already in the list.
    expect(warnings).toEqual([]);
  });
});
