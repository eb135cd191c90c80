// Warns about e-mail addresses that will never receive the service's mails: test,
// placeholder and disposable addresses. Advice only: it never blocks, changes or empties
// what the user typed.

export interface EmailCheckResult {
  isTest: boolean;
  /**
   * The trimmed, lowercased domain when isTest is true; otherwise null, even for a well-formed
   * address.
   */
  domain: string | null;
  message: string | null;
}

/**
 * Compared with the whole domain, so mail.example.com does not match example.com. Entries must be
 * lower case. Frozen because the same array is handed out as testDomains.
 */
const TEST_DOMAINS: readonly string[] = Object.freeze([
  // Dutch placeholder
  'voorbeeld.nl',
  // reserved for documentation examples
  'example.com', 'example.org', 'example.net',
  // generic test, demo and fake domains
  'test.com', 'test.nl', 'testmail.com', 'demo.com', 'demo.nl', 'fake.com', 'fakemail.nl',
  // no-reply
  'noreply.com',
  // the local host
  'localhost.com',
  // disposable mail services
  'mailinator.com', 'guerrillamail.com', 'yopmail.com', 'tempmail.com', '10minutemail.com',
  'trashmail.com', 'sharklasers.com', 'throwawaymail.com',
]);

const LOCAL_WORDS = ['test', 'demo', 'fake', 'example', 'dummy', 'sample', 'placeholder'];
const DOMAIN_WORDS = ['test', 'demo', 'fake', 'voorbeeld'];

type Lang = 'nl' | 'en' | 'de' | 'fr';

/**
 * Each pair is the text before and after the quoted domain; getMessage puts the three together.
 */
const MESSAGES: Record<Lang, [string, string]> = {
  nl: ['Let op:', 'is een test-domein. E-mails naar dit adres worden niet afgeleverd. Gebruik een echt e-mailadres om bevestigingen te ontvangen.'],
  en: ['Warning:', 'is a test domain. Emails to this address will not be delivered. Use a real email address to receive confirmations.'],
  de: ['Achtung:', 'ist eine Testdomain. E-Mails an diese Adresse werden nicht zugestellt. Verwenden Sie eine echte E-Mail-Adresse.'],
  fr: ['Attention:', 'est un domaine de test. Les emails à cette adresse ne seront pas délivrés. Utilisez une vraie adresse email.'],
};

const MODAL: Record<Lang, { title: string; tip: string; cont: string; fix: string }> = {
  nl: { title: 'Test e-mailadres gedetecteerd', tip: 'Tip: Gebruik je eigen e-mailadres om te testen, zodat je de bevestigingsmails daadwerkelijk kunt ontvangen.', cont: 'Toch doorgaan', fix: 'E-mailadres aanpassen' },
  en: { title: 'Test email address detected', tip: 'Tip: Use your own email address for testing, so you can actually receive confirmation emails.', cont: 'Continue anyway', fix: 'Fix email address' },
  de: { title: 'Test-E-Mail-Adresse erkannt', tip: 'Tipp: Verwenden Sie Ihre eigene E-Mail-Adresse zum Testen, damit Sie die Bestätigungsmails erhalten.', cont: 'Trotzdem fortfahren', fix: 'E-Mail-Adresse korrigieren' },
  fr: { title: 'Adresse email de test détectée', tip: 'Conseil: Utilisez votre propre adresse email pour tester, afin de recevoir les emails de confirmation.', cont: 'Continuer quand même', fix: "Corriger l'adresse" },
};

/**
 * Read again on each call, so a changed preference shows in the next warning. Nothing stored, or
 * unreadable storage, gives Dutch; a stored value outside the four codes gives English.
 */
function language(): Lang {
  let stored: string | null = null;
  try { stored = globalThis.localStorage?.getItem('preferredLanguage') ?? null; } catch { /* Dutch below */ }
  if (stored === null) return 'nl';
  return stored === 'nl' || stored === 'en' || stored === 'de' || stored === 'fr' ? stored : 'en';
}

function getMessage(domain: string): string {
  const [first, second] = MESSAGES[language()];
  return `${first} "${domain}" ${second}`;
}

/**
 * Gives a verdict without touching the page. Input that is not text, is empty or lacks exactly one
 * at sign counts as not a test address, because this judges test domains and not whether an
 * address is valid.
 */
