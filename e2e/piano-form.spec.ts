/*
 * Drives the piano form and the piano sheet in a browser against a local service, and judges them
 * by what the page shows and by which requests the service received. Most tests first change the
 * service's records or add photos and files, then sign in and open the page, because the page
 * reads that data while loading. Faults delay or spoil single answers to bring out questions of
 * timing. Request counts are read after a visible result such as a toast or a new address, since
 * reading the log does not wait for anything.
 */
import { test, expect, expectNoAxeViolations } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';

// The piano form with its owner picker, photos and measurement files, and the photos and
// files of the piano list's sheet.

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d4944415478da6360000000000500010d0a2db40000000049454e44ae426082', 'hex');
/**
 * Turns an ISO time into seconds and subtracts a fixed offset, the form in which the measurement
 * files hold their dates. For 2027-03-01T10:00:00Z that is 1803895200 - 978307200 = 825588000.
 */
const STAMP = (iso: string) => Date.parse(iso) / 1000 - 978307200;

/**
 * Builds the content of a measurement file as JSON. The overrides are spread last and replace
 * whole top-level keys, so passing a temperament drops the default one completely. The two
 * measurements lie 20 minutes apart, and the sheet counts them as one session.
 */
function sonetraFile(over: Record<string, unknown> = {}): Buffer {
  return Buffer.from(JSON.stringify({
    concertPitch: { frequency: 440 }, manufacturer: 'Kawai', model: 'K-300', serialNumber: 'F999', notes: 'Gemeten na de stemming',
    temperament: { name: 'Evenredig' }, measuredTuning: [{ date: STAMP('2027-03-01T10:00:00Z') }, { date: STAMP('2027-03-01T10:20:00Z') }], ...over,
  }));
}

/** Puts photos and files into the stand-in as its upload routes would. */
function media(service: StandIn, pianoId: string, photos: number, files: { name: string; data: Buffer; createdAt: string }[] = []) {
  // The store is made on first use and shared by later calls. The running number goes on across
  // pianos, so the photos of two pianos cannot get the same id. The first one is photo-501.
  const s = (service.db.pianoMedia ||= { photos: [], attachments: [], blobs: new Map(), seq: 500 });
  for (let i = 0; i < photos; i++) {
    s.seq += 1;
    const id = `photo-${s.seq}`;
    s.photos.push({ id, pianoId, filename: `${id}.jpg`, user_id: 'user-001', original_name: `foto-${i + 1}.jpg` });
    // The key has to match the filename of the record above. The full picture and its _thumb
    // variant are separate entries, because the page can ask for either.
    s.blobs.set(`photo/user-001/${id}.jpg`, { type: 'image/png', data: PNG });
    s.blobs.set(`photo/user-001/${id}_thumb.jpg`, { type: 'image/png', data: PNG });
  }
  for (const f of files) {
    s.seq += 1;
    const id = `att-${s.seq}`;
    // The address ends in the same id as the key of the stored data below. The extension is fixed
    // here and does not depend on how the original name is written.
    s.attachments.push({ id, pianoId, extension: 'sonetra', url: `/api/piano-attachments/file/${id}`, createdAt: f.createdAt, original_name: f.name, filename: `${id}.sonetra` });
    s.blobs.set(`file/${id}`, { type: 'application/octet-stream', data: f.data });
  }
}

/**
 * Signs in, opens the form and waits until the loading cover has gone. Typing before that could be
 * undone when the stored values are filled in. The query is used as given, so callers have to
 * encode it themselves.
 */
async function openForm(page: Page, service: StandIn, signIn: () => Promise<void>, query: string) {
  await signIn();
  await page.goto(`${service.websiteOrigin}/pwa-piano-form.html?${query}`);
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
}

/**
 * Several toasts can be on the page at once, so this takes the newest, assuming new ones are added
 * at the end.
 */
const toast = (page: Page) => page.locator('.hv-toast').last();

