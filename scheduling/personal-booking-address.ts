// The visit-address step of a customer's personal booking page: the customer confirms
// where the piano stands or corrects it (with address suggestions in their country),
// a correction is saved to their customer record, and every booking call of the page
// carries the address version, so a change made elsewhere stops the booking until
// the customer has looked at the address again.

export interface VisitAddress {
  /**
   * All fields are optional because a stored address may be incomplete; mount then opens the form.
   */
  street?: string;
  postalCode?: string;
  city?: string;
  state?: string;
  country?: string;
}

export interface AddressPrediction { description?: string; placeId?: string }

export interface MountOptions {
  token: string;
  /**
   * Left out, it counts as an empty address without a version, so the form opens at once unless
   * the step is fixed.
   */
  initial?: { address?: VisitAddress | null; addressVersion?: unknown } | null;
  language?: string;
  /**
   * Called whenever a confirmation is withdrawn, also when editing starts during mount, before the
   * caller holds the returned step.
   */
  onReset?: () => void;
  /**
   * Called after a save was accepted, and in fixed mode after a changed address was loaded again.
   * Mounting in fixed mode confirms without calling it.
   */
  onReady?: () => void;
  /**
   * The address is taken as given: the panel is hidden, the step starts confirmed and save does
   * nothing.
   */
  fixed?: boolean;
}

export interface AddressStep {
  readonly confirmed: boolean;
  /**
   * Kept and sent back as the service gave it; the step does not interpret it.
   */
  readonly version: unknown;
  /**
   * Rejects with an AbortError while no address is confirmed. After a POST the caller must read
   * the answer with json(), because that is what unlocks the panel.
   */
  request(url: string, options?: RequestInit): Promise<Response>;
  appendSummary(container: HTMLElement | null | undefined, options?: { visitElsewhere?: boolean }): void;
}

export interface PersonalBookingAddressApi {
  mount(options: MountOptions): Promise<AddressStep>;
  canConfirmExistingAddress(address: VisitAddress | null | undefined): boolean;
  keepUnitSuffix(entered: unknown, suggested: unknown): string;
  placeDetailsPath(prediction: AddressPrediction | null | undefined): string;
}

/**
 * The order here does not reach the customer: mount sorts the options by their displayed names.
 */
export const COUNTRY_CODES = Object.freeze([
  'NL', 'BE', 'DE', 'FR', 'GB', 'US', 'PR', 'CA', 'AU', 'NZ', 'AT', 'CH', 'ES', 'IT', 'PT', 'PL', 'SE', 'NO', 'DK', 'FI', 'IE',
  'LU', 'JP', 'KR', 'SG', 'HK', 'MX', 'BR', 'AR', 'ZA', 'CZ', 'HU', 'RO', 'BG', 'HR', 'GR', 'SI', 'SK', 'EE', 'LV', 'LT', 'MT', 'CY',
]);

/**
 * These names serve both as keys of the address and as names of the form controls, so the two must
 * stay alike.
 */
const FIELDS = ['street', 'postalCode', 'city', 'state', 'country'] as const;
/**
 * Accepts forms such as "nl" or "pt-BR". Anything else falls back to English, so only this shape
 * ends up in the path of a language file.
 */
const LANGUAGE_TAG = /^[a-z]{2}(-[A-Z]{2})?$/;
const LOOKUP_DELAY_MS = 350;
const MAX_PREDICTIONS = 5;
const SAVE_FAILED = 'The address could not be saved. Please try again.';
const LOAD_FAILED = 'The address could not be loaded. Please reload this page.';
const CALL_FAILED = 'Please try again.';
const CONNECTION_LOST = 'No connection to the service. Check your network and try again.';

/**
 * Null and undefined become an empty text and other values their text form, so callers can compare
 * with '' without checking types.
 */
const trim = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());

/**
 * Postal code, state and country may be missing; text made of spaces counts as empty.
 */