function check(email: unknown): EmailCheckResult {
  const none: EmailCheckResult = { isTest: false, domain: null, message: null };
  if (typeof email !== 'string' || email === '') return none;
  const parts = email.toLowerCase().trim().split('@');
  if (parts.length !== 2) return none;
  const [local, domain] = parts;
  // A listed domain is enough whatever the local part says; the word lists only serve domains that
  // are not listed.
  const listed = TEST_DOMAINS.includes(domain);
  const worded = LOCAL_WORDS.some((w) => local.includes(w)) && DOMAIN_WORDS.some((w) => domain.includes(w));
  if (!listed && !worded) return none;
  return { isTest: true, domain, message: getMessage(domain) };
}

const TRIANGLE = '<svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M10.3 3.9L1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z"/><path d="M12 9v4M12 17h.01"/></svg>';

/**
 * The id makes this run once per stylesheet: when an element with that id exists, the call does
 * nothing, even if the css differs.
 */
function addStyles(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}

const MODAL_CSS = `.email-warning-overlay{position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.5);display:flex;align-items:center;justify-content:center;animation:emailWarnFade .2s ease}
.email-warning-box{background:#fff;color:#1f2a16;border-radius:16px;padding:22px;width:90%;max-width:420px;box-sizing:border-box;text-align:center;animation:emailWarnUp .3s ease;font-family:system-ui,sans-serif}
.email-warning-icon{color:#c2410c;margin-bottom:8px}
.email-warning-title{margin:0 0 8px;font-size:18px}
.email-warning-message{margin:0 0 10px;font-size:15px}
.email-warning-tip{margin:0 0 16px;padding:10px;border-radius:10px;background:#fff7ed;font-size:14px}
.email-warning-buttons{display:grid;grid-template-columns:1fr 1fr;gap:10px}
.email-warning-buttons button{min-height:44px;border-radius:10px;font:600 15px system-ui,sans-serif;cursor:pointer}
#emailWarningFix{background:#fff;color:#3f6b1c;border:2px solid #4d7a26}
#emailWarningContinue{background:#c2410c;color:#fff;border:0}
@keyframes emailWarnFade{from{opacity:0}to{opacity:1}}
@keyframes emailWarnUp{from{transform:translateY(20px)}to{transform:none}}`;

const INLINE_CSS = `.email-inline-warning{display:flex;gap:6px;align-items:flex-start;margin-top:6px;padding:8px 10px;border:1px solid #fb923c;border-radius:8px;background:#fff7ed;color:#9a3412;font-size:13px;line-height:1.35}
.email-inline-warning svg{flex:none;margin-top:1px}`;

/**
 * Opens the modal for a test address and reports the outcome through one of the callbacks. For any
 * other address onContinue runs synchronously and nothing is added to the page, so a caller can
 * put its next step there in both cases.
 */
function showWarning(email: unknown, onContinue?: () => void, onCancel?: () => void): void {
  const result = check(email);
  if (!result.isTest) { onContinue?.(); return; }
  const labels = MODAL[language()];
  addStyles('email-warning-styles', MODAL_CSS);
  const overlay = document.createElement('div');
  overlay.className = 'email-warning-overlay';
  const box = document.createElement('div');
  box.className = 'email-warning-box';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  const icon = document.createElement('div');
  icon.className = 'email-warning-icon';
  // The replaced text must stay identical to the size attributes in TRIANGLE, or the icon keeps
  // its small size.
  icon.innerHTML = TRIANGLE.replace('width="16" height="16"', 'width="36" height="36"');
  const title = document.createElement('h3');
  title.className = 'email-warning-title';
  title.id = 'emailWarningTitle';
  title.textContent = labels.title;
  box.setAttribute('aria-labelledby', title.id);
  const message = document.createElement('p');
  message.className = 'email-warning-message';
  // The message contains the domain as typed, so it is set as text and cannot become markup.
  message.textContent = result.message;
  const tip = document.createElement('p');
  tip.className = 'email-warning-tip';
  tip.textContent = labels.tip;
  const buttons = document.createElement('div');
  buttons.className = 'email-warning-buttons';
  const fix = document.createElement('button');
  fix.type = 'button';
  fix.id = 'emailWarningFix';
  fix.textContent = labels.fix;
  const cont = document.createElement('button');
  cont.type = 'button';
  cont.id = 'emailWarningContinue';
  cont.textContent = labels.cont;
  buttons.append(fix, cont);
  box.append(icon, title, message, tip, buttons);
  overlay.appendChild(box);
  document.body.appendChild(overlay);
  // The overlay goes first, so the callback finds the page without it and may open another dialog.
  const close = (then?: () => void) => { overlay.remove(); then?.(); };
  cont.addEventListener('click', () => close(onContinue));
  fix.addEventListener('click', () => close(onCancel));
  // Clicks inside the box bubble up to the overlay too; only one on the backdrop itself cancels.
  overlay.addEventListener('click', (event) => { if (event.target === overlay) close(onCancel); });
}

