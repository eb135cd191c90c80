// Signed-in pages of the service's website that are not ours: plain host pages that load
// the desktop shell the way the service's own pages do, so that the frame, its notices
// and the guide search can be tried and tested on every address the menu names.
import { emailTemplatesPage } from './email-templates-page.ts';
import { dashboardPage, teamDashboardPage } from './dashboard-pages.ts';
import { accountingPage } from './accounting-page.ts';
import { adminEmailDesignerPage, emailDesignerPage } from './email-designer-page.ts';

/**
 * Keys are matched exactly, leading slash included, and the value becomes both the browser title
 * and the heading. For a page without a builder of its own, an entry here is enough to have it
 * served.
 */
const TITLES: Record<string, string> = {
  '/dashboard.html': 'Agenda',
  // The service opens the dashboard at its root address.
  '/index.html': 'Agenda',
  '/team-dashboard.html': 'Teamagenda',
  '/customers-v2.html': 'Klanten',
  '/customer-detail-v2.html': 'Klant',
  '/pianos-v2.html': "Piano's",
  '/pianos.html': "Piano's",
  '/piano-detail-v2.html': 'Piano',
  '/reminders.html': 'Herinneringen',
  '/leads.html': 'Leads',
  '/projects.html': 'Projecten',
  '/project-detail.html': 'Project',
  '/condition-reports.html': 'Conditierapporten',
  '/travel-v2.html': 'Ritten',
  '/invoices.html': 'Facturen',
  '/inventory.html': 'Magazijn',
  '/settings.html': 'Instellingen',
  '/email-templates.html': 'E-mailtemplates',
  '/accounting.html': 'Boekhouding',
  '/import.html': 'Importeren',
  '/teams.html': 'Teams',
  '/guide.html': 'Handleiding',
  '/whats-new.html': "What's new",
  '/support.html': 'Support',
  '/smart.html': 'Slimme afspraak',
  '/booking.html': 'Afspraak maken',
  '/archive.html': 'Archief',
  '/admin-dashboard.html': 'Beheerder',
};

/**
 * Each tuple is fragment id, heading and paragraph. The id is what an address such as
 * /guide.html#pianos points at, so renaming one breaks links to it. The texts go into the HTML
 * unescaped, so markup characters in them need entities.
 */
const GUIDE_SECTIONS: [string, string, string][] = [
  ['start', 'Aan de slag', 'Zo richt je Halvio in: bedrijfsgegevens, werktijden en je eerste klant.'],
  ['dashboard', 'De agenda', 'Afspraken plannen, kleuren en herinneringen in de agenda.'],
  ['customers', 'Klanten', 'Klanten beheren en persoonlijke boekingslinks delen.'],
  ['pianos', "Piano's", "Piano's registreren en stemintervallen instellen."],
  ['invoicing-create', 'Facturen maken', 'Een factuur opstellen, versturen en de betaling volgen.'],
  ['email-templates', 'E-mailtemplates', 'De e-mails aan je klanten aanpassen.'],
  ['auto-tuning-reminders', 'Stemherinneringen', 'Automatische uitnodigingen voor de volgende stembeurt.'],
];

function body(rel: string, title: string): string {
  if (rel === '/guide.html') {
    // Joining with an empty string keeps the commas of a plain array conversion out of the page.
    const sections = GUIDE_SECTIONS.map(([id, h, p]) => `<section id="${id}" class="guide-section"><h2>${h}</h2><p>${p}</p></section>`).join('');
    // The script follows the sections so that they exist when it runs. It calls show() once itself
    // because hashchange does not fire for the fragment a page is opened with. With #pianos the id
    // becomes "pianos" and that section gets the class while the others lose it; without a
    // fragment the id is empty and no section is marked.
    return `<h1 id="page-title">${title}</h1>${sections}`
      + '<script>function show(){var id=location.hash.slice(1);document.querySelectorAll(".guide-section").forEach(function(s){s.classList.toggle("current",s.id===id)});}'
      + 'addEventListener("hashchange",show);show();</script>';
  }
  if (rel === '/archive.html') {
    return `<h1 id="page-title">${title}</h1><p>Je account wordt verwijderd. Je gegevens zijn hier nog in te zien tot de verwijdering is afgerond.</p>`;
  }
  return `<h1 id="page-title">${title}</h1><p>Deze pagina van de dienst staat hier als eenvoudige voorbeeldpagina.</p>`
    + '<p><label for="page-search">Zoeken op deze pagina</label> <input id="page-search" type="text"></p>';
}

/** The host page served at a path, or null when the path is no such page. */
export function desktopHostPage(rel: string): string | null {
  // Paths with their own builder are settled before the title lookup, because those builders
  // return a whole document. That is why the two designer pages work without an entry in TITLES.
  if (rel === '/email-templates.html') return emailTemplatesPage();
  if (rel === '/dashboard.html' || rel === '/index.html') return dashboardPage();
  if (rel === '/team-dashboard.html') return teamDashboardPage();
  if (rel === '/accounting.html') return accountingPage();
  if (rel === '/email-designer.html') return emailDesignerPage();
  if (rel === '/admin-email-designer.html') return adminEmailDesignerPage();
  const title = TITLES[rel];
  // An unknown path gives undefined here and so null, which lets the caller tell "no such page"
  // from a page. An empty title would count as unknown too.
  if (!title) return null;
  // The theme script has no defer, so it runs before the body is parsed. The deferred scripts run
  // after parsing in the order written, so the sidebar script comes last and finds the content in
  // place.
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} - Halvio</title>
<script src="js/theme-mark.js"></script>
<style>body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f6f7f4;color:#1f2a17}
.page-content{padding:24px 28px;max-width:900px}.guide-section.current{background:#eef5e6;border-radius:10px;padding:4px 12px}</style>
<script src="js/icon-library.js" defer></script>
<script src="js/i18n.js" defer></script>
<script src="js/shared-utils.js" defer></script>
<script src="js/halvio-sidebar.js" defer></script>
</head><body><div class="page-content">${body(rel, title)}</div></body></html>`;
}
