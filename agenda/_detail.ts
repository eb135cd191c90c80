// The appointment detail sheet: a bottom sheet, built once on its first opening and
// re-used for every appointment. It opens read-only with the quick actions (call,
// WhatsApp, text message, directions); editing and deleting live in _editing.ts, whose
// section the sheet carries through `sheetHooks`.
import { state, tt, type Appointment } from './_context.ts';
import { workshopTimerHtml, startWorkshopTimers } from './_day-view.ts';
import { detail, esc, firstText, isCompletedApt, injectStyles, present, sheetHooks } from './_detail-shared.ts';
import { visitIcons as icons } from './_detail-icons.ts';
import { DETAIL_CSS } from './_detail-styles.ts';

/**
 * The part of the page-global HVNavigation that the sheet relies on. Calls from here pass a travel
 * mode and leave `platform` unset.
 */
interface NavigationApi { buildUrl(target: unknown, options?: { platform?: string; travelMode?: string }): string }
interface I18nDistance { formatDistance?: (km: number, decimals?: number) => string }

/** The values the sheet shows, each from the first source that is present. */
export function detailValues(apt: Appointment) {
  const customer = apt.customer || {};
  const location = firstText(apt.location, customer.address);
  // Real numbers alone count: a numeric string such as "25" becomes null and shows no travel row.
  // A 0 passes here and is dropped later, when the row is filled.
  const travelMinutes = typeof apt.travelTimeMinutes === 'number' ? apt.travelTimeMinutes : null;
  const travelKm = typeof apt.travelDistanceKm === 'number' ? apt.travelDistanceKm : null;
  return {
    heading: firstText(apt.service?.name, apt.service_name, apt.title) || tt('pwa.agenda.appointment', 'Appointment'),
    customerName: firstText(customer.name, apt.customer_name),
    phone: firstText(customer.phone, apt.customerPhone, apt.customer_phone, apt.phone),
    location,
    notes: firstText(apt.notes, apt.description),
    locationType: firstText(apt.locationType, apt.location_type) || 'customer',
    completed: isCompletedApt(apt),
    piano: [apt.pianoBrand, apt.pianoModel].filter((p) => present(p)).join(' '),
    travelMinutes,
    travelKm,
    navigationTarget: apt.navigationTarget || (location ? { destination: location, destinationType: 'address' } : null),
    projectId: firstText(apt.projectId),
  };
}

/** The number in international digits for WhatsApp and text messages. */
export function internationalDigits(phone: string): string {
  if (!phone) return '';
  const shared = (globalThis as { formatWhatsAppPhone?: (p: string, c?: string) => string }).formatWhatsAppPhone;
  // The account's country supplies the calling code for local numbers: 06-12345678 in NL gives
  // 31612345678, while +32 470 12 34 56 keeps its own 32.
  if (typeof shared === 'function') return shared(phone, state.country || 'NL') || '';
  return phone.replace(/[\s\-().]/g, '');
}

/**
 * The page's formatter may be absent or throw, and neither may stop the sheet from opening. The
 * fallback rounds to one decimal, so 18.44 reads "18.4 km".
 */
function distanceText(km: number): string {
  const engine = (globalThis as { i18n?: I18nDistance }).i18n;
  if (engine && typeof engine.formatDistance === 'function') {
    try { return engine.formatDistance(km); } catch { /* plain kilometres below */ }
  }
  return `${km.toFixed(1)} km`;
}

/**
 * Every failure ends in an empty string: no target, no navigation helper, or a builder that
 * throws. setLink then hides the button, so a record with an unusable target still opens.
 */
function navigationUrl(target: unknown): string {
  const nav = (globalThis as { HVNavigation?: NavigationApi }).HVNavigation;
  if (!target || !nav || typeof nav.buildUrl !== 'function') return '';
  try { return nav.buildUrl(target, { travelMode: state.pwaTransportMode }) || ''; } catch { return ''; }
}

