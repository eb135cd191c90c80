// The service's e-mail designer page, which is not ours: the elements the designer
// script expects, framed by the desktop shell.

export function emailDesignerPage(): string {
  // One name ties three things together: the field's id, its label and the restore link. The pair
  // for subject gives an input with id f-subject, a label pointing at f-subject and a link with
  // data-field "subject". The intro becomes a textarea of three rows while the other four are
  // single-line inputs. Renaming a key therefore changes both the id and the data-field that a
  // script can look up.
  const fields = [['subject', 'Onderwerp'], ['headerTitle', 'Kop'], ['greeting', 'Aanhef'], ['intro', 'Inleiding'], ['closing', 'Afsluiting']]
    .map(([f, label]) => `<div class="ed-field"><label for="f-${f}">${label}</label>${f === 'intro' ? `<textarea id="f-${f}" rows="3"></textarea>` : `<input id="f-${f}">`}<a href="#" class="restore" data-field="${f}">Standaardtekst</a></div>`).join('');
  // Each colour is used three times: as data-color for scripts, as the visible background and in
  // the accessible name, which is needed because the button has no text. For #2563EB the name
  // reads "Kleur #2563EB". No swatch starts with the active class, so the ring styled for it is
  // absent until something adds that class.
  const swatches = ['#91BD62', '#2563EB', '#B8860B', '#7C3AED'].map((c) => `<button type="button" class="swatch" data-color="${c}" style="background:${c}" aria-label="Kleur ${c}"></button>`).join('');
  // The hidden rule carries !important so that a display value set by another rule cannot bring a
  // hidden element back. The language list, type tabs, placeholder chips and preview start empty,
  // and the deferred scripts run after parsing, when these elements exist. The selection status
  // script is listed before the designer script and so runs first. The empty sandbox attribute
  // puts every sandbox restriction on the preview frame, so scripts inside a previewed e-mail do
  // not run. Several fragments below are matched literally by adminEmailDesignerPage, so their
  // wording, attribute order and spacing matter there as well.
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>E-mailontwerp - Halvio</title><script src="js/theme-mark.js"></script>
<style>[hidden]{display:none!important}body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f6f7f4;color:#1f2a17;margin:0}
.ed-page{padding:18px 22px;max-width:1100px}.ed-grid{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);gap:14px}@media(max-width:900px){.ed-grid{grid-template-columns:1fr}}
.ed-card{background:#fff;border:1px solid #e3e7de;border-radius:12px;padding:14px}.tab{border:1px solid #d6dccf;background:#fff;border-radius:999px;padding:6px 12px;font:inherit;font-size:13px;cursor:pointer;margin:0 4px 6px 0;color:#1f2a17}
.tab.active{background:#1f2a17;color:#fff}.swatch{width:28px;height:28px;border-radius:50%;border:2px solid #fff;box-shadow:0 0 0 1px #cfd6c7;cursor:pointer;margin-right:6px}.swatch.active{box-shadow:0 0 0 3px #1f2a17}
.ed-field label{display:block;font-size:13px;font-weight:600;margin:10px 0 3px}.ed-field input,.ed-field textarea{width:100%;box-sizing:border-box;padding:7px;border:1px solid #cfd6c7;border-radius:7px;font:inherit}
.restore{font-size:12px;color:#1d4ed8}.chip{border:1px dashed #b7c3aa;background:#fbfcf9;border-radius:6px;padding:3px 8px;margin:0 4px 4px 0;font-size:12px;cursor:pointer;color:#1f2a17}
.btn{border:0;border-radius:8px;padding:9px 14px;font:inherit;font-weight:600;cursor:pointer;margin:10px 6px 0 0;background:#eef0ec;color:#1f2a17}.btn-primary{background:#4f7a24;color:#fff}
#previewFrame{width:100%;height:480px;border:1px solid #e3e7de;border-radius:8px}#previewSubject{font-weight:600;margin:6px 0}
.toast{position:fixed;bottom:20px;left:50%;transform:translateX(-50%);background:#1f2a17;color:#fff;padding:10px 16px;border-radius:10px;opacity:0;transition:opacity .2s;pointer-events:none}.toast.show{opacity:1}.toast.error{background:#991b1b}
#emailSelectionStatus{font-size:13px;background:#f4f7f0;border-radius:8px;padding:8px 10px;margin:8px 0}
.designer-unsaved{border:1px solid #d6dccf;border-radius:12px;padding:16px;max-width:420px}.designer-unsaved h2{font-size:16px;margin:0 0 12px}.designer-unsaved button{margin:4px 6px 0 0;padding:8px 12px;border-radius:8px;border:1px solid #cfd6c7;background:#fff;font:inherit;cursor:pointer}</style>
<script src="js/icon-library.js" defer></script><script src="js/i18n.js" defer></script><script src="js/shared-utils.js" defer></script>
<script src="js/email-selection-status.js" defer></script><script src="js/email-designer.js" defer></script><script src="js/halvio-sidebar.js" defer></script></head>
<body><div class="ed-page"><h1 id="page-title">E-mailontwerp</h1>
<label for="langSelect">Taal</label> <select id="langSelect"></select>
<div id="typeTabs" role="group" aria-label="Soort e-mail" style="margin-top:10px"></div>
<div id="emailSelectionStatus" aria-live="polite"></div>
<div class="ed-grid"><section class="ed-card" aria-labelledby="edTitle"><h2 id="edTitle" style="font-size:16px;margin:0">Ontwerp</h2>
<div style="margin:8px 0" role="group" aria-label="Accentkleur">${swatches}<label for="customColor" style="font-size:13px">Eigen kleur</label> <input type="color" id="customColor"></div>
<label style="font-size:14px"><input type="checkbox" id="applyToPublicBooking"> Kleur ook op mijn boekingspagina</label>
<div id="chips" aria-label="Plaatshouders" role="group"></div>${fields}
<button type="button" class="btn" id="btnSave">Concept opslaan</button><button type="button" class="btn btn-primary" id="btnApply">Toepassen</button><button type="button" class="btn" id="btnTest">Test versturen</button>
<div id="reactivationDesignerCard" hidden>Heractivatie</div></section>
<section class="ed-card" aria-labelledby="pvTitle"><h2 id="pvTitle" style="font-size:16px;margin:0">Voorbeeld</h2><div id="previewSubject"></div><iframe id="previewFrame" title="Voorbeeld van de e-mail" sandbox=""></iframe></section></div>
<div id="toast" class="toast" role="status" aria-live="polite"></div></div></body></html>`;
}

/** The administrator's designer page: the same elements without language, test mail and booking switch. */
export function adminEmailDesignerPage(): string {
  // The page is derived by text replacement, so shared changes to fields, swatches and layout
  // carry over by themselves. Each replace takes the first exact match and returns the text
  // unchanged when there is none, without an error: a changed space in the template would quietly
  // leave the element in place. Whole tags are matched because the word E-mailontwerp stands in
  // both the title and the heading. The two script tags must stay adjacent in the template, since
  // one replacement swaps the pair for the administrator's script. The last step adds a style rule
  // by extending an existing one.
  return emailDesignerPage()
    .replace('<title>E-mailontwerp - Halvio</title>', '<title>Master e-mails - Halvio</title>')
    .replace('<script src="js/email-selection-status.js" defer></script><script src="js/email-designer.js" defer></script>', '<script src="js/admin-email-designer.js" defer></script>')
    .replace('<h1 id="page-title">E-mailontwerp</h1>', '<h1 id="page-title">Master e-mails</h1>')
    .replace('<label for="langSelect">Taal</label> <select id="langSelect"></select>', '')
    .replace('<div id="emailSelectionStatus" aria-live="polite"></div>', '')
    .replace('<label style="font-size:14px"><input type="checkbox" id="applyToPublicBooking"> Kleur ook op mijn boekingspagina</label>', '')
    .replace('<button type="button" class="btn" id="btnTest">Test versturen</button>', '')
    .replace('<div id="reactivationDesignerCard" hidden>Heractivatie</div>', '')
    .replace('.toast.error{background:#991b1b}', '.toast.error{background:#991b1b}.applied-dot{display:inline-block;width:7px;height:7px;border-radius:50%;background:#16a34a;margin-left:6px}');
}
