// The e-mail templates page in Chromium: the guarded visual editor on a real editable
// surface, HTML mode, variables, the preview, save, reset, test mail, the blind-copy
// switch and the line that says which version is sent.
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations } from './fixtures.ts';

const WIDE = { width: 1280, height: 900 };

/**
 * Sets the wide viewport, then waits for the title and for the sending line, which arrives with an
 * answer of its own. Tests that expect the load to fail, or that need another width, open the page
 * themselves, because these waits or this size would defeat them. Calling it again in one test
 * loads the page anew and picks up changes made in the service meanwhile.
 */
async function openTemplates(p: Page, site: string, query = ''): Promise<void> {
  await p.setViewportSize(WIDE);
  await p.goto(`${site}/email-templates.html${query}`);
  await expect(p.locator('#templateTitle')).not.toBeEmpty();
  await expect(p.locator('#emailSelectionStatus')).toContainText('Bewerken');
}

/**
 * A function, because each test has its own page. The locator is resolved again on every retry, so
 * it keeps working when the preview replaces the content of the frame.
 */
const previewText = (p: Page) => p.frameLocator('#previewFrame').locator('body');

/** The page's own controls are shown and take their own taps; the page keeps its colour. */
const UNTOUCHED = { background: 'rgb(246, 247, 244)', covered: [] as string[], styleInSurface: false };
/**
 * Measures inside the page whether a stored body has leaked out of the editor surface. Covered
 * controls are returned by selector instead of as a count, so a failed comparison with UNTOUCHED
 * names the control that is hidden or overlaid. For '.template-tab' only the first tab is
 * measured, since querySelector returns the first match.
 */
async function pageUntouched(p: Page): Promise<typeof UNTOUCHED> {
  return p.evaluate(() => {
    const controls = ['#saveButton', '#resetButton', '#modeVisual', '#modeAdvanced', '.template-tab', '#tbBold', '#templateSubject'];
    const covered = controls.filter((sel) => {
      const el = document.querySelector<HTMLElement>(sel)!;
      const box = el.getBoundingClientRect();
      // A control with display:none has a box of zero size. It counts as covered right here,
      // because a hit test at its centre would say nothing about it.
      if (!box.width || !box.height || getComputedStyle(el).visibility === 'hidden') return true;
      // elementFromPoint works in viewport coordinates and returns null outside the viewport. The
      // control is therefore scrolled into view first and measured again, as the earlier box no
      // longer holds after scrolling.
      el.scrollIntoView({ block: 'center' });
      const at = el.getBoundingClientRect();
      const hit = document.elementFromPoint(at.left + at.width / 2, at.top + at.height / 2);
      // contains is also true for the element itself, so a hit on the control or on something
      // inside it, such as an icon, counts as reachable. Anything else at that point lies on top
      // of it.
      return !hit || !el.contains(hit);
    });
    return {
      background: getComputedStyle(document.body).backgroundColor,
      covered,
      styleInSurface: !!document.querySelector('#visualEditor style'),
    };
  });
}

test.describe('e-mail templates page', () => {
  // Runs before each test signs in, so the pages load with no announcements. Naming site makes
  // Playwright set up that fixture even though the value goes unused.
  test.beforeEach(({ service, site: _site }) => { service.db.desktop.announcements = []; });

  test('shows the first type with its preview and sending line', async ({ page, site, signIn }) => {
    await signIn();
    await openTemplates(page, site);
    await expect(page.locator('#templateTitle')).toHaveText('Afspraakbevestiging');
    await expect(page.locator('#defaultBadge')).toBeVisible();
    await expect(page.locator('#customBadge')).toBeHidden();
    await expect(page.locator('#previewSubject')).toHaveText('Bevestiging van uw afspraak op Dinsdag 16 maart 2027');
    await expect(previewText(page)).toContainText('Pianostemmerij De Wit');
    await expect(page.locator('#emailSelectionStatus')).toContainText('Ingebouwde standaard');
    await expect(page.locator('#reactivationContactTemplateTab')).toBeVisible();
    await expect(page.locator('.variable-tag')).toHaveCount(12);
    await expectNoAxeViolations(page, { exclude: ['#previewFrame'] });
    await page.screenshot({ path: '/tmp/desktop-templates-1280.png' });
  });

  test('at phone width it works under the overlay menu', async ({ page, site, signIn }) => {
    await signIn();
    // Opened directly because openTemplates would force the wide viewport; this test keeps the
    // size that the fixtures give the page.
    await page.goto(`${site}/email-templates.html`);
    await expect(page.locator('#templateTitle')).toHaveText('Afspraakbevestiging');
    await expect(page.locator('#emailSelectionStatus')).toContainText('Bewerken');
    await expectNoAxeViolations(page, { exclude: ['#previewFrame'] });
    await page.screenshot({ path: '/tmp/desktop-templates-390.png', fullPage: true });
  });
});