function canConfirmExistingAddress(address: VisitAddress | null | undefined): boolean {
  return trim(address?.street) !== '' && trim(address?.city) !== '';
}

/**
 * Chooses between the typed street and the suggested one. The typed text wins only if it begins
 * with the suggestion, ignoring case, and continues with something that looks like a unit. For
 * "Hoofdstraat 12 A" against "Hoofdstraat 12" the rest is " A", so the typed text stays.
 */
function keepUnitSuffix(entered: unknown, suggested: unknown): string {
  const typed = trim(entered);
  const proposal = trim(suggested);
  // The empty suggestion is caught first, since every text starts with an empty one.
  if (!proposal || !typed.toLowerCase().startsWith(proposal.toLowerCase())) return proposal;
  const suffix = typed.slice(proposal.length);
  // A unit the suggestion dropped ("12 A", "12-3", "12/2", "12a") stays; a longer
  // house number ("123") or a dangling mark ("12-") does not.
  if (/^\s+\S/.test(suffix) || /^[-/#]\S/.test(suffix) || /^\p{L}/u.test(suffix)) return typed;
  return proposal;
}

function placeDetailsPath(prediction: AddressPrediction | null | undefined): string {
  const id = prediction?.placeId;
  // Throws before any request is made; choose turns this into its message asking to check the
  // address.
  if (typeof id !== 'string' || id === '') throw new Error('Missing place ID');
  return `/api/book/place-details/${encodeURIComponent(id)}`;
}

/**
 * The name is what tells a withdrawn or refused call from a real failure; request checks it before
 * rewording an error.
 */
function abortError(message: string): Error {
  const err = new Error(message);
  err.name = 'AbortError';
  return err;
}

/**
 * Loads one language's texts for this step as a flat table. Empty and non-text entries are left
 * out, so laying the table over English cannot blank out an English text.
 */
async function section(code: string): Promise<Record<string, string>> {
  const res = await fetch(`/lang/${code}.json`, { cache: 'no-store' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const dict = (await res.json()) as { personalAddress?: Record<string, unknown>; common?: Record<string, unknown> };
  const out: Record<string, string> = {};
  // The system's one text for a request that got no answer, in the customer's language.
  const lost = dict?.common?.connectionLost;
  if (typeof lost === 'string' && lost) out.connectionLost = lost;
  // Runs after connectionLost was set, so an entry of that name in the step's own section takes
  // precedence.
  for (const [k, v] of Object.entries(dict?.personalAddress || {})) if (typeof v === 'string' && v) out[k] = v;
  return out;
}

/**
 * Looks up the page elements once, loads the texts, then fills the page and attaches the handlers;
 * the elements must therefore exist before the call. Everything below shares the variables of this
 * closure: the address with its version, the confirmation, and the two generation counters that
 * make late answers recognisable. A missing panel, form or button is skipped.
 */
async function mount(options: MountOptions): Promise<AddressStep> {
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
  const panel = byId('visitAddressPanel');
  const bookingForm = byId('bookingForm');
  const form = byId<HTMLFormElement>('visitAddressForm');
  const display = byId('visitAddressDisplay');
  const editBtn = byId<HTMLButtonElement>('visitAddressEdit');
  const confirmBtn = byId<HTMLButtonElement>('visitAddressConfirm');
  const cancelBtn = byId<HTMLButtonElement>('visitAddressCancel');
  const saveBtn = byId<HTMLButtonElement>('visitAddressSave');
  const messageLine = byId('visitAddressError');
  const predictions = byId('visitAddressPredictions');
  const control = (name: string) => (form?.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null) ?? null;
  const base = `/api/book/customer/${encodeURIComponent(String(options.token ?? ''))}`;
  const fixed = options.fixed === true;

  let language = typeof options.language === 'string' && LANGUAGE_TAG.test(options.language) ? options.language : 'en';
  try { new Intl.Locale(language); } catch { language = 'en'; }

  // Texts: English first, the page's language laid over it key by key.
  let texts: Record<string, string> = {};
  // If English fails, the page's language is not tried and the built-in fallbacks serve. If only
  // the second load fails, the English texts remain, because the assignment is not reached.
  try {
    texts = await section('en');
    if (language !== 'en') texts = { ...texts, ...(await section(language)) };
  } catch { /* what was loaded so far, possibly nothing */ }
  const text = (key: string, fallback: string) => (texts[key] ? texts[key] : fallback);
  // Searches the whole document, not just the panel. An element without a loaded text keeps the
  // words it already has.
  document.querySelectorAll<HTMLElement>('[data-address-i18n]').forEach((el) => {
    const key = el.getAttribute('data-address-i18n') || '';
    el.textContent = text(key, el.textContent || '');
  });

  let regionNames: Intl.DisplayNames | null = null;
  try { regionNames = new Intl.DisplayNames([language], { type: 'region' }); } catch { regionNames = null; }
  const countryName = (code: string) => {
    // Intl.DisplayNames throws on malformed codes, so anything but two capitals is shown as it
    // stands.
    if (!/^[A-Z]{2}$/.test(code)) return code;
    try { return regionNames?.of(code) || code; } catch { return code; }
  };
  const countrySelect = control('country') as HTMLSelectElement | null;
  if (countrySelect) {
    // The host's first option, usable as the blank choice, is kept; other options it had are
    // replaced by the list.
    const first = countrySelect.options[0] ?? null;
    countrySelect.replaceChildren(...(first ? [first] : []));
    const collator = new Intl.Collator(language);
    const sorted = COUNTRY_CODES.map((code) => ({ code, name: countryName(code) })).sort((a, b) => collator.compare(a.name, b.name));
    for (const { code, name } of sorted) {
      const option = document.createElement('option');
      option.value = code;
      option.textContent = name;
      countrySelect.appendChild(option);
    }
  }

  // A copy, so replacing or reading the address here leaves the host's object alone.
  let address: VisitAddress = { ...(options.initial?.address || {}) };
  let version: unknown = options.initial?.addressVersion;
  let confirmed = false;
  // Raised by each withdrawal. A booking call remembers its value at the start, and a different
  // value when the answer is read means the address was reopened meanwhile.
  let generation = 0;
  // The same idea for suggestions, raised by typing, choosing, cancelling and withdrawing.
  let lookupGeneration = 0;
  // True while a save, a chosen suggestion or a booking POST is under way.
  let busy = false;
  // False from a conflict until the current address has been read, so the outdated one cannot be
  // confirmed in between.
  let available = true;
  let lookupTimer: ReturnType<typeof setTimeout> | null = null;

  // Empty parts are dropped before joining: street "Prinsengracht 263", postal code "1016 GV",
  // city "Amsterdam" and NL give "Prinsengracht 263, 1016 GV Amsterdam, Nederland" in Dutch.
  const readable = (a: VisitAddress) => [
    trim(a.street),
    [trim(a.postalCode), trim(a.city)].filter(Boolean).join(' '),
    trim(a.state),
    countryName(trim(a.country)),
  ].filter(Boolean).join(', ');

  const showMessage = (message: string) => {
    if (!messageLine) return;
    messageLine.textContent = message;
    messageLine.hidden = !message;
  };
  // Gives the translated text for the service's error code, or an empty text so that the caller's
  // chain moves on to its next choice.
  const codeText = (data: Record<string, any> | null) => (data && typeof data.code === 'string' && texts[data.code] ? texts[data.code] : '');

  const applyConfirmRule = () => {
    if (confirmBtn) confirmBtn.disabled = busy || !available || !canConfirmExistingAddress(address);
  };

  // Locks or unlocks every control of the panel. It is a plain switch and does not count, so one
  // call with false ends the busy state.
  const setBusy = (on: boolean) => {
    busy = on;
    panel?.setAttribute('aria-busy', String(on));
    panel?.querySelectorAll<HTMLButtonElement | HTMLInputElement | HTMLSelectElement>('button, input, select').forEach((el) => { el.disabled = on; });
    // Unlocking enables all buttons alike, so the confirm rule has to be applied again or an
    // incomplete address could be confirmed.
    if (!on) applyConfirmRule();
  };

  const fill = () => {
    for (const name of FIELDS) {
      const el = control(name);
      if (!el) continue;
      const value = trim(address[name]);
      el.value = value;
      // A code that is not in the list leaves a select with nothing chosen; setting an empty value
      // selects the blank option if there is one.
      if (name === 'country' && el.value !== value) el.value = '';
    }
    if (display) display.textContent = readable(address);
    applyConfirmRule();
  };

  const clearPredictions = () => { predictions?.replaceChildren(); };
  const cancelLookup = () => { if (lookupTimer) clearTimeout(lookupTimer); lookupTimer = null; };
  const setPending = (on: boolean) => bookingForm?.classList.toggle('address-pending', on);
  const show = (el: HTMLElement | null, visible: boolean) => { if (el) el.hidden = !visible; };

  // The one way back to the unconfirmed state. Raising both generations makes running booking
  // calls and lookups stale, and the pending timer and shown suggestions go as well.
  const withdraw = () => {
    confirmed = false;
    generation++;
    lookupGeneration++;
    cancelLookup();
    clearPredictions();
    setPending(true);
    show(confirmBtn, true);
    // Called last, so the host finds the step already unconfirmed. An exception is logged and does
    // not stop the caller's remaining steps.
    try { options.onReset?.(); } catch (err) { console.error('[Booking address] onReset failed:', err); }
  };

  const ready = () => {
    try { options.onReady?.(); } catch (err) { console.error('[Booking address] onReady failed:', err); }
  };

  const beginEditing = () => {
    if (busy) return;
    // Must come before the lines that hide the confirm button, because withdraw shows it.
    withdraw();
    fill();
    showMessage('');
    show(form, true);
    show(confirmBtn, false);
    show(editBtn, false);
    (control('street') as HTMLInputElement | null)?.focus();
  };

  // Puts the stored address back into the fields but not the confirmation, which beginEditing
  // withdrew: the customer has to confirm again.
  const cancelEditing = () => {
    if (busy) return;
    lookupGeneration++;
    cancelLookup();
    clearPredictions();
    fill();
    show(form, false);
    show(editBtn, true);
    show(confirmBtn, true);
    showMessage('');
  };

  const accept = () => {
    confirmed = true;
    setPending(false);
    show(form, false);
    show(editBtn, true);
    show(confirmBtn, false);
    fill();
    // Last, so the host can make booking calls from its callback with the confirmation and version
    // already in place.
    ready();
  };

  // Address and version are replaced together, after the answer has been parsed. On a failure both
  // keep their old values and the caller gets the error.
  const readAddress = async () => {
    const res = await fetch(`${base}/address`, { cache: 'no-store' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const data = (await res.json()) as { address?: VisitAddress; addressVersion?: unknown };
    address = { ...(data?.address || {}) };
    version = data?.addressVersion;
  };

  // Handles the service's report that the address changed elsewhere. In fixed mode the new address
  // is loaded and confirmed without asking; otherwise the customer sees the message and the new
  // address and must confirm it. Neither path throws when loading fails.
  const conflict = async (message: string) => {
    if (fixed) {
      withdraw();
      try {
        await readAddress();
        fill();
        confirmed = true;
        setPending(false);
        ready();
      } catch {
        // The panel is hidden in fixed mode, so it is shown here to carry the message. The step
        // stays unconfirmed and further booking calls are refused.
        show(panel, true);
        panel?.classList.add('address-message-only');
        for (const el of [form, editBtn, confirmBtn, display]) show(el, false);
        showMessage(text('addressUnavailable', LOAD_FAILED));
      }
      return;
    }
    withdraw();
    available = false;
    showMessage(message);
    show(form, false);
    show(editBtn, true);
    applyConfirmRule();
    try {
      await readAddress();
      available = true;
      // The message about the change stays visible next to the newly loaded address.
      fill();
    } catch {
      showMessage(text('addressUnavailable', LOAD_FAILED));
    }
    try { panel?.scrollIntoView({ behavior: 'smooth', block: 'start' }); } catch { /* older engines */ }
  };

  // Serves both the confirm button and the form. Confirming sends the known address unchanged with
  // its version, so the service can report a change made elsewhere before the step counts as
  // confirmed.
  const save = async (next: VisitAddress) => {
    if (busy || fixed) return;
    setBusy(true);
    showMessage('');
    try {
      let res: Response;
      try {
        res = await fetch(`${base}/address`, {
          method: 'PUT',
          cache: 'no-store',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ address: next, addressVersion: version }),
        });
      } catch {
        // No answer at all: say so, never the browser's own words.
        showMessage(text('connectionLost', CONNECTION_LOST));
        // The finally block below still runs on this return and unlocks the panel.
        return;
      }
      // An unreadable body counts as an empty object, so an error page still leads to one of the
      // messages below.
      const data = (await res.json().catch(() => ({}))) as Record<string, any>;
      if (data?.code === 'addressChanged') {
        // Awaited, so the panel stays locked until the current address has been loaded.
        await conflict(text('addressChanged', data.error || ''));
        return;
      }
      if (!res.ok) {
        // The translated code comes first, then the service's own words, then the general text.
        showMessage(codeText(data) || (typeof data?.error === 'string' && data.error) || text('addressUnavailable', SAVE_FAILED));
        return;
      }
      // A success without an address is treated as a failure, so the stored address and version
      // stay untouched.
      if (!data?.address) throw new Error(text('addressUnavailable', SAVE_FAILED));
      address = { ...data.address };
      version = data.addressVersion;
      accept();
    } catch (err) {
      showMessage((err as Error)?.message || text('addressUnavailable', SAVE_FAILED));
    } finally {
      setBusy(false);
    }
  };

  const formValues = (): VisitAddress => {
    const out: VisitAddress = {};
    // A cleared or absent field is sent as an empty text and not left out.
    for (const name of FIELDS) out[name] = trim(control(name)?.value);
    return out;
  };

  // Each keystroke in the street field cancels the waiting timer and starts a new one, so a lookup
  // goes out only after a pause.
  const lookup = () => {
    cancelLookup();
    const gen = lookupGeneration;
    const input = trim(control('street')?.value);
    const country = trim(control('country')?.value);
    // The timer is already cancelled here, so shortening the street to two characters also stops a
    // waiting lookup.
    if (input.length < 3 || !country) return;
    lookupTimer = setTimeout(async () => {
      lookupTimer = null;
      try {
        const res = await fetch(`${base}/address-autocomplete?input=${encodeURIComponent(input)}&country=${encodeURIComponent(country)}`, { cache: 'no-store' });
        if (!res.ok) return;
        const data = (await res.json()) as { predictions?: AddressPrediction[] };
        // Checked after the answer has arrived: typing on raises the generation, say from 3 to 4,
        // and the answer asked for under 3 is dropped. A closed form or a busy panel drops it too.
        if (gen !== lookupGeneration || !form || form.hidden || busy || !predictions) return;
        const items = (Array.isArray(data?.predictions) ? data.predictions : []).slice(0, MAX_PREDICTIONS);
        predictions.replaceChildren(...items.map((p) => {
          const b = document.createElement('button');
          // Without this a button inside a form submits it, and choosing a suggestion would save
          // at once.
          b.type = 'button';
          b.className = 'address-prediction';
          b.textContent = trim(p?.description);
          b.addEventListener('click', () => { void choose(p); });
          return b;
        }));
      } catch { /* the customer can always type the address */ }
    }, LOOKUP_DELAY_MS);
  };

  // Fills the form from a chosen suggestion but saves nothing; the customer still has to submit.
  // Raising the generation first discards a lookup that is still running.
  const choose = async (prediction: AddressPrediction) => {
    lookupGeneration++;
    const gen = lookupGeneration;
    setBusy(true);
    let focusSave = false;
    try {
      const res = await fetch(placeDetailsPath(prediction), { cache: 'no-store' });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const data = (await res.json()) as { address?: Record<string, unknown> };
      if (gen !== lookupGeneration || !form || form.hidden) return;
      // Read before the suggested street overwrites the field, since keepUnitSuffix needs what the
      // customer typed.
      const typed = control('street')?.value ?? '';
      const a = data?.address || {};
      const set = (name: string, value: unknown) => {
        const el = control(name);
        if (!el) return;
        el.value = trim(value);
        if (name === 'country' && el.value !== trim(value)) el.value = '';
      };
      set('street', a.street);
      set('postalCode', a.postalCode);
      set('city', a.city);
      set('state', a.state);
      set('country', a.countryCode);
      set('street', keepUnitSuffix(typed, a.street));
      clearPredictions();
      focusSave = true;
    } catch {
      showMessage(text('addressUnresolved', 'Please check the address.'));
    } finally {
      setBusy(false);
    }
    // A disabled button cannot take the focus, so this waits for the end of the busy state.
    if (focusSave) saveBtn?.focus();
  };

  editBtn?.addEventListener('click', beginEditing);
  cancelBtn?.addEventListener('click', cancelEditing);
  // The address is read at the moment of the click, so a version loaded after a conflict is
  // confirmed with its own address.
  confirmBtn?.addEventListener('click', () => { void save({ ...address }); });
  form?.addEventListener('submit', (e) => {
    e.preventDefault();
    // The default submit was stopped, so the browser's field checks have to be asked for and shown
    // by hand.
    if (!form.checkValidity()) { form.reportValidity(); return; }
    void save(formValues());
  });
  // Runs before the street field's own handler: any typing makes pending suggestions stale.
  form?.addEventListener('input', () => { lookupGeneration++; clearPredictions(); }, true);
  // By now the form's capturing handler has raised the generation. Taking it earlier would make
  // each lookup stale from the start.
  control('street')?.addEventListener('input', lookup);

  fill();
  if (fixed) {
    show(panel, false);
    const steps = Array.from(document.querySelectorAll<HTMLElement>('[data-progress-step]'));
    // Hidden before the numbering below, which skips hidden steps: address, time and details leave
    // time as 1 and details as 2.
    for (const s of steps) if (s.getAttribute('data-progress-step') === 'address') s.style.display = 'none';
    let n = 0;
    for (const s of steps) {
      if (s.style.display === 'none') continue;
      const label = s.querySelector('.booking-progress-number');
      if (label) label.textContent = String(++n);
    }
    confirmed = true;
    setPending(false);
  } else {
    // Set before the completeness check, so the booking form is marked as pending whether or not
    // the form opens.
    setPending(true);
    if (!canConfirmExistingAddress(address)) beginEditing();
  }

  // Sends a booking call with the current address version: in the JSON body of a POST, in the
  // query of other calls. The returned response has its own json(), which refuses outdated answers
  // and handles a reported change. A POST with an error status is returned to the caller, while
  // other failed calls are thrown as errors.
  const request = async (url: string, init: RequestInit = {}): Promise<Response> => {
    if (!confirmed) throw abortError('Address confirmation required');
    const gen = generation;
    const post = init.method === 'POST';
    let target = String(url);
    let body = init.body;
    if (post) {
      let parsed: unknown;
      // A missing body counts as an empty object. Text that does not parse becomes null and is
      // refused below before anything is sent.
      try { parsed = JSON.parse(typeof body === 'string' && body ? body : '{}'); } catch { parsed = null; }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new TypeError('A booking body must be the text of a JSON object');
      // The version is placed last, so it replaces an addressVersion the caller may have put in.
      body = JSON.stringify({ ...(parsed as object), addressVersion: version });
      // Locks the panel so the address cannot be edited while a booking is under way. A failed
      // fetch or reading the JSON unlocks it.
      setBusy(true);
    } else {
      // "/slots" becomes "/slots?addressVersion=v2", and "/slots?date=2027-03-11" gets
      // "&addressVersion=v2". A missing version is sent as an empty value.
      target += `${target.includes('?') ? '&' : '?'}addressVersion=${encodeURIComponent(String(version ?? ''))}`;
    }
    let res: Response;
    try {
      // The caller's options are spread first, so the rewritten body and the no-store setting win.
      res = await fetch(target, { ...init, body, cache: 'no-store' });
    } catch (err) {
      if (post) setBusy(false);
      throw err;
    }
    const readJson = async (): Promise<any> => {
      try {
        const data = await res.json();
        // Must come before the conflict handling, which raises the generation itself; checked
        // afterwards, each reported change would look like an outdated answer.
        if (gen !== generation) throw abortError('Address changed');
        // Awaited, so when the host receives the data the confirmation, version and message are up
        // to date.
        if (data && data.code === 'addressChanged') await conflict(text('addressChanged', data.error || ''));
        return data;
      } finally {
        // Runs for an unreadable or outdated answer too, otherwise the panel would stay locked.
        if (post) setBusy(false);
      }
    };
    // Stands in for the response and replaces just json(). Other members are read from and bound
    // to the real Response, because its getters and methods fail on a proxy as their this.
    const wrapped = new Proxy(res, {
      get(target2, prop) {
        if (prop === 'json') return readJson;
        const value = Reflect.get(target2, prop, target2);
        return typeof value === 'function' ? value.bind(target2) : value;
      },
    });
    // A failed load is read here, so a change is handled even if the host never calls json().
    if (!post && !res.ok) {
      let data: Record<string, any> | null;
      try { data = await readJson(); } catch (err) {
        // An outdated answer keeps its AbortError. An unreadable body leaves no data, and the
        // general text is thrown.
        if ((err as Error)?.name === 'AbortError') throw err;
        data = null;
      }
      throw new Error(codeText(data) || (typeof data?.error === 'string' && data.error) || text('addressUnavailable', CALL_FAILED));
    }
    return wrapped;
  };

  const appendSummary = (container: HTMLElement | null | undefined, opts: { visitElsewhere?: boolean } = {}) => {
    // With visitElsewhere set, the summary gets no address row.
    if (!container || opts?.visitElsewhere === true) return;
    const row = document.createElement('div');
    row.className = 'summary-row';
    const label = document.createElement('span');
    label.className = 'summary-label';
    label.textContent = text('visitAddress', 'Visit address');
    const value = document.createElement('span');
    value.textContent = readable(address);
    row.append(label, value);
    container.appendChild(row);
  };

  // The getters read the closure's variables on each access, so the frozen object still shows the
  // present state.
  return Object.freeze({
    get confirmed() { return confirmed; },
    get version() { return version; },
    request,
    appendSummary,
  });
}

export const PersonalBookingAddress: PersonalBookingAddressApi = Object.freeze({
  mount, canConfirmExistingAddress, keepUnitSuffix, placeDetailsPath,
});
export default PersonalBookingAddress;

declare global {
  var PersonalBookingAddress: PersonalBookingAddressApi;
}

// Also sets the API as a global, so page scripts that do not import the module can reach it by
// name.
if (typeof globalThis !== 'undefined') Object.assign(globalThis, { PersonalBookingAddress });
