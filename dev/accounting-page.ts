// The service's accounting page, which is not ours: every package card with the ids the
// accounting script expects, the Jortt sync panel, the sync log and the request form.

const CARDS: [string, string, string][] = [
  ['jortt', 'Jortt', '<label for="jorttClientId">Client ID</label><input id="jorttClientId" type="password" autocomplete="off"><label for="jorttClientSecret">Client Secret</label><input id="jorttClientSecret" type="password" autocomplete="off">'],
  ['moneybird', 'Moneybird', ''],
  ['odoo', 'Odoo', '<label for="odooUrl">URL</label><input id="odooUrl" type="url"><label for="odooDb">Database</label><input id="odooDb"><label for="odooUsername">Gebruikersnaam</label><input id="odooUsername"><label for="odooApiKey">API-sleutel</label><input id="odooApiKey" type="password" autocomplete="off">'],
  ['quickbooks', 'QuickBooks', '<label for="quickbooksRealmId">Company ID</label><input id="quickbooksRealmId"><label for="quickbooksToken">Access token</label><input id="quickbooksToken" type="password" autocomplete="off">'],
  ['zoho', 'Zoho Books', '<label for="zohoRegion">Regio</label><select id="zohoRegion"><option value="eu">EU</option><option value="us">US</option><option value="in">IN</option></select><label for="zohoOrgId">Organization ID</label><input id="zohoOrgId"><label for="zohoToken">OAuth token</label><input id="zohoToken" type="password" autocomplete="off">'],
  ['fiken', 'Fiken', '<label for="fikenCompanySlug">Company slug</label><input id="fikenCompanySlug"><label for="fikenToken">API token</label><input id="fikenToken" type="password" autocomplete="off">'],
];

/**
 * Ending of the global functions that a card's buttons call: zoho gives testZoho(), syncZoho(),
 * disconnectZoho() and connectZoho(). The capitals must match those functions exactly, as in
 * QuickBooks. moneybird has no entry, which is what leaves its card without buttons. A package in
 * CARDS that has fields needs an entry here, or its connect button would call connectundefined().
 */
const CAP: Record<string, string> = { jortt: 'Jortt', odoo: 'Odoo', quickbooks: 'QuickBooks', zoho: 'Zoho', fiken: 'Fiken' };
/**
 * Id of the bold element at the top of a card's connected block. The endings differ per package
 * (jortt-org-name, moneybird-admin-id), so they can't be built from the key. Each key in CARDS
 * needs an entry, or the element gets the id "undefined".
 */
const NAME_ID: Record<string, string> = { jortt: 'jortt-org-name', moneybird: 'moneybird-admin-id', odoo: 'odoo-company-name', quickbooks: 'quickbooks-company-name', zoho: 'zoho-company-name', fiken: 'fiken-company-name' };

/**
 * Writes both states of a card at once: the setup block visible, the connected block and the badge
 * hidden. Nothing here knows whether a package is linked, so script in the page has to switch them
 * by id. Label and fields go in as raw markup, which lets fields carry whole inputs; a literal <
 * or & in them must already be escaped in CARDS.
 */
