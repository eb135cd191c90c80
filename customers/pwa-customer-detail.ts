// The page of one customer: header, actions (plan, call, route, e-mail, WhatsApp,
// invoice), contact card, personal booking link, the pianos with their tuning state and
// the notes; the sheet that adds a piano and the single tuning invitation. Its
// functions are page-global: the page's markup and the quick invoice sheet use them.
import type { Rec } from './customer-records.ts';

/**
 * The customer answer as loadCustomerDetail keeps it, once success and customer have been checked.
 * Only customer can be relied on afterwards; renderCustomer copes with a missing booking link and
 * turns a missing or non-array pianos into an empty list.
 */
interface DetailView {
  success?: boolean;
  customer: Rec;
  pianos?: Rec[];
  personalBookingLink?: string;
}

/**
 * Empty until init has read `id` from the page's address. The links, the reload after a piano save
 * and the invitation request all use it.
 */
let customerId = '';
/**
 * Null until the first good answer. A reload that fails at the request or its checks leaves the
 * previous answer in place, because the assignment comes after them.
 */
let customerData: DetailView | null = null;
/**
 * Stays 'NL' unless the company settings name a country; whatsAppDigits hands it to the phone
 * formatter.
 */
let userCountry = 'NL';

/**
 * The cast is not checked at run time and a missing element gives null, so callers guard each use
 * and a page without some element still works.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const tr = (key: string, fallback: string): string => (globalThis.i18n && typeof i18n.t === 'function' ? i18n.t(key, fallback) : fallback);
/**
 * A numeric zero is passed on as the text '0', so its display does not depend on how escapeHtml
 * treats a falsy number.
 */
const esc = (v: unknown) => escapeHtml(v === 0 ? '0' : v);
const toast = (message: string, type: 'success' | 'error') => { if (typeof showToast === 'function') showToast(message, type); };

/**
 * Fixed markup that goes into innerHTML unescaped, so no record value may be built into it.
 */
const ICON = {
  piano: '<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" aria-hidden="true"><rect x="2.5" y="5" width="19" height="14" rx="2"/><path d="M7 5v8M12 5v8M17 5v8M5 13h4M10 13h4M15 13h4"/></svg>',
  mail: '<svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="2" y="4" width="20" height="16" rx="2"/><path d="M22 6l-10 7L2 6"/></svg>',
  chevron: '<svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" aria-hidden="true"><path d="M9 6l6 6-6 6"/></svg>',
};

function hideLoading(): void {
  $('loadingOverlay')?.classList.add('hidden');
}

/** Two letters: of the first and last word, or the first two of a single word. */
function getInitials(name: unknown): string {
  // Anything but a string counts as empty and ends as '??'.
  const n = typeof name === 'string' ? name.trim() : '';
  if (!n) return '??';
  const parts = n.split(/\s+/);
  // "City Music Hall" has three words and gives "CH", the middle one being skipped; the single
  // word "Studio" gives "ST".
  return (parts.length === 1 ? parts[0].slice(0, 2) : parts[0].charAt(0) + parts[parts.length - 1].charAt(0)).toUpperCase();
}

/**
 * The position in this array decides which customer gets which colour: adding, removing or moving
 * an entry recolours existing customers.
 */
const AVATAR_CLASSES = ['avatar-blue', 'avatar-green', 'avatar-orange', 'avatar-purple', 'avatar-red', 'avatar-teal'];

function getAvatarColor(name: unknown): string {
  const n = typeof name === 'string' ? name : '';
  let sum = 0;
  // The same name gives the same colour on each visit without storing one. "Bo" sums to 66 + 111 =
  // 177, and 177 % 6 = 3 picks avatar-purple; an empty name sums to 0 and gets avatar-blue.
  for (let i = 0; i < n.length; i += 1) sum += n.charCodeAt(i);
  return AVATAR_CLASSES[sum % AVATAR_CLASSES.length];
}

function goBack(): void {
  // A page opened directly, in a new tab for instance, has no earlier entry to return to and goes
  // to the customer list instead.
  if (history.length > 1) history.back();
  else location.href = '/pwa-customers.html';
}

