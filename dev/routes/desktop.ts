// The desktop shell's requests: administrator flag, announcements, calendar connection
// state, leaving a signed-in-as session, and the guide search.
import type { Router } from '../routing.ts';

function words(text: string): string[] {
  return text.toLowerCase().split(/[^a-z0-9à-ÿ]+/i).filter((w) => w.length >= 2);
}

export function registerDesktop(r: Router): void {
  r.get('/api/admin/status', ({ db }) => ({ isAdmin: db.desktop.isAdmin === true }));
  r.get('/api/admin/announcements/active', ({ db }) =>
    db.desktop.announcements.filter((a: Record<string, any>) => !db.desktop.dismissedAnnouncements.includes(String(a.id))));
  r.post('/api/admin/announcements/:id/dismiss', ({ db, params }) => {
    if (!db.desktop.dismissedAnnouncements.includes(params.id)) db.desktop.dismissedAnnouncements.push(params.id);
    return { success: true };
  });
  r.get('/api/calendar/sync-status', ({ db }) => db.desktop.syncStatus);
  r.post('/api/admin/stop-impersonate', ({ db }) => {
    if (!db.desktop.impersonating) return { status: 400, body: { success: false, error: 'Not impersonating' } };
    db.desktop.impersonating = false;
    return { success: true };
  });
  r.get('/api/assistant/help-search', ({ db, query }) => {
    const q = words(query.get('q') || '');
    const results = db.desktop.guide.filter((hit: Record<string, string>) => {
      const hay = words(`${hit.title} ${hit.sectionTitle} ${hit.excerpt}`);
      return q.some((w) => hay.some((h) => h.startsWith(w)));
    });
    const asksNumbers = /(hoeveel|how many|omzet|revenue)/i.test(query.get('q') || '');
    const data = asksNumbers ? { answer: `Je hebt ${db.customers.length} klanten en ${db.appointments.length} afspraken in de agenda.` } : undefined;
    return { results, ...(data ? { data } : {}) };
  });
}