test.describe('piano form', () => {
  // The site fixture is named although its value is not used, because Playwright sets up just
  // those fixtures that a test asks for.
  test('a new piano with only a brand sends the full body for its owner and returns to the owner', async ({ page, service, signIn, site: _site }) => {
    await openForm(page, service, signIn, 'customer_id=cust-002&customer_name=Muziekschool%20%3Cb%3EDe%3C%2Fb%3E');
    // The encoded name from the address has to appear with its tags as readable text. Inserted as
    // markup, the tags would be missing from the text compared here.
    await expect(page.locator('#customerBannerName')).toHaveText('Muziekschool <b>De</b>');
    await expect(page.locator('#changeCustomerBtn')).toBeHidden();
    // Two spaces fill the field without giving a brand, so the form has to trim before it checks.
    await page.fill('#brand', '  ');
    await page.click('#saveBtn');
    await expect(toast(page)).toHaveText('Merk is verplicht');
    expect(service.received('POST', '/api/pwa/pianos')).toHaveLength(0);
    await page.fill('#brand', 'Seiler');
    await page.click('#saveBtn');
    await expect(page).toHaveURL(/\/pwa-customer-detail\.html\?id=cust-002$/);
    // The whole body is compared, so an extra or missing field fails too. Text left empty is sent
    // as an empty string, while the year, the last tuning date and the pitch are sent as null.
    // Type and condition carry the form's defaults.
    expect(service.received('POST', '/api/pwa/pianos')[0].body).toEqual({
      brand: 'Seiler', model: '', serialNumber: '', year: null, type: 'upright', finish: '', location: '', floor: '', condition: 'good',
      serviceInterval: 0, notes: '', lastTuningDate: null, tuningPitch: null, climateControl: 0, customerId: 'cust-002',
    });
  });

  test('a piano without owner gets one through the picker; the save sends it and goes to that customer', async ({ page, service, signIn, site: _site }) => {
    // This is the service's own record, so the two changes below have to be made before the form
    // loads it.
    const orphan = service.db.pianos.find((p) => p.customerId === null)!;
    orphan.type = 'vleugel';
    orphan.serviceInterval = 18;
    await openForm(page, service, signIn, `id=${orphan.id}`);
    await expect(page.locator('#linkBanner')).toBeVisible();
    // The stored type must be the selected option under its own name. A select with no matching
    // option would otherwise fall back to another value, and the save would overwrite the record
    // with it.
    await expect(page.locator('#type option:checked')).toHaveText('vleugel');
    await expect(page.locator('#serviceInterval option:checked')).toHaveText(/18/);
    await page.click('#linkBanner');
    await page.fill('#customerPickerSearch', 'Prinsengracht');
    // Waits until the filter has left one row, as a click on a locator that matches several rows
    // is an error. The search word does not occur in the name shown afterwards, so the picker
    // searches more than names.
    await expect(page.locator('.picker-row')).toHaveCount(1);
    await expectNoAxeViolations(page);
    await page.locator('.picker-row').click();
    await expect(page.locator('#customerBannerName')).toHaveText('Familie Bakker');
    await expect(page.locator('#changeCustomerBtn')).toBeVisible();
    await page.click('#saveBtn');
    await expect(page).toHaveURL(/\/pwa-customer-detail\.html\?id=cust-001$/);
    const body = service.received('POST', '/api/pwa/pianos')[0].body;
    expect(body).toMatchObject({ id: orphan.id, customerId: 'cust-001', type: 'vleugel', serviceInterval: 18 });
    // Opening the picker, filtering and choosing together cost one request, so the search runs
    // over the list already loaded.
    expect(service.received('GET', '/api/customers')).toHaveLength(1);
  });

  test('from the sheet, save returns to the list with that sheet open; without context the form leaves', async ({ page, service, signIn, site: _site }) => {
    await openForm(page, service, signIn, 'id=piano-003&customer_name=Els%20van%20Dijk&from=detail');
    await expect(page.locator('#backLabel')).toHaveText("Piano's");
    await page.click('#saveBtn');
    // The address carries no query, yet the sheet of the saved piano is open. The list must learn
    // by another way which piano to show.
    await expect(page).toHaveURL(/\/pwa-pianos\.html$/);
    await expect(page.locator('#detailOverlay')).toHaveClass(/active/);
    await expect(page.locator('#detailTitle')).toHaveText('Kawai K-300');
    await signIn();
    await page.goto(`${service.websiteOrigin}/pwa-piano-form.html`);
    await expect(toast(page)).toHaveText('Geen klant of piano opgegeven');
    // The form shows its message first and leaves after that, hence the longer time limit. Either
    // list is accepted as the destination.
    await expect(page).toHaveURL(/\/pwa-(pianos|customers)\.html/, { timeout: 4000 });
  });

  test('a year is a whole number: a fraction, a sign or a word is refused and nothing is sent', async ({ page, service, signIn, site: _site }) => {
    await openForm(page, service, signIn, 'customer_id=cust-002&customer_name=Muziekschool');
    await page.fill('#brand', 'Seiler');
    // Each value contains digits but is no whole number: a letter inside, a word in front, stray
    // separators, a fraction, a sign. None may be cut down to the digits it contains, such as 19
    // from '19x5'.
    for (const typed of ['19x5', 'ca. 1900', '1.900,5,3', '1,5', '-2', '1.234,56']) {
      await page.fill('#year', typed);
      await page.click('#saveBtn');
      await expect(toast(page)).toHaveText('Vul het bouwjaar in als getal, bijv. 2015');
      await expect(page.locator('#year')).toHaveAttribute('aria-invalid', 'true');
      await expect(page.locator('#year')).toBeFocused();
      // The button must be usable again after a refusal, or the next round could not click it.
      await expect(page.locator('#saveBtn')).toBeEnabled();
    }
    expect(service.received('POST', '/api/pwa/pianos')).toHaveLength(0);
    await expectNoAxeViolations(page);
    await page.fill('#year', ' 1998 ');
    await page.click('#saveBtn');
    await expect(page).toHaveURL(/\/pwa-customer-detail\.html\?id=cust-002$/);
    const sent = service.received('POST', '/api/pwa/pianos');
    // The surrounding spaces are gone, and the year travels as a string, not as a number.
    expect(sent.map((r) => r.body.year)).toEqual(['1998']);
  });

  test.describe('stored values a field cannot hold', () => {
    // One value is a string and the other a number. The strict comparison at the end also covers
    // the type, so -2 must not come back as '-2'.
    for (const stored of ['1898,5', -2] as const) {
      test(`a stored year the field cannot hold (${stored}) is kept as it was`, async ({ page, service, signIn, site: _site }) => {
        const p = service.db.pianos.find((x) => x.id === 'piano-003')!;
        Object.assign(p, { year: stored });
        await openForm(page, service, signIn, 'id=piano-003');
        await expect(page.locator('#year')).toHaveValue(String(stored));
        await page.click('#saveBtn');
        await expect(page).toHaveURL(/\/pwa-customer-detail\.html/);
        expect(service.received('POST', '/api/pwa/pianos')[0].body.year).toBe(stored);
      });
    }

    test('are shown as stored and sent back unchanged while the technician leaves them', async ({ page, service, signIn, site: _site }) => {
      const p = service.db.pianos.find((x) => x.id === 'piano-003')!;
      Object.assign(p, { year: 'ca. 1900', lastTuningDate: '2026-09-14T22:30:00.000Z' });
      await openForm(page, service, signIn, 'id=piano-003');
      await expect(page.locator('#year')).toHaveValue('ca. 1900');
      // 22:30 UTC is already the 15th in Amsterdam, the account's zone.
      await expect(page.locator('#lastTuningDate')).toHaveValue('2026-09-15');
      await page.fill('#notes', 'Nagekeken');
      await page.click('#saveBtn');
      await expect(page).toHaveURL(/\/pwa-customer-detail\.html/);
      // The date field shows 2026-09-15, but the full stored time is sent, because the technician
      // did not touch the field. Sending the shown day would lose the time. The changed note
      // proves that a real save took place.
      expect(service.received('POST', '/api/pwa/pianos')[0].body).toMatchObject({ year: 'ca. 1900', lastTuningDate: '2026-09-14T22:30:00.000Z', notes: 'Nagekeken' });
      expect(p).toMatchObject({ year: 'ca. 1900', lastTuningDate: '2026-09-14T22:30:00.000Z' });
    });

    test('a field the technician changed sends what it now holds', async ({ page, service, signIn, site: _site }) => {
      const p = service.db.pianos.find((x) => x.id === 'piano-003')!;
      Object.assign(p, { year: 'ca. 1900', lastTuningDate: '2026-09-14T10:30:00.000Z' });
      await openForm(page, service, signIn, 'id=piano-003');
      await page.fill('#year', '1902');
      await page.fill('#lastTuningDate', '2027-03-01');
      await page.click('#saveBtn');
      await expect(page).toHaveURL(/\/pwa-customer-detail\.html/);
      // Opened a second time, so that the fields now start from what the first save stored.
      await openForm(page, service, signIn, 'id=piano-003');
      await page.fill('#year', '');
      await page.fill('#lastTuningDate', '');
      await page.click('#saveBtn');
      await expect(page).toHaveURL(/\/pwa-customer-detail\.html/);
      // Both saves in order: the typed values first, then null for each emptied field, not an
      // empty string and not the old value.
      expect(service.received('POST', '/api/pwa/pianos').map((r) => [r.body.year, r.body.lastTuningDate])).toEqual([['1902', '2027-03-01'], [null, null]]);
    });
  });

  test.describe('a saved piano whose answer cannot be read', () => {
    for (const [label, query, where] of [
      ['a new piano goes on to its owner', 'customer_id=cust-002&customer_name=Muziekschool', /\/pwa-customer-detail\.html\?id=cust-002$/],
      ['an edited piano goes back where it came from', 'id=piano-003&from=pianos', /\/pwa-pianos\.html$/],
    ] as const) {
      test(label, async ({ page, service, signIn, site: _site }) => {
        await openForm(page, service, signIn, query);
        await page.fill('#brand', 'Seiler');
        // The status reports success but the body is a web page, so reading it as JSON fails. The
        // form has to treat the piano as saved, since offering another save could create it twice.
        service.fail({ method: 'POST', path: '/api/pwa/pianos', status: 200, body: '<!doctype html><html><body>Bijna klaar…</body></html>' });
        await page.click('#saveBtn');
        await expect(page.locator('#saveBtn')).toHaveText(/Opgeslagen!/);
        await expect(page.locator('#saveBtn')).toBeDisabled();
        await expect(page.locator('.hv-toast', { hasText: 'Piano opgeslagen ✓' })).toHaveCount(1);
        // Playwright normally waits for a button to be enabled. With force the click is tried
        // anyway, and the single request counted below shows that it had no effect.
        await page.locator('#saveBtn').click({ force: true });
        await expect(page).toHaveURL(where);
        expect(service.received('POST', '/api/pwa/pianos')).toHaveLength(1);
      });
    }
  });

  test('photos: ten at most, the eleventh refused with what remains', async ({ page, service, signIn, site: _site }) => {
    // One below the limit, so a single upload reaches ten and the next one has to be refused.
    media(service, 'piano-001', 9);
    await openForm(page, service, signIn, 'id=piano-001');
    await expect(page.locator('#photoCount')).toHaveText('9 / 10');
    await page.setInputFiles('#photoInput', [{ name: 'c.png', mimeType: 'image/png', buffer: PNG }]);
    await expect(toast(page)).toHaveText('1 photo toegevoegd');
    await expect(page.locator('#photoCount')).toHaveText('10 / 10');
    await expect(page.locator('#addPhotoBtn')).toBeHidden();
    const upload = service.received('POST', '/api/piano-photos/piano-001');
    expect(upload).toHaveLength(1);
    // The boundary is present when the browser writes this header for the form data itself. A
    // content type set by hand would lack it, and the server could not split the parts.
    expect(String(upload[0].headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    // The add button is hidden by now, but the input can still be given a file directly. The limit
    // must therefore hold in the code that handles the chosen files: 10 - 10 leaves 0.
    await page.setInputFiles('#photoInput', [{ name: 'd.png', mimeType: 'image/png', buffer: PNG }]);
    await expect(toast(page)).toHaveText("Maximaal 10 foto's per piano (resterend: 0)");
    expect(service.received('POST', '/api/piano-photos/piano-001')).toHaveLength(1);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/customers-piano-form-390.png', fullPage: true });
  });

  test('the autofill fills only empty fields from the newest file', async ({ page, service, signIn, site: _site }) => {
    const p = service.db.pianos.find((x) => x.id === 'piano-003')!;
    // The brand stays filled while the other fields are emptied, so one load shows both the
    // keeping and the filling.
    Object.assign(p, { brand: 'Yamaha', model: '', serialNumber: '', notes: '', tuningPitch: null, lastTuningDate: null });
    // The older file has a different maker, model and pitch. If it were used, the form would show
    // A 160 and 442 instead of K-300 and 440.
    media(service, 'piano-003', 0, [
      { name: 'oud.sonetra', data: sonetraFile({ manufacturer: 'Bechstein', model: 'A 160', concertPitch: { frequency: 442 } }), createdAt: '2027-01-01T10:00:00.000Z' },
      { name: 'Kawai K-300.SONETRA', data: sonetraFile(), createdAt: '2027-03-01T12:00:00.000Z' },
    ]);
    await openForm(page, service, signIn, 'id=piano-003');
    await expect(page.locator('#model')).toHaveValue('K-300');
    await expect(page.locator('#brand')).toHaveValue('Yamaha');
    await expect(page.locator('#tuningPitch')).toHaveValue('440 Hz');
    await expect(page.locator('#serialNumber')).toHaveValue('F999');
    await expect(page.locator('#lastTuningDate')).toHaveValue('2027-03-01');
    // The extension is dropped from the shown name whether it is written in small letters or
    // capitals.
    await expect(page.locator('#sonetraAttachmentList .file-name')).toHaveText(['oud', 'Kawai K-300']);
    await expect(page.locator('#sonetraAddBtn')).toBeHidden();
  });
});

test.describe('measurement files on the form', () => {
  test('the first file is attached, the add button goes; deleting brings it back', async ({ page, service, signIn, site: _site }) => {
    await openForm(page, service, signIn, 'id=piano-005');
    await expect(page.locator('#sonetraRow')).toBeVisible();
    await page.setInputFiles('#sonetraInput', { name: 'Schimmel C 126.sonetra', mimeType: 'application/octet-stream', buffer: sonetraFile() });
    await expect(toast(page)).toHaveText('Bestand toegevoegd');
    await expect(page.locator('#sonetraAttachmentList .file-name')).toHaveText(['Schimmel C 126']);
    await expect(page.locator('#sonetraAddBtn')).toBeHidden();
    // A broken image has a natural width of 0, so this proves that the picture really loaded and
    // was not merely placed on the page.
    await expect(page.locator('#sonetraAttachmentList img')).toHaveJSProperty('naturalWidth', 64);
    // Playwright dismisses a confirmation when nobody listens for it, which would cancel the
    // deletion. The listener has to be there before the click.
    page.on('dialog', (d) => void d.accept());
    await page.locator('.file-delete').click();
    await expect(toast(page)).toHaveText('Bestand verwijderd');
    await expect(page.locator('#sonetraAddBtn')).toBeVisible();
    // What the file filled in stays.
    await expect(page.locator('#serialNumber')).not.toHaveValue('');
  });

  test('on Android in the phone app the form offers no files', async ({ page, service, openInApp }) => {
    await openInApp(page, 'pwa-piano-form.html?id=piano-005', { shell: { platform: 'android' } });
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
    // The filled brand shows that the form has loaded its piano. Without that, the missing file
    // row below could simply mean that the page was not ready.
    await expect(page.locator('#brand')).toHaveValue('Schimmel');
    await expect(page.locator('#sonetraRow')).toBeHidden();
    // Hiding the row is not enough, as a hidden input can still be given a file. It has to be
    // disabled as well, and the list of files is not even requested.
    await expect(page.locator('#sonetraInput')).toBeDisabled();
    expect(service.received('GET', '/api/piano-attachments/piano-005')).toHaveLength(0);
  });
});

test.describe('photos and files in the piano sheet', () => {
  // The counterpart of openForm for the piano list: the address names the piano whose sheet opens
  // by itself. Photos and files have to be added before this call, as the sheet reads them on
  // opening.
  async function openSheet(page: Page, service: StandIn, signIn: () => Promise<void>, id: string) {
    await signIn();
    await page.goto(`${service.websiteOrigin}/pwa-pianos.html?openPiano=${id}`);
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
    await expect(page.locator('#detailOverlay')).toHaveClass(/active/);
    // The sheet slides up; taps land on it once it stands still.
    await expect(page.locator('#detailSheet')).toHaveCSS('transform', 'none');
  }

  test('a photo deleted while another piano opens is deleted from its own piano only', async ({ page, service, signIn, site: _site }) => {
    // Different numbers of photos, so the count tells which piano the sheet is showing.
    media(service, 'piano-001', 2);
    media(service, 'piano-002', 3);
    await openSheet(page, service, signIn, 'piano-001');
    await expect(page.locator('#pwaPhotoCount')).toHaveText('(2/10)');
    page.on('dialog', (d) => void d.accept());
    // The answer to the deletion is held for a second, long enough for the other piano's sheet to
    // open before it arrives.
    service.fail({ method: 'DELETE', path: '/api/piano-photos/*', delayMs: 1000, times: 1 });
    await page.locator('.pwa-photo-delete').first().click({ force: true });
    // A tap near the top edge, outside the sheet, closes it so that the other card can be reached.
    await page.mouse.click(195, 20);
    await page.locator('.piano-card[data-id="piano-002"] .card-main').click();
    await expect(page.locator('#pwaPhotoCount')).toHaveText('(3/10)');
    // The count already reads 3, so an expectation alone would pass at once. After 1300 ms the
    // answer delayed by 1000 ms has arrived, and the checks below see whether it disturbed the
    // open sheet.
    await page.waitForTimeout(1300);
    await expect(page.locator('#pwaPhotoCount')).toHaveText('(3/10)');
    await expect(page.locator('#pwaPhotoGrid .pwa-photo-tile')).toHaveCount(3);
    expect(service.received('DELETE', '/api/piano-photos/*').map((r) => r.path)).toEqual([expect.stringMatching(/^\/api\/piano-photos\/piano-001\//)]);
    expect(service.db.pianoMedia.photos.filter((p: { pianoId: string }) => p.pianoId === 'piano-002')).toHaveLength(3);
  });

  test('the full-size view stays on a tap on the image; deleting the last photo hides the section', async ({ page, service, signIn, site: _site }) => {
    media(service, 'piano-002', 1);
    await openSheet(page, service, signIn, 'piano-002');
    await page.locator('.pwa-photo-open').click();
    await expect(page.locator('#pwaLightbox')).toHaveClass(/active/);
    // The pattern wants the extension directly after the number, so the small _thumb picture would
    // not pass.
    await expect(page.locator('#pwaLightboxImg')).toHaveAttribute('src', /\/api\/piano-photos\/file\/user-001\/photo-\d+\.jpg$/);
    // The image lies inside the view, so its tap could also reach a handler that closes the whole
    // view. Just the button may close it here.
    await page.locator('#pwaLightboxImg').click();
    await expect(page.locator('#pwaLightbox')).toHaveClass(/active/);
    await page.locator('#pwaLightbox button').click();
    await expect(page.locator('#pwaLightbox')).not.toHaveClass(/active/);
    page.on('dialog', (d) => void d.accept());
    await page.locator('.pwa-photo-delete').click({ force: true });
    await expect(toast(page)).toHaveText('Foto verwijderd');
    await expect(page.locator('#photoDetailSection')).toBeHidden();
  });

  test('a replaced file shows the toast and the sheet comes back 800 ms later with the new summary', async ({ page, service, signIn, site: _site }) => {
    media(service, 'piano-003', 0, [{ name: 'meting.sonetra', data: sonetraFile({ temperament: { name: 'Oud' } }), createdAt: '2027-03-01T12:00:00.000Z' }]);
    await openSheet(page, service, signIn, 'piano-003');
    await expect(page.locator('#pwaSonetraInfo')).toContainText('Oud');
    // The measurements of 10:00 and 10:20 belong to one session, so the number is 1 and not 2.
    await expect(page.locator('#pwaSonetraInfo')).toContainText('Sessies: 1');
    await expect(page.locator('#detailHistory')).toContainText('Sonetra-meting');
    await page.locator('.file-sync').click();
    await page.setInputFiles('#pwaSonetraReplaceInput', { name: 'meting.sonetra', mimeType: 'application/octet-stream', buffer: sonetraFile({ temperament: { name: 'Werckmeister III', year: 1691 } }) });
    await expect(toast(page)).toHaveText('Sonetra-gegevens bijgewerkt');
    // One PUT on the piano's files means that the existing file was replaced. The year in the new
    // temperament appears in brackets behind its name, while the old file had a name alone.
    expect(service.received('PUT', '/api/piano-attachments/piano-003/*')).toHaveLength(1);
    await expect(page.locator('#pwaSonetraInfo')).toContainText('Werckmeister III (1691)', { timeout: 5000 });
    // The piano named in the address on opening is gone from it by now, although its sheet is
    // showing again.
    expect(new URL(page.url()).search).toBe('');
  });

  test('in the phone app a file opens through the share sheet', async ({ page, service, openInApp }) => {
    media(service, 'piano-003', 0, [{ name: 'meting.sonetra', data: sonetraFile(), createdAt: '2027-03-01T12:00:00.000Z' }]);
    await openInApp(page, 'pwa-pianos.html?openPiano=piano-003');
    await expect(page.locator('#detailOverlay')).toHaveClass(/active/);
    await page.locator('#pwaAttachmentList .file-row').click();
    // The file has to be fetched before it can be shared, so the number of calls is polled. The
    // address checked afterwards shows that the app stayed on the list and did not navigate to the
    // file.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __HVFakeShell: { callsOf(p: string): unknown[] } }).__HVFakeShell.callsOf('Share').length)).toBe(1);
    expect(page.url()).toContain('pwa-pianos.html');
  });
});

test('the piano is asked for while the dictionary is on its way; its fields are filled on the translated page', async ({ page, service, signIn }) => {
  // The language answer is held back; the piano's request must not wait for it.
  const SLOW = 600;
  // Sets the border between waiting and not waiting at 600 - 150 = 450 ms after the language
  // request. The piano's request has to come before it, and the photo request at or after it.
  const SLACK = 150;
  service.reset();
  await signIn();
  service.fail({ path: '/api/settings/language', delayMs: SLOW, times: 1 });
  await page.goto(`${service.websiteOrigin}/pwa-piano-form.html?id=piano-001&from=pianos`);
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
  await expect(page.locator('#brand')).not.toHaveValue('');
  await expect(page.locator('#backLabel')).toHaveText("Piano's");
  // No method is given, so the request counts whatever its method. Its arrival is the zero point
  // for both comparisons below.
  const language = service.received(undefined, '/api/settings/language')[0].at;
  const [piano] = service.received('GET', '/api/pwa/pianos/piano-001');
  expect(piano.at - language).toBeLessThan(SLOW - SLACK);
  // Photos and files still follow the filled fields.
  await expect.poll(() => service.received('GET', '/api/piano-photos/piano-001').length).toBe(1);
  // The poll above makes sure that this entry exists. Photos asked for earlier would mean that
  // they no longer wait for the fields, which are filled after the delayed language answer.
  expect(service.received('GET', '/api/piano-photos/piano-001')[0].at - language).toBeGreaterThanOrEqual(SLOW - SLACK);
});