function backLater(): void {
  // The delay leaves an error message on screen for a second and a half before the page changes.
  setTimeout(goBack, 1500);
}

function customer(): Rec {
  // Before the first load this is an empty record, so an early tap on an action finds missing
  // fields instead of throwing on null.
  return customerData?.customer ?? {};
}

function editCustomer(): void {
  location.href = `/pwa-customer-form.html?id=${encodeURIComponent(customerId)}`;
}

function scheduleAppointment(): void {
  location.href = `/pwa-smart.html?customerId=${encodeURIComponent(customerId)}`;
}

function makeCall(): void {
  // The link is built from phoneRaw, not from the phone text shown in the contact card; an empty
  // value leaves the page where it is.
  const raw = String(customer().phoneRaw ?? '');
  if (raw) location.href = `tel:${raw}`;
}

function sendEmail(): void {
  const email = String(customer().email ?? '');
  if (email) location.href = `mailto:${email}`;
}

function openRoute(): void {
  const c = customer();
  // A ready navigationTarget wins. Without one the full address is wrapped in the same shape, so
  // buildUrl receives one kind of argument either way.
  const target = c.navigationTarget && typeof c.navigationTarget === 'object'
    ? c.navigationTarget
    : { destinationType: 'address', destination: String(c.fullAddress ?? '') };
  // Without the navigation helper the address is empty and the tap does nothing.
  const url = globalThis.HVNavigation ? HVNavigation.buildUrl(target) : '';
  if (url) location.href = url;
}

/** The number for the WhatsApp link: digits only, so nothing else can enter its path. */
function whatsAppDigits(phoneRaw: string): string {
  // The fallback only strips spaces, hyphens, dots and brackets, and the country plays no part in
  // it. The next line drops what is left besides digits: "+31 6-12.34" becomes "+3161234" and then
  // "3161234".
  const formatted = typeof formatWhatsAppPhone === 'function' ? formatWhatsAppPhone(phoneRaw, userCountry) : phoneRaw.replace(/[\s\-().]/g, '');
  return String(formatted).replace(/\D/g, '');
}

function openWhatsApp(): void {
  const raw = String(customer().phoneRaw ?? '');
  if (!raw) return;
  const digits = whatsAppDigits(raw);
  // A stored text without a single digit, such as "n/a", ends here, since the link would have no
  // number in it.
  if (!digits) return;
  // With noopener the opened page gets no handle on this one.
  window.open(`https://wa.me/${encodeURIComponent(digits)}`, '_blank', 'noopener');
}

/**
 * Shared by both ways of copying. The class is added only on request, but the timer removes it
 * regardless, which is harmless when it was never set.
 */
function copiedFeedback(withClass: boolean): void {
  const btn = $('copyBookingBtn');
  if (btn) {
    btn.textContent = tr('pwa.customerDetail.copied', 'Copied!');
    if (withClass) btn.classList.add('copied');
  }
  toast(`${tr('pwa.customerDetail.linkCopied', 'Link copied to clipboard')} ✓`, 'success');
  setTimeout(() => {
    if (!btn) return;
    btn.textContent = tr('pwa.customerDetail.copy', 'Copy');
    btn.classList.remove('copied');
  }, 2000);
}

async function copyBookingLink(): Promise<void> {
  const input = $<HTMLInputElement>('bookingLinkInput');
  const link = input?.value ?? '';
  // Browsers offer navigator.clipboard only in a secure context, hence the test before its use and
  // the older copy command further down.
  if (navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(link);
      copiedFeedback(true);
    } catch {
      // A refused write changes nothing.
    }
    // Reached after a refused write too: that case shows no confirmation and does not go on to the
    // older command.
    return;
  }
  // The copy command takes the current selection, so the field has to be selected first.
  input?.select();
  document.execCommand('copy');
  copiedFeedback(false);
}

function contactRow(label: string, value: string, action: string): string {
  // Label and value are escaped, while action goes in as it is: pass only fixed words, and only
  // ones that are keys of the actions table in wirePage.
  return `<div class="contact-row"><span class="contact-label">${esc(label)}</span>`
    + `<button type="button" class="contact-value" data-action="${action}">${esc(value)}</button></div>`;
}

