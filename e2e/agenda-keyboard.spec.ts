// The agenda's sheets by keyboard alone: an opening sheet takes the focus and keeps Tab
// inside, Escape closes the top layer only, and the focus goes back to what opened it.
// Clock and stand-in pinned to Wednesday 10 March 2027, 09:00 in Amsterdam.
import { test, expect, expectNoAxeViolations, openAgenda, agendaSettled } from './fixtures.ts';
import type { Locator, Page } from '@playwright/test';

/** Focuses the control and presses Enter, as a keyboard user would. */
async function press(control: Locator, key = 'Enter') {
  // Focusing first makes this control the active element when the sheet opens, which is where the
  // tests expect the focus to return.
  await control.focus();
  await control.press(key);
}

const detail = (page: Page) => page.locator('#appointmentDetailOverlay');
const completion = (page: Page) => page.locator('#completionSheet');
const circle = (page: Page, id: string) => page.locator(`.appointment-card[data-id="${id}"] .appointment-done-circle`);
/**
 * contains() is also true for the element itself, so focus on the sheet's own container counts as
 * inside. The answer is a single reading without retries; where the focus may still be moving,
 * callers wrap it in expect.poll.
 */
const focusedInside = (sheet: Locator) => sheet.evaluate((el) => el.contains(document.activeElement));

test.describe('the visit sheets by keyboard', () => {
  test('the detail sheet takes the focus; Escape closes its menu, then the sheet, back to the week event', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await agendaSettled(page, service);
    // The visit is opened from the week view, so the focus has to find its way back to a week
    // event and not to a day card.
    await page.locator('.ios-segment-btn[data-view="week"]').click();
    const event = page.locator('.week-event[data-id="appt-005"]');
    await press(event);
    await expect(detail(page)).toHaveClass(/active/);
    await expect(page.locator('#detailCloseBtn')).toBeFocused();
    // Tab goes round inside the sheet, never to the agenda under it.
    await page.keyboard.press('Shift+Tab');
    // The close button is the first stop, so Shift+Tab goes round to the last one. Tab from there
    // must come back to the close button, which shows that the circle closes in both directions.
    expect(await focusedInside(detail(page))).toBe(true);
    await page.keyboard.press('Tab');
    await expect(page.locator('#detailCloseBtn')).toBeFocused();

    await press(page.locator('#detailMoreBtn'));
    await expect(page.locator('#detailMoreBtn')).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Escape');
    // The first Escape is spent on the menu: the sheet stays active and the focus returns to the
    // button that opened the menu. The next Escape reaches the sheet.
    await expect(page.locator('#detailMoreBtn')).toHaveAttribute('aria-expanded', 'false');
    await expect(detail(page)).toHaveClass(/active/);
    await expect(page.locator('#detailMoreBtn')).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(detail(page)).not.toHaveClass(/active/);
    await expect(event).toBeFocused();
    // A second Escape with nothing open changes nothing.
    await page.keyboard.press('Escape');
    await expect(event).toBeFocused();
  });

  test('Escape in the address field hides the suggestions and leaves the sheet open', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await agendaSettled(page, service);
    await page.locator('.ios-segment-btn[data-view="week"]').click();
    await press(page.locator('.week-event[data-id="appt-005"]'));
    await press(page.locator('#detailEditBtn'));
    const field = page.locator('#detailEditLocation');
    // Filling the field brings up the suggestions, which form a layer of their own above the
    // sheet.
    await field.fill('Keizersgracht');
    await expect(page.locator('#detailEditLocationSuggestions')).toBeVisible();
    await field.press('Escape');
    await expect(page.locator('#detailEditLocationSuggestions')).toBeHidden();
    await expect(detail(page)).toHaveClass(/active/);
    // The focus stays in the field, so typing can go on after the list is dismissed.
    await expect(field).toBeFocused();
  });

  test('the completion sheet: Escape closes it back to its circle; after Complete the focus stays in the sheet', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await agendaSettled(page, service);
    await press(circle(page, 'appt-005'));
    await expect(completion(page)).toHaveClass(/active/);
    // The sheet can be marked active before the focus has moved into it, hence the poll.
    await expect.poll(() => focusedInside(completion(page))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(completion(page)).not.toHaveClass(/active/);
    await expect(circle(page, 'appt-005')).toBeFocused();

    // Opened a second time, now to complete the visit; the first round closed the sheet without
    // submitting.
    await press(circle(page, 'appt-005'));
    await expect(completion(page)).toHaveClass(/active/);
    await press(page.locator('#completionSubmitBtn'));
    await expect(page.locator('#completionSuccessState')).toBeVisible();
    // The submit button gives way to the success state. Without a new target the focus would fall
    // back to the document body, outside the sheet.
    await expect(page.getByRole('button', { name: 'Klant openen' })).toBeFocused();
    await expectNoAxeViolations(page, { include: '#completionSheet' });

    // "Next appointment" hands over to the detail sheet; closing it finds the circle of the
    // completed visit, drawn anew meanwhile.
    await press(page.getByRole('button', { name: 'Volgende afspraak' }));
    await expect(detail(page)).toHaveClass(/active/);
    await expect(page.locator('#detailCloseBtn')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(detail(page)).not.toHaveClass(/active/);
    // The locator searches by visit id again, so it finds the circle now on the page. A page that
    // had kept the old element and focused that would fail here, since a removed element cannot
    // take the focus.
    await expect(circle(page, 'appt-005')).toBeFocused();
  });

  test('with the completion sheet over the detail sheet, Escape closes the top one first', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await agendaSettled(page, service);
    await page.locator('.ios-segment-btn[data-view="week"]').click();
    const event = page.locator('.week-event[data-id="appt-006"]');
    await press(event);
    await expect(detail(page)).toHaveClass(/active/);
    // Called from script because the detail sheet has to stay open underneath; that way two sheets
    // are stacked.
    await page.evaluate(() => toggleAppointmentDone('appt-006'));
    await expect(completion(page)).toHaveClass(/active/);
    await expect.poll(() => focusedInside(completion(page))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(completion(page)).not.toHaveClass(/active/);
    await expect(detail(page)).toHaveClass(/active/);
    // The focus goes back one layer at a time: first to the close button, which had it when the
    // upper sheet opened, and after the second Escape to the week event.
    await expect(page.locator('#detailCloseBtn')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(detail(page)).not.toHaveClass(/active/);
    await expect(event).toBeFocused();
  });
});