test.describe('visual editor under the structure guard', () => {
  test.beforeEach(({ service, site: _site }) => { service.db.desktop.announcements = []; });

  test('typing in a cell of a guarded row is accepted and written to the HTML with the block in place', async ({ page, site, signIn }) => {
    await signIn();
    await openTemplates(page, site);
    const source = await page.locator('#htmlEditor').inputValue();
    const cell = page.locator('#visualEditor td', { hasText: '{{location}}' });
    await cell.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' (achterom)');
    // An HTML parser moves loose text out of a table and wraps rows in a tbody. The written HTML
    // must show neither effect: the closing marker still stands between the row and the end of the
    // table, with the typed text inside the cell.
    await expect(page.locator('#htmlEditor')).toHaveValue(/\{\{location\}\} \(achterom\)<\/td><\/tr>\{\{\/if\}\}<\/table>/);
    const html = await page.locator('#htmlEditor').inputValue();
    expect(html).toContain('{{#if location}}<tr>');
    expect(html).not.toContain('tbody');
    expect(html).not.toBe(source);
    // The preview follows 300 ms after the last change.
    await expect(previewText(page)).toContainText('(achterom)');
  });

  test('deleting a guarded row is undone with the warning, and the HTML stays as it was', async ({ page, site, signIn }) => {
    await signIn();
    await openTemplates(page, site);
    const before = await page.locator('#htmlEditor').inputValue();
    // A click cannot select a whole row, so the range is built by script. Focusing the surface may
    // move the selection, which is why the range is set again after the focus. execCommand then
    // deletes as an edit by the user would, including the input event that the page can react to.
    await page.evaluate(() => {
      const row = [...document.querySelectorAll('#visualEditor tr')].find((r) => r.textContent?.includes('{{location}}'))!;
      const range = document.createRange();
      range.selectNode(row);
      const sel = window.getSelection()!;
      sel.removeAllRanges();
      sel.addRange(range);
      (document.getElementById('visualEditor') as HTMLElement).focus();
      sel.removeAllRanges();
      sel.addRange(range);
      document.execCommand('delete');
    });
    await expect(page.locator('#alertContainer .alert-error')).toContainText('opbouw van de template');
    // Exactly one cell means that the row came back and was not inserted twice.
    await expect(page.locator('#visualEditor td', { hasText: '{{location}}' })).toHaveCount(1);
    await expect(page.locator('#htmlEditor')).toHaveValue(before);
  });

  test('switching to HTML and back without editing leaves the body exactly as sent; HTML edits reach the surface', async ({ page, site, signIn }) => {
    await signIn();
    await openTemplates(page, site);
    const sent = await page.locator('#htmlEditor').inputValue();
    await page.locator('#modeAdvanced').click();
    await expect(page.locator('#htmlEditorWrap')).toBeVisible();
    await expect(page.locator('#visualEditorWrap')).toBeHidden();
    // Parsing and writing out HTML can change it without any edit, for instance by adding a tbody.
    // The exact comparison after this switch shows that merely looking at the other mode writes
    // nothing back.
    await page.locator('#modeVisual').click();
    await expect(page.locator('#htmlEditor')).toHaveValue(sent);
    await page.locator('#modeAdvanced').click();
    await page.locator('#htmlEditor').fill('<p>Nieuw {{customerName}}</p>');
    await page.locator('#modeVisual').click();
    await expect(page.locator('#visualEditor')).toHaveText('Nieuw {{customerName}}');
    await expect(page.locator('#visualEditor')).toHaveAttribute('contenteditable', 'true');
  });

  test('a body with document-level tags opens read-only with the warning; HTML mode still edits it', async ({ page, site, signIn, service }) => {
    // A parser drops html and body tags when markup is placed inside an ordinary element. A
    // surface that wrote its content back would lose them, so this body may be shown there but not
    // edited.
    service.db.email.custom.appointment_reminder = { subject: 'Hoi', body_html: '<html><body><p>Hallo</p></body></html>' };
    await signIn();
    await openTemplates(page, site);
    await page.locator('.template-tab[data-template="appointment_reminder"]').click();
    await expect(page.locator('#visualEditor')).toHaveAttribute('contenteditable', 'false');
    await expect(page.locator('#alertContainer .alert-error')).toContainText('opbouw');
    await expect(page.locator('#customBadge')).toBeVisible();
    // A chosen variable goes nowhere on a read-only surface.
    await page.locator('#tbVariables').selectOption('{{date}}');
    await expect(page.locator('#htmlEditor')).toHaveValue('<html><body><p>Hallo</p></body></html>');
    await page.locator('#modeAdvanced').click();
    await page.locator('#htmlEditor').fill('<p>Hallo</p>');
    // The check runs again on each switch to the visual mode. Now that the document-level tags are
    // gone from the source, the surface opens for editing.
    await page.locator('#modeVisual').click();
    await expect(page.locator('#visualEditor')).toHaveAttribute('contenteditable', 'true');
  });

  test('a hostile stored body runs nothing in the editor or the preview, and is flagged', async ({ page, site, signIn, service }) => {
    // Each way to run code sets a different number, so a failure tells which one ran: 1 the image
    // handler, 2 the script, 3 the link, 4 the nested frame. In the top page parent is the window
    // itself, and in the preview frame it is the page around it, so one variable catches both
    // places.
    service.db.email.custom.appointment_confirmation = {
      subject: '{{customerName}}',
      body_html: '<p>Hallo</p><img src="x" onerror="parent.__hacked=1"><script>parent.__hacked=2</script>'
        + '<a href="javascript:parent.__hacked=3">klik</a><iframe srcdoc="<script>parent.__hacked=4</script>"></iframe>',
    };
    // The body holds no placeholder, but the subject is exactly {{customerName}}, so this value
    // enters the preview through the subject line.
    service.db.email.previewData.customerName = '<img src=y onerror="parent.__hacked=5">';
    await signIn();
    await openTemplates(page, site);
    await expect(page.locator('#alertContainer .alert-error')).toContainText('scripts');
    await expect(page.locator('#visualEditor')).toHaveAttribute('contenteditable', 'false');
    // Looks at the elements themselves as well, because the link would do nothing until clicked
    // and the variable alone could not reveal it.
    const inSurface = await page.locator('#visualEditor').evaluate((el) => ({
      runnable: el.querySelectorAll('script, iframe').length,
      handlers: [...el.querySelectorAll('*')].some((n) => [...n.attributes].some((a) => a.name.startsWith('on'))),
      scriptLinks: el.querySelectorAll('a[href^="javascript:"]').length,
    }));
    expect(inSurface).toEqual({ runnable: 0, handlers: false, scriptLinks: 0 });
    await expect(page.locator('#previewFrame')).toHaveAttribute('sandbox', '');
    await expect(previewText(page)).toContainText('Hallo');
    // An image error handler fires only after loading has failed, so checking at once could miss
    // it.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    // The source stays whole: the HTML text area holds what the server sent.
    await expect(page.locator('#htmlEditor')).toHaveValue(/onerror/);
  });

  test('pasting formatted text brings in its plain text only', async ({ page, site, signIn }) => {
    await signIn();
    await openTemplates(page, site);
    await page.locator('#visualEditor p').first().click();
    await page.keyboard.press('End');
    // The browser inserts nothing by itself for a paste event made by script, so the text that
    // appears has to come from the page's own handler. The HTML flavour carries a bold tag with a
    // click handler and an image, and neither may reach the surface.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/html', '<b onclick="x()">Vet</b><img src=x onerror="window.__pasted=1">');
      data.setData('text/plain', ' Platte tekst');
      document.getElementById('visualEditor')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expect(page.locator('#htmlEditor')).toHaveValue(/Beste \{\{customerName\}\}, Platte tekst<\/p>/);
    await expect(page.locator('#visualEditor img, #visualEditor b[onclick]')).toHaveCount(0);
  });

  test('the link button refuses other addresses, accepts a placeholder, and removes a link without asking', async ({ page, site, signIn }) => {
    await signIn();
    await openTemplates(page, site);
    // Handed out in order, one for each prompt: the first is refused, the second accepted. The
    // recorded messages prove that no third prompt came when the link was removed.
    const answers = ['javascript:alert(1)', '{{bookingLink}}'];
    const asked: string[] = [];
    page.on('dialog', (d) => { asked.push(d.message()); void d.accept(answers.shift()); });
    // Selects the content of the first node in the opening paragraph. The range is set once more
    // after the focus, which may have moved it. A selection made by script brings no mouse event,
    // so mouseup is dispatched by hand for the toolbar to notice it.
    await page.evaluate(() => {
      const p = document.querySelector('#visualEditor p')!;
      const range = document.createRange();
      range.selectNodeContents(p.firstChild!);
      window.getSelection()!.removeAllRanges();
      window.getSelection()!.addRange(range);
      (document.getElementById('visualEditor') as HTMLElement).focus();
      window.getSelection()!.removeAllRanges();
      window.getSelection()!.addRange(range);
      document.getElementById('visualEditor')!.dispatchEvent(new Event('mouseup'));
    });
    await page.locator('#tbLink').click();
    await expect(page.locator('#alertContainer .alert-error')).toContainText('https://');
    await expect(page.locator('#htmlEditor')).not.toHaveValue(/javascript:/);
    // Nothing is selected anew here, so the refused address must have left both the selection and
    // the text as they were.
    await page.locator('#tbLink').click();
    await expect(page.locator('#htmlEditor')).toHaveValue(/<a href="\{\{bookingLink\}\}">Beste/);
    expect(asked).toEqual(['URL invoeren:', 'URL invoeren:']);
    // A click puts the caret inside the link without selecting any text. The button then shows as
    // active, and pressing it takes the link away while its text stays.
    await page.locator('#visualEditor a[href="{{bookingLink}}"]').click();
    await expect(page.locator('#tbLink')).toHaveClass(/active/);
    await page.locator('#tbLink').click();
    await expect(page.locator('#htmlEditor')).not.toHaveValue(/\{\{bookingLink\}\}">Beste/);
    expect(asked).toHaveLength(2);
  });
});