function renderContactInfo(c: Rec): void {
  const box = $('contactInfo');
  if (!box) return;
  // Absent details become empty strings, so with none of the three the joined text is empty and
  // the "no contact information" line takes its place.
  const rows = [
    c.phone ? contactRow(tr('customers.phone', 'Phone'), String(c.phone), 'call') : '',
    c.email ? contactRow(tr('customers.email', 'Email'), String(c.email), 'email') : '',
    c.fullAddress ? contactRow(tr('customers.address', 'Address'), String(c.fullAddress), 'route') : '',
  ].join('');
  box.innerHTML = rows || `<p class="muted-line">${esc(tr('pwa.customerDetail.noContactInfo', 'No contact information'))}</p>`;
}

/**
 * Replaces the whole list on each call. The buttons carry their data in attributes and wirePage
 * listens on the list itself, so a redraw needs no new listeners.
 */
function renderPianos(pianos: Rec[]): void {
  const list = $('pianosList');
  if (!list) return;
  if (!pianos.length) {
    list.innerHTML = `<div class="no-pianos">${ICON.piano}<span>${esc(tr('pwa.customerDetail.noPianosRegistered', 'No pianos registered'))}</span></div>`;
    return;
  }
  list.innerHTML = pianos.map((p) => {
    // A missing, null, empty or non-numeric interval comes back as 0. Only a value above 0 brings
    // the invitation button and the last tuning date; otherwise the line says that the customer
    // makes contact.
    const interval = CustomerRecords.pianoIntervalMonths(p);
    const id = String(p.id ?? '');
    // Missing and empty parts are dropped before joining, so a piano without a model has no
    // trailing space in its name. A numeric 0 is kept.
    const name = [p.brand, p.model].filter((v) => v !== undefined && v !== null && v !== '').join(' ');
    // The browser undoes the escaping when the attributes are read, so sendTuningInvitation
    // receives the id and name as they were written here.
    const invite = interval > 0
      ? `<button type="button" class="invite-btn" data-invite="${esc(id)}" data-name="${esc(name)}" title="${esc(tr('pwa.customerDetail.sendInvitation', 'Send invitation'))}" aria-label="${esc(tr('pwa.customerDetail.sendInvitation', 'Send invitation'))}">${ICON.mail}</button>`
      : '';
    let tuning: string;
    if (interval > 0) {
      // Only the boolean true marks a piano as due; a missing flag, or the text "true", shows the
      // check mark.
      const due = p.needsMaintenance === true;
      const date = p.lastTuningDate ? formatDate(p.lastTuningDate) : 'Onbekend';
      tuning = `<div class="piano-line">${esc(tr('pwa.customerDetail.lastTuning', 'Last tuning'))}: `
        + `<span class="tuning-value ${due ? 'due' : 'ok'}">${esc(date)} <span aria-hidden="true">${due ? '⚠️' : '✓'}</span></span></div>`;
    } else {
      tuning = `<div class="piano-line self-contact">${esc(tr('pianos.intervalNone', 'Customer initiates contact'))}</div>`;
    }
    // The head and the chevron both carry data-open with the same id. The chevron is taken out of
    // the tab order and hidden from screen readers, so they meet one control for the action, not
    // two.
    return `<div class="piano-entry" data-piano-id="${esc(id)}">`
      + `<div class="piano-head"><button type="button" class="piano-open" data-open="${esc(id)}">`
      + `<span class="piano-icon">${ICON.piano}</span><span class="piano-names"><span class="piano-brand">${esc(p.brand)}</span>`
      + `${p.model ? `<span class="piano-model">${esc(p.model)}</span>` : ''}</span></button>${invite}`
      + `<button type="button" class="piano-chevron" data-open="${esc(id)}" tabindex="-1" aria-hidden="true">${ICON.chevron}</button></div>`
      + `${p.serialNumber ? `<div class="piano-line">${esc(tr('pwa.customerDetail.serialNr', 'Serial no'))}: ${esc(p.serialNumber)}</div>` : ''}`
      + `${tuning}</div>`;
  }).join('');
}

