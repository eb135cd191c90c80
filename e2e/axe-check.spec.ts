// The shared accessibility check judges a page at rest: an entrance that fades a button's
// colours in is measured once it has ended (in a shadow root too), an endless spinner does
// not hold the check up, and a colour that is too faint at rest is still found.
import { test, expect, serveHtml, expectNoAxeViolations } from './fixtures.ts';

// A dark button on white that comes in from a faint grey over 1.2 s, as a sheet's button might.
const ENTRANCE = `
  @keyframes come-in { from { color: #c8c8c8; } to { color: #1a1a1a; } }
  .enter { animation: come-in 1.2s linear both; background: #fff; }
  .spin { display: inline-block; width: 12px; height: 12px; border: 2px solid #555; border-top-color: transparent; border-radius: 50%; animation: spin 0.8s linear infinite; }
  @keyframes spin { to { transform: rotate(360deg); } }
`;

function pageWith(body: string, extraStyle = ''): string {
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><title>Controle</title>
    <style>body { background: #fff; color: #1a1a1a; font: 16px sans-serif; } ${ENTRANCE} ${extraStyle}</style></head>
    <body><main><h1>Controle</h1>${body}</main></body></html>`;
}

const SHADOW_HOST = `<div id="host"></div>
  <script>
    const root = document.getElementById('host').attachShadow({ mode: 'open' });
    root.innerHTML = '<style>${ENTRANCE.replace(/\n/g, ' ')}</style><button class="enter">Opslaan</button>';
  </script>`;

test.describe('the accessibility check waits for the page to come to rest', () => {
  for (const [label, body] of [
    ['a button whose colours come in', '<button class="enter">Opslaan</button>'],
    ['the same inside an open shadow root', SHADOW_HOST],
  ] as const) {
    test(`${label}: judged once the entrance has ended`, async ({ page, site }) => {
      await serveHtml(page, `${site}/axe-check.html`, pageWith(body));
      await page.goto(`${site}/axe-check.html`);
      await expectNoAxeViolations(page);
    });
  }

  test('an endless spinner is not waited for, and a colour too faint at rest is still found', async ({ page, site }) => {
    await serveHtml(page, `${site}/axe-check.html`, pageWith('<span class="spin" aria-hidden="true"></span><p class="faint">Bezig met laden</p>', '.faint { color: #bbb; }'));
    await page.goto(`${site}/axe-check.html`);
    const started = Date.now();
    await expect(expectNoAxeViolations(page)).rejects.toThrow(/color-contrast/);
    expect(Date.now() - started).toBeLessThan(2500);
  });
});