/**
 * The label is escaped here, but `icon` and `value` go in as markup. Callers must escape record
 * text before they pass it, as showAppointmentDetail does for each value it wraps.
 */
function row(icon: string, label: string, value: string): string {
  return `<div class="apt-detail-row"><span class="apt-detail-row-icon">${icon}</span>`
    + `<div class="apt-detail-row-body"><div class="apt-detail-label">${esc(label)}</div>${value}</div></div>`;
}

/**
 * Looked up on each call instead of being kept in a variable, so when the page has replaced its
 * content the lookup gives null and ensureSheet builds a new sheet.
 */
function overlay(): HTMLElement | null {
  return document.getElementById('appointmentDetailOverlay');
}

function sheet(): HTMLElement | null {
  return document.getElementById('appointmentDetailSheet');
}

function sheetMarkup(): string {
  // Each action starts hidden and without an address; setLink reveals it once the appointment
  // supplies one.
  const action = (id: string, cls: string, icon: string, name: string) =>
    `<a id="${id}" class="apt-action ${cls}" aria-label="${esc(name)}" hidden><span class="apt-action-circle">${icon}</span><span class="apt-action-label">${esc(name)}</span></a>`;
  // The ids are the contract with fill, setLink and the editor, and the onclick attributes call
  // page-globals by name, so renaming either means changing both sides. Translated labels are read
  // while building, so they stay as they were until the sheet is built again.
  return `<div class="apt-detail-sheet" id="appointmentDetailSheet" role="dialog" aria-modal="true" aria-labelledby="detailHeading">
  <div class="apt-detail-grip" aria-hidden="true"></div>
  <div class="apt-detail-header">
    <button type="button" class="apt-detail-icon-btn" id="detailCloseBtn" aria-label="${esc(tt('common.close', 'Close'))}" onclick="closeAppointmentDetail()">${icons.close(20)}</button>
    <h2 class="apt-detail-heading" id="detailHeading"></h2>
    <div class="apt-detail-more">
      <button type="button" class="apt-detail-icon-btn" id="detailMoreBtn" aria-haspopup="true" aria-expanded="false" aria-controls="detailMoreMenu" aria-label="${esc(tt('common.more', 'More'))}" onclick="toggleAppointmentMoreMenu()">${icons.more(20)}</button>
      <div class="apt-detail-menu" id="detailMoreMenu">
        <button type="button" class="apt-detail-menu-item danger" id="detailDeleteBtn" onclick="deleteAppointmentDetail()">${icons.trash(18)}<span>${esc(tt('pwa.agenda.delete', 'Delete'))}</span></button>
      </div>
    </div>
  </div>
  <div class="apt-detail-scroll">
    <div class="apt-detail-actions">
      ${action('detailCallBtn', 'call', icons.phone(20), tt('appointments.call', 'Call'))}
      ${action('detailWhatsAppBtn', 'whatsapp', icons.whatsapp(20), 'WhatsApp')}
      ${action('detailSmsBtn', 'sms', icons.message(20), tt('appointments.message', 'Message'))}
      ${action('detailNavigateBtn', 'navigate', icons.navigate(20), tt('pwa.agenda.navigate', 'Navigate'))}
    </div>
    <button type="button" class="apt-detail-edit-btn" id="detailEditBtn" onclick="enterAppointmentEditMode()">${icons.edit(18)}<span>${esc(tt('appointments.editAppointment', 'Edit appointment'))}</span></button>
    <div class="apt-detail-content">
      <div id="detailCustomerRow"></div>
      <div id="detailTimerRow" hidden></div>
      <div id="detailLocationRow"></div>
      <div id="detailTravelRow"></div>
      <div id="detailPianoRow"></div>
      <div id="detailProjectRow" hidden></div>
      ${sheetHooks.editorHtml()}
    </div>
  </div>
  <div class="apt-detail-footer">
    <button type="button" class="apt-detail-save" id="detailSaveBtn" disabled onclick="saveAppointmentDetail()">${esc(tt('pwa.agenda.save', 'Save'))}</button>
  </div>
</div>`;
}