// The pianos stand below the contact card, at the fold of a phone, and their first date
// costs the page its date data: the first drawing shows the customer at once and adds
// the pianos once that frame is painted. A later drawing replaces a pending one.
let pianosDrawn = false;
/**
 * Number of the latest drawing asked for; a waiting draw compares its own number with it.
 */
let pianosPending = 0;

function drawPianosSoon(pianos: Rec[]): void {
  // If a reload arrives while drawing 1 still waits for its frame, the counter moves to 2 and a
  // second draw is queued. The first then finds 1 !== 2 and stops, so older pianos cannot
  // overwrite newer ones.
  const turn = ++pianosPending;
  // From the second drawing on the list is filled at once. An error here travels up through
  // renderCustomer into the catch of loadCustomerDetail; the deferred draw runs after that try has
  // ended, which is why it carries its own.
  if (pianosDrawn) { renderPianos(pianos); return; }
  const draw = () => {
    if (turn !== pianosPending) return;
    pianosDrawn = true;
    try {
      renderPianos(pianos);
    } catch (err) {
      // A failure while drawing is a failed load, drawn later or not.
      console.error('Error loading customer:', err);
      toast(tr('pwa.customerDetail.loadError', 'Error loading customer'), 'error');
      backLater();
    }
  };
  SharedUtils.afterPaint(draw);
}

function show(id: string, visible: boolean): void {
  const node = $(id);
  // Relies on the hidden attribute, so a style rule that sets display on the same element could
  // override it.
  if (node) node.hidden = !visible;
}

/**
 * Runs for the first load and again after a piano was added, so each part has to overwrite what
 * the previous run left. Names and notes go in through textContent and need no escaping.
 */
function renderCustomer(): void {
  const c = customer();
  const name = String(c.name ?? '');
  const title = $('navTitle');
  if (title) title.textContent = name;
  const nameEl = $('customerName');
  if (nameEl) nameEl.textContent = name;
  const avatar = $('customerAvatar');
  if (avatar) {
    avatar.textContent = getInitials(name);
    // The whole class list is replaced, so a colour from an earlier drawing does not stay beside
    // the new one.
    avatar.className = `avatar avatar-large ${getAvatarColor(name)}`;
  }
  const sub = $('customerSubtitle');
  if (sub) sub.textContent = CustomerRecords.detailCity(c);
  show('btnCall', !!c.phone);
  show('btnEmail', !!c.email);
  show('btnWhatsApp', !!c.phoneRaw);
  // Stricter than openRoute: the button needs a target with a destination, whereas the address row
  // in the contact card also works from fullAddress alone.
  show('btnRoute', !!(c.navigationTarget && c.navigationTarget.destination));
  show('btnSchedule', true);
  show('btnInvoice', true);
  renderContactInfo(c);
  const link = customerData?.personalBookingLink;
  if (link) {
    show('bookingCard', true);
    const input = $<HTMLInputElement>('bookingLinkInput');
    if (input) input.value = String(link);
  }
  // Anything but an array is drawn as an empty list, which shows the "no pianos" line.
  drawPianosSoon(Array.isArray(customerData?.pianos) ? customerData!.pianos! : []);
  const notes = $('notesContent');
  if (c.notes) {
    if (notes) notes.textContent = String(c.notes);
    show('notesCard', true);
  } else {
    show('notesCard', false);
  }
}

/** Loads and draws the customer; true when it is shown. */
function requestCustomer(id: string): Promise<Rec> {
  return SharedUtils.requestJson(`/api/pwa/customers/${encodeURIComponent(id)}`);
}

/**
 * The first load passes in the request init has already started; the reload after a piano save
 * passes nothing and fetches afresh. Request, checks and drawing share one try, so a failure in
 * any of them shows a message, schedules the way back and gives false instead of rejecting.
 */
