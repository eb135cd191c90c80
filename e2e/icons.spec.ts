import { test, expect, serveHtml } from './fixtures.ts';

// A page written with emoji, as the invoice screen is: the icon library first, then
// the emoji replacement.
function iconPage(withLibrary = true): string {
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
    expect(await page.locator('#status').textContent()).not.toContain('\uFE0F');

    // Two rows added within the observer's settling time: both are drawn.
    await page.evaluate(() => {
      const list = document.getElementById('list')!;
      list.insertAdjacentHTML('beforeend', '<li>📅 Afspraak</li>');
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
    await expect(page.locator('svg.lucide')).toHaveCount(0);
    await expect(page.locator('#status i[data-lucide="circle"] > svg')).toHaveAttribute('stroke', '#dc3545');
  });
});