function card([key, label, fields]: [string, string, string]): string {
  // Undefined for moneybird, and the choice of buttons below depends on that.
  const cap = CAP[key];
  // Three outcomes: no buttons without a cap, Test and Ontkoppelen for jortt, and Nu
  // synchroniseren as well for the others. Jortt's own send button is jortt-v3-run in the panel
  // below; it has no inline handler, so script must attach one by id.
  const actions = cap
    ? `<button type="button" class="ac-btn" onclick="test${cap}()">Test</button>${key !== 'jortt' ? `<button type="button" class="ac-btn" onclick="sync${cap}()">Nu synchroniseren</button>` : ''}<button type="button" class="ac-btn ac-danger" onclick="disconnect${cap}()">Ontkoppelen</button>`
    : '';
  // This markup lands inside the connected block and stays out of sight until that block is shown.
  // The V3 panel carries a hidden attribute of its own, so both must be lifted before it appears.
  // The three switches call the same saveSyncSettings() without arguments, so that function has to
  // read the boxes by id.
  const jorttExtra = key === 'jortt'
    ? `<div id="sync-settings" class="ac-switches"><label><input type="checkbox" id="syncInvoices" onchange="saveSyncSettings()"> Facturen versturen</label>
<label><input type="checkbox" id="syncContacts" onchange="saveSyncSettings()"> Contacten versturen</label><label><input type="checkbox" id="autoSync" onchange="saveSyncSettings()"> Automatisch</label></div>
<div class="jortt-preview-info">Voorbeeld van de oude koppeling</div>
<div id="jortt-v3-panel" class="jortt-preview-info" hidden><h3>Jortt API V3</h3><label for="jortt-v3-start-date">Startdatum</label><input type="date" id="jortt-v3-start-date">
<div class="ac-row"><button type="button" class="ac-btn" id="jortt-v3-save-start">Startdatum opslaan</button><button type="button" class="ac-btn" id="jortt-v3-run">Nu versturen</button>
<button type="button" class="ac-btn" id="jortt-v3-resume">Dagelijkse sync aan</button><button type="button" class="ac-btn" id="jortt-v3-pause">Dagelijkse sync pauzeren</button></div>
<p id="jortt-v3-message" aria-live="polite"></p><ul id="jortt-v3-invoices"></ul></div>`
    : '';
  // Ids are the key plus a fixed ending: odoo gives odoo-card, odoo-setup, odoo-connect-btn,
  // odoo-connected and odoo-last-sync. Renaming a key therefore changes what scripts must look up.
  // Empty fields select the Moneybird sentence instead of a connect button, so no connect call is
  // written for the one key without a CAP entry.
  return `<section class="ac-card" id="${key}-card" aria-labelledby="${key}-title"><h2 id="${key}-title">${label} <span id="${key}-badge" class="ac-badge" hidden>Gekoppeld</span></h2>
${key === 'jortt' ? '<p id="jortt-v3-setup-info" hidden>Je hebt een Jortt-administratie met API-toegang nodig.</p>' : ''}
<div id="${key}-setup">${fields ? `${fields}<button type="button" class="ac-btn ac-primary" id="${key}-connect-btn" onclick="connect${cap}()">Koppelen</button>` : '<p>Moneybird wordt door de dienst gekoppeld.</p>'}</div>
<div id="${key}-connected" hidden><p><strong id="${NAME_ID[key]}"></strong></p><p id="${key}-last-sync" class="ac-muted"></p>${jorttExtra}<div class="ac-row">${actions}</div></div></section>`;
}

/**
 * Load order matters. The inline script runs during parsing and defines showAlert and
 * loadSettings; the deferred scripts follow in the order written; then DOMContentLoaded starts a
 * 700 ms wait before loadSettings. That awaits the global loadAccountingSettings and sends
 * accounting-settings-updated afterwards, so listeners hear nothing if the loading rejects.
 */