async function loadCustomerDetail(started?: Promise<Rec>): Promise<boolean> {
  try {
    const data = await (started ?? requestCustomer(customerId));
    // A well-formed answer can still report a failure. Its error text reaches the console only;
    // the user sees the general message.
    if (!data || data.success !== true || !data.customer) throw new Error(data?.error || 'Unexpected answer');
    customerData = data as DetailView;
    renderCustomer();
    hideLoading();
    return true;
  } catch (err) {
    hideLoading();
    // An unknown customer is an expected outcome: it gets its own message and is not logged as an
    // error.
    if (err instanceof SharedUtils.AnswerFailed && err.status === 404) {
      toast(tr('pwa.customerDetail.customerNotFound', 'Customer not found'), 'error');
    } else {
      console.error('Error loading customer:', err);
      toast(tr('pwa.customerDetail.loadError', 'Error loading customer'), 'error');
    }
    backLater();
    return false;
  }
}

function openPianoDetail(pianoId: string): void {
  location.href = `/pwa-piano-form.html?id=${encodeURIComponent(pianoId)}`;
}

// --- the inline piano sheet ----------------------------------------------------------

let pianoSaving = false;

function field<T extends HTMLInputElement | HTMLSelectElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function openPianoForm(): void {
  // Closing the sheet only hides it, so values typed for an earlier piano would still be there
  // without this reset.
  for (const id of ['pianoFormBrand', 'pianoFormModel', 'pianoFormYear', 'pianoFormSerial', 'pianoFormFinish', 'pianoFormLocation']) {
    const input = field<HTMLInputElement>(id);
    if (input) input.value = '';
  }
  const type = field<HTMLSelectElement>('pianoFormType');
  if (type) type.value = 'upright';
  const interval = field<HTMLSelectElement>('pianoFormInterval');
  if (interval) interval.value = '0';
  const title = $('pianoFormTitle');
  if (title) title.textContent = tr('pwa.customerDetail.newPiano', 'New Piano');
  $('pianoFormOverlay')?.classList.add('active');
  setTimeout(() => field<HTMLInputElement>('pianoFormBrand')?.focus(), 300);
}

function addNewPiano(): void {
  openPianoForm();
}

function closePianoForm(): void {
  $('pianoFormOverlay')?.classList.remove('active');
}

function value(id: string): string {
  // Trimming makes a brand of only spaces count as empty, and a field absent from the page reads
  // as empty too.
  return (field<HTMLInputElement>(id)?.value ?? '').trim();
}

async function savePianoForm(): Promise<void> {
  // Stops a second tap while a save is running. The flag is raised only after the brand and year
  // checks, so a refused form can be sent again straight away.
  if (pianoSaving) return;
  const yearField = field<HTMLInputElement>('pianoFormYear');
  // Removes the mark of an earlier attempt before any check can return.
  yearField?.removeAttribute('aria-invalid');
  const brand = value('pianoFormBrand');
  if (!brand) {
    toast(tr('pianos.brandRequired', 'Brand is required'), 'error');
    field<HTMLInputElement>('pianoFormBrand')?.focus();
    return;
  }
  // A year is a whole number; anything else ("1,5", "-2", a word) is refused rather
  // than dropped.
  const year = SharedUtils.wholeNumberValue(yearField?.value ?? '');
  // NaN stands for a refused entry. A null year passes this test and is sent as null, which keeps
  // the field optional.
  if (Number.isNaN(year)) {
    yearField?.setAttribute('aria-invalid', 'true');
    toast(tr('pwa.pianoForm.yearInvalid', 'Enter the year built as a number, e.g. 2015'), 'error');
    yearField?.focus();
    return;
  }
  const btn = $<HTMLButtonElement>('pianoFormSave');
  pianoSaving = true;
  if (btn) { btn.disabled = true; btn.textContent = tr('common.saving', 'Saving...'); }
  // The year travels as text or null, the interval as a number: "12" becomes 12, while an empty
  // choice parses to NaN and falls back to 0.
  const body = {
    brand,
    model: value('pianoFormModel'),
    type: field<HTMLSelectElement>('pianoFormType')?.value || 'upright',
    year: year === null ? null : String(year),
    serialNumber: value('pianoFormSerial'),
    finish: value('pianoFormFinish'),
    location: value('pianoFormLocation'),
    serviceInterval: parseInt(field<HTMLSelectElement>('pianoFormInterval')?.value ?? '0', 10) || 0,
    customerId: String(customerId),
  };
  const saveFailed = tr('pwa.pianoForm.saveFailed', 'Save failed');
  try {
    // A success whose body cannot be read still stored the piano: the sheet goes on as
    // after any save, so that a second tap cannot add it twice.
    const data = await SharedUtils.requestJson('/api/pwa/pianos', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, 'optional');
    // An answer without a readable body is null and passes here as a success; only a body that
    // lacks success: true is turned into an error.
    if (data && data.success !== true) throw new Error((typeof data.message === 'string' && data.message) || saveFailed);
    closePianoForm();
    toast(`${tr('pianos.pianoAdded', 'Piano added')} ✓`, 'success');
    // The finally block waits for this reload, so the button stays locked until the new piano is
    // fetched. A load failure is handled inside loadCustomerDetail and does not show up as a
    // failed save.
    await loadCustomerDetail();
  } catch (err) {
    console.error('Error saving piano:', err);
    toast(SharedUtils.requestFailureText(err, err instanceof SharedUtils.AnswerFailed ? saveFailed : tr('pianos.errorSaving', 'Error saving')), 'error');
  } finally {
    pianoSaving = false;
    if (btn) { btn.disabled = false; btn.textContent = tr('common.save', 'Save'); }
  }
}