test.describe('bodies the surface must not change or let out', () => {
  test.beforeEach(({ service, site: _site }) => { service.db.desktop.announcements = []; });

  test('with the caret in a link, a plain click into its text, the link button removes the link without asking', async ({ page, site, signIn, service }) => {
    service.db.email.custom.appointment_confirmation = { subject: 'Hoi', body_html: '<p>Hallo <a href="https://pianodewit.nl">daar</a> wereld</p>' };
    await signIn();
    await openTemplates(page, site);
    const asked: string[] = [];
    // Records and dismisses any prompt. Should one appear, the link would stay and the list would
    // no longer be empty, so both checks would notice.
    page.on('dialog', (d) => { asked.push(d.message()); void d.dismiss(); });
    await page.locator('#visualEditor a').click();
    await page.locator('#tbLink').click();
    await expect(page.locator('#htmlEditor')).toHaveValue('<p>Hallo daar wereld</p>');
    await expect(page.locator('#visualEditor a')).toHaveCount(0);
    expect(asked).toEqual([]);
  });

  test('a style block in a body styles the surface only, and the source keeps it untouched', async ({ page, site, signIn, service }) => {
    // Each rule probes something else: body would recolour the page, button would hide the toolbar
    // and the save button, and p has to take effect within the surface. The keyframes block
    // contains a step named "to", which looks like a selector but matches no element.
    const style = '<style>body{background:rgb(255,0,0)} button{display:none} p{color:rgb(1,2,3)} @keyframes spin{to{opacity:0}}</style>';
    service.db.email.custom.appointment_confirmation = { subject: 'Hoi', body_html: `${style}<p>Hallo</p>` };
    await signIn();
    await openTemplates(page, site);
    await expect(page.locator('#visualEditor p')).toHaveText('Hallo');
    const looks = () => page.evaluate(() => ({
      page: getComputedStyle(document.body).backgroundColor,
      surface: getComputedStyle(document.querySelector('#visualEditor p')!).color,
    }));
    // Both halves matter: the page keeps its own colour while the paragraph in the surface takes
    // the colour of the stored rule. Dropping the style altogether would satisfy only the first
    // half.
    expect(await looks()).toEqual({ page: 'rgb(246, 247, 244)', surface: 'rgb(1, 2, 3)' });
    await expect(page.locator('#saveButton')).toBeVisible();
    await expect(page.locator('#tbBold')).toBeVisible();
    await expect(page.locator('#visualEditor')).toHaveAttribute('contenteditable', 'true');
    await expect(page.frameLocator('#previewFrame').locator('p')).toHaveCSS('color', 'rgb(1, 2, 3)');

    await page.locator('#visualEditor p').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' allemaal');
    // The style text must return character for character at the front, with the typed word as the
    // sole difference. A rewritten or scoped form of the rules must not end up in the source.
    await expect(page.locator('#htmlEditor')).toHaveValue(`${style}<p>Hallo allemaal</p>`);
    // Another template takes its styles with it.
    page.once('dialog', (d) => void d.accept());
    // The typed word is still unsaved, so this click brings up a question. The listener above
    // accepts it, as the switch would otherwise be called off.
    await page.locator('.template-tab[data-template="appointment_reminder"]').click();
    await expect(page.locator('#templateTitle')).toHaveText('Afspraakherinnering');
    await expect(page.locator('#visualEditor p').first()).not.toHaveCSS('color', 'rgb(1, 2, 3)');
    await expectNoAxeViolations(page, { exclude: ['#previewFrame'] });
  });

  // A style element the guard cannot take out (never closed, inside an SVG drawing, behind
  // a comment the parser ends early) would style the whole page once the body is in the
  // surface: such a body stays read-only with the warning, and the page looks as before.
  const UNGUARDED_STYLES: [string, string][] = [
    ['never closed', '<p>Hallo</p><style>button{display:none} body{background:rgb(255,0,0)}'],
    ['never closed inside an SVG drawing', '<svg><style>button{display:none} body{background:rgb(255,0,0)}</svg><p>Hallo</p>'],
    ['behind an abruptly closed comment', '<!--><style>button{display:none} body{background:rgb(255,0,0)}</style>--><p>Hallo</p>'],
  ];
  // One test for each body. If a rule got out, pageUntouched would show it: the button rule would
  // put '#saveButton' in the covered list, and the body rule would turn the background to rgb(255,
  // 0, 0).
  for (const [how, body] of UNGUARDED_STYLES) {
    test(`a stored style ${how} restyles nothing: read-only with the warning, the source kept`, async ({ page, site, signIn, service }) => {
      service.db.email.custom.appointment_reminder = { subject: 'Hoi', body_html: body };
      await signIn();
      await openTemplates(page, site);
      await page.locator('.template-tab[data-template="appointment_reminder"]').click();
      // The first template is open before this one. Waiting for its subject makes sure that the
      // checks below look at the stored body under test and not at the earlier one.
      await expect(page.locator('#templateSubject')).toHaveValue('Hoi');
      await expect(page.locator('#visualEditor')).toHaveAttribute('contenteditable', 'false');
      await expect(page.locator('#alertContainer .alert-error')).toContainText('opbouw');
      expect(await pageUntouched(page)).toEqual(UNTOUCHED);
      await expect(page.locator('#htmlEditor')).toHaveValue(body);
      await page.locator('#modeAdvanced').click();
      await expect(page.locator('#htmlEditor')).toHaveValue(body);
    });
  }

  test('a style typed in front of the body before "Visueel" restyles nothing, and the typing is kept and saved', async ({ page, site, signIn, service }) => {
    await signIn();
    await openTemplates(page, site);
    await page.locator('#modeAdvanced').click();
    const sent = await page.locator('#htmlEditor').inputValue();
    // Typing at the very start, in place of fill, leaves the existing body behind the new text. An
    // unclosed style element takes what follows as style text, so the whole mail would vanish into
    // it when parsed.
    await page.locator('#htmlEditor').focus();
    await page.keyboard.press('Control+Home');
    await page.keyboard.type('<style>button{display:none} ');
    await page.locator('#modeVisual').click();
    await expect(page.locator('#visualEditor')).toHaveAttribute('contenteditable', 'false');
    await expect(page.locator('#alertContainer .alert-error')).toContainText('opbouw');
    expect(await pageUntouched(page)).toEqual(UNTOUCHED);
    await expectNoAxeViolations(page, { exclude: ['#previewFrame'] });
    await page.screenshot({ path: '/tmp/desktop-templates-unclosed-style-1280.png' });
    await page.locator('#modeAdvanced').click();
    await expect(page.locator('#htmlEditor')).toHaveValue(`<style>button{display:none} ${sent}`);
    // The edit still counts as unsaved, and saving stores it.
    const asked: string[] = [];
    // Dismissing the question keeps the current template open. The save that follows therefore
    // still concerns appointment_confirmation with the typed style in front.
    page.once('dialog', (d) => { asked.push(d.message()); void d.dismiss(); });
    await page.locator('.template-tab[data-template="appointment_reminder"]').click();
    expect(asked).toEqual(['Je hebt onopgeslagen wijzigingen. Wil je doorgaan?']);
    await page.locator('#saveButton').click();
    await expect(page.locator('#alertContainer .alert-success')).toContainText('opgeslagen');
    // Saving trims the ends, so the expected value is trimmed too. The style stays unclosed in
    // storage, exactly as it was typed.
    expect(service.db.email.custom.appointment_confirmation.body_html).toBe(`<style>button{display:none} ${sent}`.trim());
  });

  // A body may lay itself over the page by position, through its own elements or a rule
  // that names the surface itself; the surface keeps it inside its own box.
  const COVERS: [string, string][] = [
    ['an element fixed over the window', '<div style="position:fixed;inset:0;z-index:2147483647;background:rgb(255,0,0)">Over alles</div><p>Hallo</p>'],
    ['a rule for the surface itself', '<style>:scope{position:fixed;inset:0;z-index:2147483647;background:rgb(255,0,0)}</style><p>Hallo</p>'],
    ['a rule moving the surface by a margin', '<style>:scope{margin:-2000px;padding:2000px;background:rgb(255,0,0);z-index:2147483647;position:relative}</style><p>Hallo</p>'],
    ['rules for the whole page inside scopes and queries of its own',
      '<style>@scope (body) { button{display:none} } @scope (html) to (p) { body{background:rgb(255,0,0)} } @media screen { & {position:fixed;inset:0} }</style><p>Hallo</p>'],
  ];
  // These bodies show their text in the surface, and the question is where they are painted. A
  // fixed box over the window would be hit at the centre of the controls instead of the controls
  // themselves. The margin case needs no fixed position: -2000px of margin with 2000px of padding
  // stretches the surface over its surroundings.
  for (const [how, body] of COVERS) {
    test(`a body with ${how} covers nothing outside the surface`, async ({ page, site, signIn, service }) => {
      service.db.email.custom.appointment_confirmation = { subject: 'Hoi', body_html: body };
      await signIn();
      await openTemplates(page, site);
      await expect(page.locator('#visualEditor p')).toHaveText('Hallo');
      expect(await pageUntouched(page)).toEqual(UNTOUCHED);
      // Every run of characters other than letters, digits and underscores becomes a hyphen, so "a
      // rule for the surface itself" gives "a-rule-for-the-surface-itself" in the file name.
      await page.screenshot({ path: `/tmp/desktop-templates-cover-${how.replace(/\W+/g, '-')}.png` });
      await page.locator('#modeAdvanced').click();
      await expect(page.locator('#htmlEditor')).toHaveValue(body);
    });
  }

  test('a placeholder between table rows keeps the surface read-only with the warning; the source never changes', async ({ page, site, signIn, service }) => {
    // Text directly between table rows is moved in front of the table by an HTML parser. The
    // surface would then show {{customerName}} in another place than the source, and writing the
    // surface back would move it for good.
    const body = '<table><tr><td>Datum</td><td>{{date}}</td></tr>{{customerName}}<tr><td>Tijd</td><td>{{time}}</td></tr></table>';
    service.db.email.custom.appointment_confirmation = { subject: 'Hoi', body_html: body };
    await signIn();
    await openTemplates(page, site);
    await expect(page.locator('#visualEditor')).toHaveAttribute('contenteditable', 'false');
    await expect(page.locator('#alertContainer .alert-error')).toContainText('HTML');
    // Tries three ways to change a read-only surface: the keyboard, the bold button and the
    // variable list. Toolbar actions run by script, so contenteditable set to false does not stop
    // them by itself.
    await page.locator('#visualEditor td').first().click();
    await page.keyboard.type('x');
    await page.locator('#tbBold').click();
    await page.locator('#tbVariables').selectOption('{{date}}');
    await expect(page.locator('#htmlEditor')).toHaveValue(body);
    // Switching modes checks it again, and HTML mode still edits it.
    await page.locator('#modeAdvanced').click();
    await page.locator('#modeVisual').click();
    await expect(page.locator('#visualEditor')).toHaveAttribute('contenteditable', 'false');
    await expect(page.locator('#htmlEditor')).toHaveValue(body);
  });

  // Both answers report success without a JSON body. Code that insists on parsing one would take
  // the save for a failure and put the box back.
  for (const [how, fault] of [['204 without a body', { status: 204, body: '' }], ['200 without JSON', { status: 200, body: 'OK' }]] as const) {
    test(`a blind-copy save accepted with ${how} is a stored choice`, async ({ page, site, signIn, service }) => {
      await signIn();
      await openTemplates(page, site);
      // Despite its name, fail replaces the answer with whatever it is given, here a success
      // status. It is set after the page has loaded, so it concerns only the save that follows.
      service.fail({ method: 'PUT', path: '/api/email/settings', ...fault });
      const box = page.locator('#bccToSelf');
      await box.click();
      await expect.poll(() => service.received('PUT', '/api/email/settings').length).toBe(1);
      // The poll above sees the request arriving, not the page handling its answer. The pause
      // leaves time for a wrong rollback or alert to appear before the box is checked.
      await page.waitForTimeout(300);
      await expect(box).toBeChecked();
      await expect(page.locator('#alertContainer .alert-error')).toHaveCount(0);
    });
  }
});