export function accountingPage(): string {
  // The [hidden] rule needs !important because .ac-btn, .alert and the card labels set their own
  // display, which would otherwise beat the attribute. showAlert keeps one message at a time: a
  // type it doesn't know, such as "warning", becomes info, and the message is set as text, not
  // markup. It fades after 5000 ms and is removed 300 ms later. Each timer holds its own element,
  // so a replaced message's timer can't remove the newer one.
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Boekhouding - Halvio</title><script src="js/theme-mark.js"></script>
<style>[hidden]{display:none!important}body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f6f7f4;color:#1f2a17;margin:0}
.ac-page{padding:18px 22px;max-width:1000px}.ac-grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(300px,1fr));gap:12px}
.ac-card{background:#fff;border:1px solid #e3e7de;border-radius:12px;padding:12px 14px}.ac-card h2{font-size:17px;margin:0 0 8px}
.ac-card label{display:block;font-size:13px;font-weight:600;margin:8px 0 3px}.ac-card input:not([type=checkbox]),.ac-card select{width:100%;box-sizing:border-box;padding:7px;border:1px solid #cfd6c7;border-radius:7px;font:inherit}
.ac-btn{border:1px solid #cfd6c7;background:#fff;border-radius:8px;padding:7px 12px;font:inherit;font-size:14px;cursor:pointer;margin:8px 6px 0 0;color:#1f2a17;display:inline-flex;gap:6px;align-items:center}
.ac-btn svg{width:15px;height:15px}.ac-primary{background:#4f7a24;color:#fff;border-color:#4f7a24}.ac-danger{color:#991b1b}
.ac-badge{font-size:12px;background:#e7f4dc;color:#234d0c;border-radius:999px;padding:2px 8px}.ac-muted{color:#4b5563;font-size:13px}
.ac-switches label{font-weight:400}.alert{padding:10px 14px;border-radius:10px;margin-bottom:10px;font-size:14px;display:flex;gap:8px}
.alert-success{background:#e7f4dc;color:#234d0c}.alert-error{background:#fde8e8;color:#8a1c1c}.alert-info{background:#e6effc;color:#1e3a8a}
table{border-collapse:collapse;width:100%;background:#fff}th,td{border-bottom:1px solid #eef0ec;padding:6px 8px;text-align:left;font-size:13px}
.sync-pill{border-radius:999px;padding:2px 8px;font-size:12px}.pill-ok{background:#e7f4dc;color:#234d0c}.pill-partial{background:#fef3c7;color:#7c2d12}.pill-fail{background:#fde8e8;color:#8a1c1c}
#jortt-v3-invoices li[data-state=error]{color:#8a1c1c}</style>
<script src="js/icon-library.js" defer></script><script src="js/i18n.js" defer></script><script src="js/shared-utils.js" defer></script>
<script src="js/accounting-settings.js" defer></script><script src="js/jortt-sync-panel.js" defer></script><script src="js/halvio-sidebar.js" defer></script>
</head><body><div class="ac-page"><h1 id="page-title">Boekhouding <span id="accounting-sidebar-status" aria-hidden="true"></span></h1>
<div id="alertContainer" aria-live="polite"></div>
<div class="ac-grid">${CARDS.map(card).join('')}</div>
<h2 style="font-size:17px">Synchronisatielog</h2><table><thead><tr><th>Moment</th><th>Factuur</th><th>Pakket</th><th>Status</th></tr></thead><tbody id="sync-log-body"></tbody></table>
<section class="ac-card" style="margin-top:12px" aria-labelledby="req-title"><h2 id="req-title">Pakket aanvragen</h2>
<label for="requestCountry">Land</label><select id="requestCountry"><option value="NL">Nederland</option><option value="BE">België</option><option value="DE">Duitsland</option></select>
<label for="requestPackageName">Naam van het pakket</label><input id="requestPackageName"><label for="requestPackageUrl">Website</label><input id="requestPackageUrl">
<label for="requestPackageNotes">Opmerkingen</label><input id="requestPackageNotes">
<button type="button" class="ac-btn ac-primary" id="request-package-btn" onclick="submitPackageRequest()">Aanvraag versturen</button>
<p id="request-success" hidden>Bedankt, je aanvraag is ontvangen.</p></section></div>
<script>
function showAlert(message, type) {
  var box = document.getElementById('alertContainer');
  var kind = type === 'error' || type === 'success' || type === 'info' ? type : 'info';
  var el = document.createElement('div'); el.className = 'alert alert-' + kind; el.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  el.textContent = message; box.replaceChildren(el);
  setTimeout(function () { el.style.transition = 'opacity .3s'; el.style.opacity = '0'; setTimeout(function () { el.remove(); }, 300); }, 5000);
}
async function loadSettings() { await loadAccountingSettings(); document.dispatchEvent(new Event('accounting-settings-updated')); }
document.addEventListener('DOMContentLoaded', function () { setTimeout(loadSettings, 700); });
</script></body></html>`;
}