/**
 * Returns the existing overlay when there is one, which also keeps the listeners below from being
 * attached twice. The overlay goes into the document before bindEditor runs, because lookups by id
 * find nothing in a detached element.
 */
function ensureSheet(): HTMLElement {
  injectStyles('detail-modal-styles', DETAIL_CSS);
  let el = overlay();
  if (el) return el;
  el = document.createElement('div');
  el.id = 'appointmentDetailOverlay';
  el.className = 'apt-detail-overlay';
  el.innerHTML = sheetMarkup();
  const host = document.getElementById('visitSheets') || document.body;
  host.appendChild(el);
  sheetHooks.bindEditor();
  // A tap on the dimmed backdrop itself (not on the sheet) closes it.
  el.addEventListener('click', (event) => {
    if (event.target === el) closeAppointmentDetail();
  });
  // The open More menu is a layer of its own: Escape closes it first, back to its button.
  el.addEventListener('keydown', (event) => {
    // With the menu closed the key is left alone and travels on to other listeners. With it open,
    // stopping the event keeps one key press from also reaching handlers further up the page.
    if (event.key !== 'Escape' || !sheet()?.classList.contains('more-open')) return;
    event.preventDefault();
    event.stopPropagation();
    toggleAppointmentMoreMenu();
    document.getElementById('detailMoreBtn')?.focus();
  });
  return el;
}

/**
 * The links outlive the appointment, so both branches undo what the previous one left. Opening a
 * record without a phone after one with a phone must remove the old href, and a link that is no
 * longer external must lose its target and rel.
 */
function setLink(id: string, href: string, external = false): void {
  const a = document.getElementById(id) as HTMLAnchorElement | null;
  if (!a) return;
  if (!href) {
    a.hidden = true;
    a.removeAttribute('href');
    return;
  }
  a.hidden = false;
  a.setAttribute('href', href);
  if (external) {
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
  } else {
    a.removeAttribute('target');
    a.removeAttribute('rel');
  }
}

/**
 * `html` is inserted as it is, so its record text must already be escaped. An empty string clears
 * the row and hides it, which keeps an earlier appointment's value from staying visible.
 */
function fill(id: string, html: string): void {
  const el = document.getElementById(id);
  if (!el) return;
  el.innerHTML = html;
  el.hidden = html === '';
}

/**
 * Order matters: the values are worked out first, the sheet must exist before the editor and rows
 * can be filled, and the overlay is made active last. Every row and link is written on each
 * opening, also when it is empty, because the same elements served the previous appointment.
 */