test.describe('Streamline Day by keyboard', () => {
  test('"New preview" keeps the focus in the sheet, and Escape closes it back to its button', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await agendaSettled(page, service);
    const button = page.locator('#streamlineBtn');
    await press(button);
    await expect(page.locator('#streamlineSheetOverlay')).toHaveClass(/active/);
    await expect(page.locator('#streamlineApplyBtn')).toBeVisible();
    // The focus starts on the close button, not on Apply, so a stray Enter does not change the
    // day.
    await expect(page.locator('#streamlineCloseBtn')).toBeFocused();
    // The day behind the open sheet moves on; Apply then offers a new preview.
    await page.evaluate(() => document.getElementById('nextBtn')!.click());
    await expect.poll(() => service.received('GET', '/api/appointments').length).toBeGreaterThan(1);
    await press(page.locator('#streamlineApplyBtn'));
    const again = page.locator('#streamlineRepreviewBtn');
    // The button for a new preview takes the focus as it appears, so the Enter below needs no
    // focusing by the test.
    await expect(again).toBeFocused();
    await page.keyboard.press('Enter');
    // Three rows, for the day the agenda has moved to.
    await expect(page.locator('#streamlineContent .streamline-row')).toHaveCount(3);
    // The button just pressed disappears with the old content, so the container itself takes the
    // focus. Tab from there must still land inside the sheet.
    await expect(page.locator('#streamlineContent')).toBeFocused();
    await expectNoAxeViolations(page, { include: '#streamlineSheetOverlay' });
    await page.keyboard.press('Tab');
    expect(await focusedInside(page.locator('#streamlineSheetOverlay'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('#streamlineSheetOverlay')).not.toHaveClass(/active/);
    // The focus returns to the button that first opened the sheet, although the day changed and
    // the content was replaced in between.
    await expect(button).toBeFocused();
  });
});
