// The service's e-mail templates page, which is not ours: a host page with the elements
// the page script expects, framed by the desktop shell like the service's own pages.

const TABS: [string, string, string?][] = [
  ['appointment_confirmation', 'Bevestiging'],
  ['appointment_reminder', 'Herinnering'],
  ['appointment_cancellation', 'Annulering'],
  ['booking_notification', 'Nieuwe boeking'],
  ['tuning_invitation', 'Stemuitnodiging'],
  ['reactivation_invitation_contact_only', 'Heractivatie — contact', 'reactivationContactTemplateTab'],
  ['reactivation_invitation_booking_cta', 'Heractivatie — boeken', 'reactivationBookingTemplateTab'],
  ['reactivation_invitation_unknown_contact_only', 'Onbekend — contact', 'reactivationUnknownContactTemplateTab'],
  ['reactivation_invitation_unknown_booking_cta', 'Onbekend — boeken', 'reactivationUnknownBookingTemplateTab'],
  ['team_booking_confirmation', 'Teamboeking'],
  ['team_member_notification', 'Teamlid'],
];

/**
 * The first value goes into data-category for scripts to read and the second is the button text.
 * Order matters: emailTemplatesPage marks whichever entry comes first as active, so "all" has to
 * stay in front for the page to open with that filter highlighted. A new category needs a line
 * here and gets its button without further markup.
 */
const CATEGORIES: [string, string][] = [
  ['all', 'Alle'], ['customer', 'Klant'], ['appointment', 'Afspraak'], ['piano', 'Piano'], ['tuning', 'Uitnodiging'], ['company', 'Bedrijf'],
];

/**
 * This text goes unchanged into a style element. Rules such as body.loading, .alert-error,
 * .variable-tag and .read-only match nothing in the initial markup and take effect when such
 * classes or elements are added later. There is no rule for the hidden attribute here: hidden
 * tabs, the custom badge and the HTML editor stay out of sight because no rule gives them a
 * display value. Adding one, say display:flex on .template-tab, would make the hidden tabs appear.
 * The toolbar drops its bottom border so that it joins the editor beneath it.
 */
const STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f6f7f4;color:#1f2a17;margin:0}
body.loading .et-page{opacity:.6;pointer-events:none}
.et-page{padding:20px 24px;max-width:1200px}
.et-page h1{font-size:24px;margin:0 0 12px}
#alertContainer{position:sticky;top:0;z-index:50}
.alert{display:flex;gap:8px;align-items:center;padding:10px 14px;border-radius:10px;margin-bottom:10px;font-size:14px}
.alert-success{background:#e7f4dc;color:#234d0c}.alert-error{background:#fde8e8;color:#8a1c1c}.alert-info{background:#e6effc;color:#1e3a8a}
.et-tabs{display:flex;flex-wrap:wrap;gap:6px;margin-bottom:14px}
.template-tab{border:1px solid #d6dccf;background:#fff;border-radius:999px;padding:6px 12px;font:inherit;font-size:13px;cursor:pointer;color:#1f2a17}
.template-tab.active{background:#4f7a24;border-color:#4f7a24;color:#fff}
.et-grid{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);gap:16px}
@media (max-width:1000px){.et-grid{grid-template-columns:minmax(0,1fr)}}
.et-card{background:#fff;border:1px solid #e3e7de;border-radius:12px;padding:14px}
.et-head{display:flex;align-items:center;gap:8px;flex-wrap:wrap}
.et-head h2{margin:0;font-size:18px}
.badge{font-size:12px;border-radius:999px;padding:2px 8px}.badge-custom{background:#fff1d6;color:#7a4b00}.badge-default{background:#eef0ec;color:#3d4538}
#templateDescription{color:#4a5444;font-size:14px;margin:6px 0 10px}
label{display:block;font-size:13px;font-weight:600;margin:10px 0 4px}
#templateSubject{width:100%;box-sizing:border-box;padding:8px;border:1px solid #cfd6c7;border-radius:8px;font:inherit}
#editorToolbar{display:flex;flex-wrap:wrap;gap:4px;align-items:center;margin-top:10px;padding:6px;border:1px solid #cfd6c7;border-bottom:0;border-radius:8px 8px 0 0;background:#f8faf6}
.tb-btn{border:1px solid transparent;background:none;border-radius:6px;min-width:32px;height:30px;cursor:pointer;font:inherit;color:#1f2a17}
.tb-btn.active{background:#e1ecd4;border-color:#9dbb7f}
#visualEditor{min-height:260px;border:1px solid #cfd6c7;border-radius:0 0 8px 8px;padding:10px;background:#fff;overflow:auto}
#visualEditor.read-only{background:#f4f4f2}
#visualEditor:empty::before{content:attr(data-placeholder);color:#6b7280}
#htmlEditor{width:100%;box-sizing:border-box;min-height:300px;font:13px/1.45 ui-monospace,Menlo,monospace;padding:8px;border:1px solid #cfd6c7;border-radius:8px}
.mode-btn{border:1px solid #cfd6c7;background:#fff;border-radius:6px;padding:4px 10px;font:inherit;font-size:13px;cursor:pointer}
.mode-btn.active{background:#1f2a17;color:#fff}
.et-actions{display:flex;gap:8px;flex-wrap:wrap;margin-top:12px}
.et-actions button{border:0;border-radius:8px;padding:9px 14px;font:inherit;font-weight:600;cursor:pointer}
.btn-primary{background:#4f7a24;color:#fff}.btn-secondary{background:#eef0ec;color:#1f2a17}
.var-filters{display:flex;flex-wrap:wrap;gap:4px;margin:8px 0}
.var-cat-btn{border:1px solid #d6dccf;background:#fff;border-radius:6px;padding:3px 8px;font:inherit;font-size:12px;cursor:pointer}
.var-cat-btn.active{background:#1f2a17;color:#fff}
#variablesGrid{display:flex;flex-wrap:wrap;gap:6px}
.variable-tag{border:1px dashed #b7c3aa;background:#fbfcf9;border-radius:6px;padding:3px 8px;font:12px ui-monospace,Menlo,monospace;cursor:pointer;color:#1f2a17}
#previewSubject{font-weight:600;margin:6px 0 10px}
#previewFrame{width:100%;height:460px;border:1px solid #e3e7de;border-radius:8px;background:#fff}
#emailSelectionStatus{font-size:13px;color:#3d4538;background:#f4f7f0;border-radius:8px;padding:8px 10px;margin-bottom:10px}
#editorHelpBanner{background:#eef5ff;color:#1e3a8a;border-radius:10px;padding:10px 14px;margin-bottom:12px;display:flex;gap:10px;align-items:center;justify-content:space-between}
#editorHelpBanner button{border:0;background:#1e3a8a;color:#fff;border-radius:6px;padding:4px 10px;cursor:pointer}
.bcc{display:flex;gap:8px;align-items:center;font-size:14px;margin-top:12px}
.bcc label{margin:0;font-weight:400}`;

/**
 * Takes no input and builds the same page on each call; template names, texts and settings are
 * left for the page scripts to fill in. The inline handlers look up their functions by name when
 * the event happens, so setEditorMode, saveTemplate, sendTestEmail, resetTemplate, saveBccSetting
 * and dismissEditorHelp must be reachable as globals by then. Moving them into a module without
 * putting them on window would leave the buttons raising a reference error.
 */
export function emailTemplatesPage(): string {
  // The optional third value decides two things at once: a tab that has it gets that id and also
  // starts hidden, so that a script can find the tab and reveal it. The entry for
  // tuning_invitation has none and is visible from the start, while
  // reactivation_invitation_booking_cta becomes a button with id reactivationBookingTemplateTab
  // and the hidden attribute. Giving an ordinary tab an id in TABS would therefore hide it as
  // well. No tab starts active.
  const tabs = TABS.map(([type, label, id]) =>
    `<button type="button" class="template-tab" role="tab" data-template="${type}"${id ? ` id="${id}" hidden` : ''}>${label}</button>`).join('');
  // The index picks the initial state: i is 0 for "all", which gets the extra class active, and
  // the five later buttons get the plain class. The leading space inside ' active' is needed to
  // keep the two class names apart.
  const filters = CATEGORIES.map(([cat, label], i) =>
    `<button type="button" class="var-cat-btn${i === 0 ? ' active' : ''}" data-category="${cat}">${label}</button>`).join('');
  // The deferred scripts run in the order listed once the body is parsed, so the renderer, the
  // structure guard and the selection status script have run before email-templates.js starts.
  // Keep helpers above the script that uses them. The starting state has to agree with itself: the
  // visual mode button is active, the visual editor is shown and the HTML editor is hidden, and
  // likewise the default badge shows while the custom one is hidden. The visual editor element is
  // written without even a space inside, because its placeholder style depends on :empty.
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>E-mailtemplates - Halvio</title>
<script src="js/theme-mark.js"></script>
<style>${STYLE}</style>
<script src="js/icon-library.js" defer></script>
<script src="js/i18n.js" defer></script>
<script src="js/shared-utils.js" defer></script>
<script src="js/session.js" defer></script>
<script src="js/email-template-renderer.js" defer></script>
<script src="js/email-editor-structure-guard.js" defer></script>
<script src="js/email-selection-status.js" defer></script>
<script src="js/email-templates.js" defer></script>
<script src="js/halvio-sidebar.js" defer></script>
</head><body><div class="et-page">
<h1>E-mailtemplates</h1>
<div id="alertContainer"></div>
<div id="editorHelpBanner"><span>Tip: klik op een variabele om die op de plek van de cursor in te voegen.</span><button type="button" onclick="dismissEditorHelp()">Begrepen</button></div>
<div class="et-tabs" role="tablist" aria-label="Templates">${tabs}</div>
<div class="et-grid">
<section class="et-card" aria-labelledby="templateTitle">
<div class="et-head"><h2 id="templateTitle"></h2><span id="customBadge" class="badge badge-custom" hidden>Eigen versie</span><span id="defaultBadge" class="badge badge-default">Standaard</span></div>
<p id="templateDescription"></p>
<div id="emailSelectionStatus" aria-live="polite"></div>
<label for="templateSubject">Onderwerp</label>
<input id="templateSubject" type="text" autocomplete="off">
<div style="display:flex;gap:6px;margin-top:10px" role="group" aria-label="Bewerkmodus">
<button type="button" id="modeVisual" class="mode-btn active" onclick="setEditorMode('visual')">Visueel</button>
<button type="button" id="modeAdvanced" class="mode-btn" onclick="setEditorMode('html')">HTML</button></div>
<div id="visualEditorWrap">
<div id="editorToolbar" role="toolbar" aria-label="Opmaak">
<button type="button" class="tb-btn" id="tbBold" aria-label="Vet"><span aria-hidden="true"><b>B</b></span></button>
<button type="button" class="tb-btn" id="tbItalic" aria-label="Cursief"><span aria-hidden="true"><i>I</i></span></button>
<button type="button" class="tb-btn" id="tbUnderline" aria-label="Onderstrepen"><span aria-hidden="true"><u>U</u></span></button>
<button type="button" class="tb-btn" id="tbList" aria-label="Opsomming"><span aria-hidden="true">•</span></button>
<button type="button" class="tb-btn" id="tbOrderedList" aria-label="1. Genummerde lijst"><span aria-hidden="true">1.</span></button>
<button type="button" class="tb-btn" id="tbLink" aria-label="Link"><span aria-hidden="true">🔗</span></button>
<button type="button" class="tb-btn" id="tbClean" aria-label="Opmaak wissen"><span aria-hidden="true">⌫</span></button>
<select id="tbVariables" aria-label="Variabele invoegen"></select></div>
<div id="visualEditor" role="textbox" aria-multiline="true" aria-label="Inhoud van de e-mail"></div></div>
<div id="htmlEditorWrap" hidden><label for="htmlEditor">HTML</label><textarea id="htmlEditor" spellcheck="false"></textarea></div>
<div class="et-actions">
<button type="button" class="btn-primary" id="saveButton" onclick="saveTemplate()">Opslaan</button>
<button type="button" class="btn-secondary" id="sendTestButton" onclick="sendTestEmail()">Test versturen</button>
<button type="button" class="btn-secondary" id="resetButton" onclick="resetTemplate()">Standaard herstellen</button></div>
<div class="bcc"><input type="checkbox" id="bccToSelf" onchange="saveBccSetting(this.checked)"><label for="bccToSelf">Stuur mij een BCC van elke e-mail</label></div>
</section>
<section class="et-card" aria-labelledby="varsTitle">
<h2 id="varsTitle" style="font-size:16px;margin:0">Variabelen</h2>
<div class="var-filters" role="group" aria-label="Categorie">${filters}</div>
<div id="variablesGrid"></div>
<h2 style="font-size:16px;margin:16px 0 0">Voorbeeld</h2>
<div id="previewSubject"></div>
<iframe id="previewFrame" title="Voorbeeld van de e-mail" sandbox=""></iframe>
</section></div></div></body></html>`;
}