// --- the single tuning invitation ----------------------------------------------------

async function sendTuningInvitation(pianoId: string, pianoName: string): Promise<void> {
  // Checked before the question, so nobody is asked to confirm a message that has no address to go
  // to.
  if (!customer().email) {
    toast(tr('pwa.customerDetail.noEmailAddress', 'Customer has no email address'), 'error');
    return;
  }
  // A replacer function, so that "$&" and the like in a piano's name stay as written.
  const question = tr('pwa.customerDetail.confirmSendInvitation', 'Send tuning invitation for "{{name}}"?').replace('{{name}}', () => pianoName);
  if (!confirm(question)) return;
  let data: Rec | null;
  // Turns false when the body comes from a refused request, so such a body cannot count as sent
  // even if it says success.
  let ok = true;
  try {
    data = await SharedUtils.requestJson('/api/email/tuning-invitation', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ customerId, pianoId }),
    });
  } catch (err) {
    // A refusal with a readable body is read like any answer; anything else is a failed request.
    const body = err instanceof SharedUtils.AnswerFailed && err.body && typeof err.body === 'object' ? err.body as Rec : null;
    if (!body) {
      console.error('Error sending tuning invitation:', err);
      toast(SharedUtils.requestFailureText(err, tr('pwa.customerDetail.sendError', 'Error sending')), 'error');
      return;
    }
    data = body;
    ok = false;
  }
  // The order matters: a sent invitation first, then the paused customer with its own translated
  // text, then the server's error text, and a general message when there is none.
  if (ok && data && data.success === true) {
    toast(`${tr('pwa.customerDetail.invitationSent', 'Invitation sent!')} 📧`, 'success');
  } else if (data && data.reason === 'customer_paused') {
    toast(tr('reminders.sendDisabledPaused', 'Messages to this customer are paused'), 'error');
  } else {
    toast((data && typeof data.error === 'string' && data.error) || tr('pwa.customerDetail.invitationFailed', 'Could not send invitation'), 'error');
  }
}

// --- start ---------------------------------------------------------------------------