test.describe('variables, saving and sending', () => {
  test.beforeEach(({ service, site: _site }) => { service.db.desktop.announcements = []; });

  test('a chip goes in at the caret of the subject or of the surface; a filter shows its category', async ({ page, site, signIn }) => {
    await signIn();
    await openTemplates(page, site);
    const subject = page.locator('#templateSubject');
    await subject.click();
    // Home moves the caret to the start, so the placeholder lands in front of the existing
    // subject. Further on, the same kind of chip goes into the paragraph, because the surface was
    // used last.
    await subject.press('Home');
    await page.locator('.variable-tag', { hasText: '{{customerName}}' }).click();
    await expect(subject).toHaveValue('{{customerName}}Bevestiging van uw afspraak op {{date}}');
    await expect(page.locator('#previewSubject')).toHaveText(/^Sophie JansenBevestiging/);

    await page.locator('#visualEditor p').first().click();
    await page.keyboard.press('End');
    await page.locator('.variable-tag', { hasText: '{{companyName}}' }).click();
    await expect(page.locator('#htmlEditor')).toHaveValue(/Beste \{\{customerName\}\},\{\{companyName\}\}<\/p>/);

    await page.locator('.var-cat-btn[data-category="piano"]').click();
    await expect(page.locator('.variable-tag')).toHaveText(['{{piano_brand}}']);
    await page.locator('.var-cat-btn[data-category="all"]').click();
    // Under the "all" filter the tags of each category are present again, including the one that
    // belongs to "other".
    await expect(page.locator('.variable-tag[data-category="other"]')).toHaveText(['{{unsubscribeLink}}']);
  });

  test('save stores the trimmed texts, shows the own-version badge and the personal sending line; reset goes back', async ({ page, site, signIn, service }) => {
    await signIn();
    await openTemplates(page, site);
    await page.locator('#modeAdvanced').click();
    await page.locator('#templateSubject').fill('  Tot {{date}}  ');
    await page.locator('#htmlEditor').fill('  <p>Tot dan, {{customerName}}</p>  ');
    // Stays registered for the whole test, so a question at either the save or the reset is
    // answered with yes.
    page.on('dialog', (d) => void d.accept());
    await page.locator('#saveButton').click();
    await expect(page.locator('#alertContainer .alert-success')).toHaveText('✅ Template "Afspraakbevestiging" opgeslagen!');
    expect(service.db.email.custom.appointment_confirmation).toEqual({ subject: 'Tot {{date}}', body_html: '<p>Tot dan, {{customerName}}</p>' });
    // Trimming applies to what is sent and stored. The field keeps the spaces as typed, so saving
    // does not rewrite what the user has in front of them.
    await expect(page.locator('#templateSubject')).toHaveValue('  Tot {{date}}  ');
    await expect(page.locator('#customBadge')).toBeVisible();
    await expect(page.locator('#emailSelectionStatus')).toContainText('Eigen template');

    await page.locator('#resetButton').click();
    await expect(page.locator('#alertContainer .alert-success')).toContainText('teruggezet naar standaard');
    // Reset removes the stored entry instead of saving a copy of the default, and the default
    // subject returns to the field.
    expect(service.db.email.custom.appointment_confirmation).toBeUndefined();
    await expect(page.locator('#defaultBadge')).toBeVisible();
    await expect(page.locator('#templateSubject')).toHaveValue('Bevestiging van uw afspraak op {{date}}');
  });

  test('empty subject or body is refused without a request; a refused save shows the server error', async ({ page, site, signIn, service }) => {
    await signIn();
    await openTemplates(page, site);
    await page.locator('#templateSubject').fill('   ');
    await page.locator('#saveButton').click();
    await expect(page.locator('#alertContainer .alert-error')).toHaveText('Subject is required');
    await page.locator('#templateSubject').fill('Onderwerp');
    await page.locator('#modeAdvanced').click();
    await page.locator('#htmlEditor').fill(' ');
    await page.locator('#saveButton').click();
    await expect(page.locator('#alertContainer .alert-error')).toHaveText('Email body is required');
    // Counts after both refused attempts, one with a subject of spaces and one with a body of a
    // single space. It has to come before the valid body is saved, since that attempt does send a
    // request.
    expect(service.received('PUT', '/api/email-templates/appointment_confirmation')).toHaveLength(0);
    await page.locator('#htmlEditor').fill('<p>x</p>');
    service.fail({ method: 'PUT', path: '/api/email-templates/appointment_confirmation', status: 500, body: { success: false, error: 'Database bezet' } });
    await page.locator('#saveButton').click();
    await expect(page.locator('#alertContainer .alert-error')).toHaveText('Fout bij opslaan: Database bezet');
    // The button has to come back after a refused save, or the user could not try again.
    await expect(page.locator('#saveButton')).toBeEnabled();
  });

  test('a test mail saves unsaved edits first; when that save fails it stops and says so', async ({ page, site, signIn, service }) => {
    await signIn();
    await openTemplates(page, site);
    page.on('dialog', (d) => void d.accept());
    await page.locator('#templateSubject').fill('Getest {{date}}');
    // Fails a single save. The first click on the test button therefore stops at the save, and the
    // second one gets through with the same unsaved subject.
    service.fail({ method: 'PUT', path: '/api/email-templates/appointment_confirmation', status: 500, body: { success: false, error: 'Opslag vol' }, times: 1 });
    await page.locator('#sendTestButton').click();
    await expect(page.locator('#alertContainer .alert-error')).toHaveText('Fout bij opslaan: Opslag vol');
    expect(service.db.email.testMails).toEqual([]);

    await page.locator('#sendTestButton').click();
    await expect(page.locator('#alertContainer .alert-success')).toHaveText('✅ Test email verstuurd naar jan@pianodewit.nl!');
    // The recorded subject is the edited one, and the list holds one entry. That shows the text
    // was saved before sending, and that the stopped attempt sent nothing.
    expect(service.db.email.testMails).toEqual([{ type: 'appointment_confirmation', subject: 'Getest {{date}}', to: 'jan@pianodewit.nl' }]);
    // Back and forth shows the saved text.
    await page.locator('.template-tab[data-template="appointment_reminder"]').click();
    await page.locator('.template-tab[data-template="appointment_confirmation"]').click();
    await expect(page.locator('#templateSubject')).toHaveValue('Getest {{date}}');
    // Reactivation types offer no test mail.
    await page.locator('#reactivationBookingTemplateTab').click();
    await expect(page.locator('#sendTestButton')).toBeHidden();
  });

  test('the blind-copy switch: stored when saved, put back when the settings cannot be read, last of quick changes wins', async ({ page, site, signIn, service }) => {
    await signIn();
    await openTemplates(page, site);
    const box = page.locator('#bccToSelf');
    await expect(box).not.toBeChecked();
    await box.check();
    await expect.poll(() => service.db.email.settings.bccToSelf).toBe(true);
    // The whole settings object goes out, not just the changed switch, so the other five values
    // have to be carried along unchanged. That makes reading the settings part of saving them.
    expect(service.received('PUT', '/api/email/settings')[0].body).toEqual({
      sendConfirmations: true, sendReminders: true, reminderHours: 24, sendCancellations: true, notifyNewBookings: false, bccToSelf: true,
    });

    // Without the current settings there is nothing complete to write back. The change is given
    // up, the box returns to checked and the stored value stays true.
    service.fail({ method: 'GET', path: '/api/email/settings', status: 500, times: 1 });
    // A plain click: the box is put back at once, which a checked-state action would call a failed click.
    await box.click();
    await expect(box).toBeChecked();
    await expect(page.locator('#alertContainer .alert-error')).toContainText('BCC');
    expect(service.db.email.settings.bccToSelf).toBe(true);

    // The first save is slowed by 400 ms so that later ones could overtake it. Starting from
    // checked, three clicks give off, on, off, and the stored value has to end as false.
    service.fail({ method: 'PUT', path: '/api/email/settings', delayMs: 400, times: 1 });
    await box.click();
    await box.click();
    await box.click();
    // One request came from the first change and three come from these clicks. A total of 4 also
    // shows that the change given up after the unreadable settings sent none.
    await expect.poll(() => service.received('PUT', '/api/email/settings').length).toBe(4);
    expect(service.db.email.settings.bccToSelf).toBe(false);
    await expect(box).not.toBeChecked();
  });

  test('the address opens a named type; a reactivation type only when available; tabs ask before dropping edits', async ({ page, site, signIn, service }) => {
    await signIn();
    await openTemplates(page, site, '?template=tuning_invitation');
    await expect(page.locator('#templateTitle')).toHaveText('Stemuitnodiging');
    service.db.email.reactivationEnabled = false;
    // This loads the page again, so it sees that reactivation is now off. The type named in the
    // address is then unavailable, and the page falls back to the appointment confirmation.
    await openTemplates(page, site, '?template=reactivation_invitation_booking_cta');
    await expect(page.locator('#templateTitle')).toHaveText('Afspraakbevestiging');
    await expect(page.locator('#reactivationBookingTemplateTab')).toBeHidden();

    await page.locator('#templateSubject').fill('Gewijzigd');
    const asked: string[] = [];
    page.once('dialog', (d) => { asked.push(d.message()); void d.dismiss(); });
    await page.locator('.template-tab[data-template="appointment_reminder"]').click();
    expect(asked).toEqual(['Je hebt onopgeslagen wijzigingen. Wil je doorgaan?']);
    // Dismissing the question has to leave the same template open with the edit still in its
    // field.
    await expect(page.locator('#templateSubject')).toHaveValue('Gewijzigd');
  });

  test('a failed load says so in the alert', async ({ page, site, signIn, service }) => {
    // Set before the page is opened, and without a limit on the number of times, so a repeated
    // request would fail as well. openTemplates is avoided because it waits for a title and a
    // sending line.
    service.fail({ method: 'GET', path: '/api/email-templates', status: 500 });
    await signIn();
    await page.setViewportSize(WIDE);
    await page.goto(`${site}/email-templates.html`);
    await expect(page.locator('#alertContainer .alert-error')).toHaveText('Kon templates niet laden: Kon templates niet laden');
  });
});