export function showAppointmentDetail(apt: Appointment): void {
  if (!apt) return;
  const v = detailValues(apt);
  const ov = ensureSheet();
  const sh = sheet();
  if (!sh) return;

  sheetHooks.fillEditor(apt);

  // Read-only state.
  sh.classList.remove('editing', 'more-open');
  document.getElementById('detailMoreBtn')?.setAttribute('aria-expanded', 'false');

  const heading = document.getElementById('detailHeading');
  // textContent takes the heading as plain text, so unlike the rows it needs no escaping.
  if (heading) heading.textContent = v.heading;

  const phoneLink = v.phone
    ? `<a class="apt-detail-phone" href="tel:${esc(v.phone.replace(/\s+/g, ''))}">${esc(v.phone)}</a>`
    : '';
  fill('detailCustomerRow', v.customerName
    ? row(icons.person(18), tt('pwa.agenda.customer', 'Customer'), `<div class="apt-detail-value">${esc(v.customerName)}</div>${phoneLink}`)
    : '');

  // The timer can still come back empty for an open workshop visit, for instance one that has
  // already ended, and the row is then hidden. Appointment a1 gets the key "detail-a1".
  const timer = v.locationType === 'workshop' && !v.completed
    ? workshopTimerHtml(apt, { key: `detail-${String(apt.id)}`, anyLead: true })
    : '';
  fill('detailTimerRow', timer ? row(icons.clock(18), tt('appointments.workshopTimer', 'Workshop timer'), timer) : '');

  fill('detailLocationRow', v.location
    ? row(icons.pin(18), tt('pwa.agenda.location', 'Location'), `<div class="apt-detail-value">${esc(v.location)}</div>`)
    : '');

  // The minutes decide whether the row exists; a distance alone shows nothing. With 25 minutes and
  // 18.44 km the text is "25 min • 18.4 km" under the fallback format, and a distance of 0 just
  // drops the second half.
  let travel = '';
  if (v.travelMinutes && v.locationType !== 'remote') {
    travel = `${v.travelMinutes} min`;
    if (v.travelKm) travel += ` • ${distanceText(v.travelKm)}`;
  }
  fill('detailTravelRow', travel
    ? row(icons.car(18), tt('appointments.travelTime', 'Travel time'), `<div class="apt-detail-value">${esc(travel)}</div>`)
    : '');

  fill('detailPianoRow', v.piano
    ? row(icons.piano(18), tt('appointments.piano', 'Piano'), `<div class="apt-detail-value">${esc(`🎹 ${v.piano}`)}</div>`)
    : '');

  // The id is encoded for the query string first and escaped for the attribute second, so proj/1&x
  // becomes proj%2F1%26x.
  fill('detailProjectRow', v.locationType === 'workshop' && v.projectId
    ? row(icons.book(18), tt('appointments.linkedProject', 'Linked project'),
      `<a class="apt-detail-link" href="/project-detail.html?id=${esc(encodeURIComponent(v.projectId))}">${esc(`📋 ${tt('appointments.viewProject', 'View project')} →`)}</a>`)
    : '');

  const digits = internationalDigits(v.phone);
  // Calling uses the number as stored, without its spaces; the next two links need the
  // international digits. Should those come back empty, those two hide and calling remains.
  // setAttribute takes the raw value, so no HTML escaping is applied here.
  setLink('detailCallBtn', v.phone ? `tel:${v.phone.replace(/\s+/g, '')}` : '');
  setLink('detailWhatsAppBtn', digits ? `https://wa.me/${encodeURIComponent(digits)}` : '', true);
  setLink('detailSmsBtn', digits ? `sms:${encodeURIComponent(digits)}` : '');
  const nav = navigationUrl(v.navigationTarget);
  // A web address opens in a new tab, while a link with any other scheme stays in the current one.
  setLink('detailNavigateBtn', nav, /^https?:/i.test(nav));

  // Started after the row is filled, since the timer's markup has to be in the document by then.
  if (timer) startWorkshopTimers();

  // closeAppointmentDetail sets the shared id to null, so a frame still waiting at that moment
  // finds a different value and leaves the overlay inactive.
  const shownId = detail.detailEditAptId;
  requestAnimationFrame(() => {
    // Not when the sheet was closed (or moved on) within the same frame.
    if (detail.detailEditAptId === shownId) ov.classList.add('active');
  });
}

/**
 * Hides the sheet but leaves it in the document for the next opening. It may also be called before
 * the sheet was ever built, since the lookups tolerate null. The shared appointment state is
 * cleared before the editor is reset.
 */
export function closeAppointmentDetail(): void {
  const ov = overlay();
  if (ov) ov.classList.remove('active');
  sheet()?.classList.remove('editing', 'more-open');
  document.getElementById('detailMoreBtn')?.setAttribute('aria-expanded', 'false');
  detail.detailEditAptId = null;
  detail.apt = null;
  detail.detailEditOriginal = null;
  sheetHooks.resetEditor();
}

/**
 * The class is what makes the stylesheet show the menu; aria-expanded is set from the toggle's
 * result so the two cannot drift apart.
 */
export function toggleAppointmentMoreMenu(): void {
  const sh = sheet();
  if (!sh) return;
  const open = sh.classList.toggle('more-open');
  document.getElementById('detailMoreBtn')?.setAttribute('aria-expanded', open ? 'true' : 'false');
}