function wirePage(): void {
  // The keys are the words renderContactInfo writes into data-action; a word missing here makes
  // its row do nothing.
  const actions: Record<string, () => void> = { call: makeCall, email: sendEmail, route: openRoute };
  $('contactInfo')?.addEventListener('click', (e) => {
    const btn = (e.target as Element).closest<HTMLElement>('[data-action]');
    if (btn) actions[btn.dataset.action ?? '']?.();
  });
  $('pianosList')?.addEventListener('click', (e) => {
    const target = e.target as Element;
    const invite = target.closest<HTMLElement>('[data-invite]');
    // Returning here keeps an invitation tap from also being tried as a request to open the piano.
    if (invite) { void sendTuningInvitation(invite.dataset.invite ?? '', invite.dataset.name ?? ''); return; }
    const open = target.closest<HTMLElement>('[data-open]');
    if (open) openPianoDetail(open.dataset.open ?? '');
  });
  // A click inside the sheet has another target than the overlay, so only the backdrop closes it.
  $('pianoFormOverlay')?.addEventListener('click', (e) => { if (e.target === e.currentTarget) closePianoForm(); });
  $('invoiceOverlay')?.addEventListener('click', (e) => {
    // Looked up at the moment of the click, because this function belongs to the invoice sheet and
    // may not be there.
    if (e.target === e.currentTarget && typeof (globalThis as Rec).closeInvoiceSheet === 'function') (globalThis as Rec).closeInvoiceSheet();
  });
}

async function init(): Promise<void> {
  // The company's country is asked for beside the dictionary, not after it.
  const companyAnswer = SharedUtils.requestJson('/api/settings/company');
  // The answer is awaited only after the dictionary. A failure before then would be reported as an
  // unhandled rejection; this handler prevents that, and the later await still receives the error.
  companyAnswer.catch(() => {});
  // So is the customer; it is drawn once the page is translated and the country known.
  const firstId = new URLSearchParams(location.search).get('id') ?? '';
  const customerAnswer = firstId ? requestCustomer(firstId) : null;
  customerAnswer?.catch(() => {});
  if (globalThis.i18n && typeof i18n.init === 'function') await i18n.init();
  const interval = field<HTMLSelectElement>('pianoFormInterval');
  if (interval && typeof populateMaintenanceIntervalSelect === 'function') populateMaintenanceIntervalSelect(interval, 0, t);
  try {
    const company = await companyAnswer;
    // The country inside the address object wins over the flat field; when both are empty,
    // userCountry keeps its default.
    const country = company?.address?.country || company?.country;
    if (country) userCountry = String(country);
  } catch {
    // Without the company's country the WhatsApp numbers are read as Dutch.
  }
  customerId = new URLSearchParams(location.search).get('id') ?? '';
  if (!customerId) {
    hideLoading();
    toast(tr('pwa.customerDetail.noCustomerId', 'No customer ID provided'), 'error');
    backLater();
    return;
  }
  // Hands over the request started above, so the customer is asked for once. The wait for the
  // company's country comes first, so that userCountry is settled when the WhatsApp button
  // appears.
  const loaded = await loadCustomerDetail(customerAnswer ?? undefined);
  // Only a shown customer gets the quick invoice: after a failed load the page is on its
  // way back, and a sheet opening over it would invoice nobody.
  if (loaded && new URLSearchParams(location.search).get('invoice') === '1') {
    setTimeout(() => {
      // Read when the timer fires, so the invoice sheet may register its function after this
      // module has run.
      const open = (globalThis as Rec).openInvoiceSheet;
      if (typeof open === 'function') open();
    }, 250);
  }
}

// The listeners are attached as the module loads, before any data; init is not called here but
// handed to the page through the assignment below.
wirePage();

// The quick invoice sheet and the page's markup read the page state under these names.
Object.defineProperty(globalThis, 'customerId', { get: () => customerId, configurable: true });
// A getter gives the current value after each reload; a plain copied property would stay null for
// good.
Object.defineProperty(globalThis, 'customerData', { get: () => customerData, configurable: true });
Object.defineProperty(globalThis, 'userCountry', { get: () => userCountry, configurable: true });
Object.assign(globalThis, {
  init, loadCustomerDetail, renderCustomer, renderContactInfo, renderPianos, openPianoDetail, scheduleAppointment, makeCall,
  sendEmail, openRoute, openWhatsApp, copyBookingLink, goBack, editCustomer, getInitials, getAvatarColor, hideLoading,
  addNewPiano, openPianoForm, closePianoForm, savePianoForm, sendTuningInvitation,
});