/**
 * Inputs that already have listeners, so attaching twice does not double them. Weak, so an input
 * removed from the page can still be collected.
 */
const attached = new WeakSet<HTMLInputElement>();

// A press (mouse, pen or finger) that is still under way. A warning that appears or goes
// while it lasts moves the form under the pointer, and the release then lands beside the
// button that was pressed: its click is lost. Such a change waits until the press is over.
let pressing = false;
let pressesWatched = false;
/**
 * Checks put off until the press ends. As a set, it holds one field's check once however often it
 * is added.
 */
const afterPress = new Set<() => void>();

function watchPresses(): void {
  if (pressesWatched || typeof document === 'undefined') return;
  pressesWatched = true;
  const begin = () => { pressing = true; };
  // The click comes right after the release, in the same turn: the change goes after it.
  const end = () => {
    // One press can end with both pointerup and mouseup; the first does the work and the second
    // stops here.
    if (!pressing) return;
    pressing = false;
    setTimeout(() => {
      // A new press began before the timer ran: the waiting checks stay in the set for the end of
      // that one.
      if (pressing) return;
      // Copied and emptied before running, because each check also deletes itself from the set.
      const waiting = [...afterPress];
      afterPress.clear();
      for (const run of waiting) run();
    }, 0);
  };
  // Listening in the capture phase lets the document see a press even when an element's own
  // handler stops it from bubbling.
  for (const type of ['pointerdown', 'mousedown']) document.addEventListener(type, begin, true);
  for (const type of ['pointerup', 'mouseup', 'pointercancel', 'touchcancel', 'dragend']) document.addEventListener(type, end, true);
}

/**
 * Accepts a missing element, so lookups can be passed in unchecked. Each input keeps its own
 * warning and its own update function in this closure.
 */
function attachToInput(input: HTMLInputElement | null | undefined): void {
  if (!input || attached.has(input)) return;
  attached.add(input);
  watchPresses();
  let warning: HTMLElement | null = null;
  const remove = () => { warning?.remove(); warning = null; };
  const update = () => {
    // Drops any waiting run and the old warning before judging, so at most one warning stands per
    // field. The value is read now, so a delayed run judges the current text.
    afterPress.delete(update);
    remove();
    const result = check(input.value);
    if (!result.isTest || !input.parentElement) return;
    addStyles('email-inline-warning-styles', INLINE_CSS);
    warning = document.createElement('div');
    warning.className = 'email-inline-warning';
    warning.setAttribute('role', 'status');
    warning.innerHTML = TRIANGLE;
    const span = document.createElement('span');
    span.textContent = result.message;
    warning.appendChild(span);
    input.parentElement.appendChild(warning);
  };
  // Clicking elsewhere blurs the field while the pointer is still down, so the check waits;
  // leaving by keyboard checks at once.
  input.addEventListener('blur', () => {
    if (pressing) afterPress.add(update);
    else update();
  });
  input.addEventListener('input', () => {
    // Editing also cancels a waiting check, so no warning turns up for text that is being changed.
    afterPress.delete(update);
    remove();
  });
}

export const EmailValidator = { testDomains: TEST_DOMAINS, check, getMessage, showWarning, attachToInput };

const AUTO_IDS = ['customerEmail', 'customer-email', 'newCustomerEmail', 'new-customer-email', 'edit-new-customer-email'];

/**
 * Looks the ids up once. A field added to the page later needs its own attachToInput call.
 */
function attachAll(): void {
  for (const id of AUTO_IDS) attachToInput(document.getElementById(id) as HTMLInputElement | null);
}

export default EmailValidator;

declare global {
  var EmailValidator: typeof import('./email-validator.ts').EmailValidator;
}

if (typeof globalThis !== 'undefined') Object.assign(globalThis, { EmailValidator });
// A CommonJS host gets the object as its export; an ES-module host keeps the exports above.
if (typeof module === 'object' && module && isCommonJsExports(module.exports)) module.exports = EmailValidator;

/**
 * An ES module namespace reports itself as [object Module] and its exports cannot be replaced, so
 * only a plain exports object qualifies.
 */
function isCommonJsExports(value: unknown): boolean {
  return !!value && typeof value === 'object' && Object.prototype.toString.call(value) !== '[object Module]';
}

if (typeof document !== 'undefined') {
  // While the page is still loading the fields may not exist yet; after that, DOMContentLoaded may
  // already have fired, so attaching happens directly.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', attachAll);
  else attachAll();
}