test.describe('sending line', () => {
  test.beforeEach(({ service, site: _site }) => { service.db.desktop.announcements = []; });

  test('only the newest refresh writes the panel; an unverified answer says so', async ({ page, site, signIn, service }) => {
    await signIn();
    await openTemplates(page, site);
    // Slows only the answer for the reminder. The next tab is chosen while that answer is still on
    // its way, so it arrives when the panel already belongs to another template.
    service.fail({ path: '/api/email-templates/appointment_reminder/selection', delayMs: 900, times: 1 });
    await page.locator('.template-tab[data-template="appointment_reminder"]').click();
    await page.locator('.template-tab[data-template="tuning_invitation"]').click();
    await expect(page.locator('#emailSelectionStatus')).toContainText('Ingebouwde standaard');
    // Gives the reminder a version of its own, so that its late answer could differ from the line
    // now shown. With equal texts an overwritten panel would go unnoticed.
    service.db.email.custom.appointment_reminder = { subject: 'x', body_html: '<p>x</p>' };
    // Longer than the 900 ms delay, so the late answer has had time to arrive when the line is
    // checked again.
    await page.waitForTimeout(1000);
    await expect(page.locator('#emailSelectionStatus')).toContainText('Ingebouwde standaard');

    // The answer does name a source, but with verified set to false. The panel must then say that
    // the version could not be established and not present "personal" as a fact.
    service.fail({ path: '/api/email-templates/appointment_cancellation/selection', status: 200, body: { verified: false, selectedLanguage: 'nl', source: 'personal' } });
    await page.locator('.template-tab[data-template="appointment_cancellation"]').click();
    await expect(page.locator('#emailSelectionStatus')).toHaveText('Welke versie van deze e-mail wordt verstuurd, kon niet worden vastgesteld.');
  });
});
