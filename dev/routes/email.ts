// The e-mail templates of the account, its e-mail switches, test mails and which version
// of a template the mailer would send.
import type { Router } from '../routing.ts';

/**
 * A missing or empty language counts as 'nl'.
 */
const LANG_OF = (db: Record<string, any>) => String(db.user.language || 'nl');

/**
 * Resolves a type to the account's own version if there is one, otherwise the default. Subject and
 * body come from the same record, so the two versions are never mixed. A type found in neither
 * gives null.
 */
function template(db: Record<string, any>, type: string) {
  const custom = db.email.custom[type];
  const base = custom || db.email.defaults[type];
  return base ? { type, subject: base.subject, body_html: base.body_html, is_custom: !!custom } : null;
}

export function registerEmail(r: Router): void {
  r.get('/api/email-templates', ({ db }) => ({
    success: true,
    templates: Object.keys(db.email.defaults).map((type) => template(db, type)),
    variables: db.email.variables,
  }));
  r.get('/api/email-templates/preview-data', ({ db }) => db.email.previewData);
  r.put('/api/email-templates/:type', ({ db, params, body }) => {
    if (!db.email.defaults[params.type]) return { status: 404, body: { success: false, error: 'Onbekend templatetype' } };
    // Trimming comes before the check, so a subject or body of only spaces is refused as empty.
    const subject = String(body?.subject ?? '').trim();
    const html = String(body?.body_html ?? '').trim();
    if (!subject || !html) return { status: 400, body: { success: false, error: 'Onderwerp en inhoud zijn verplicht' } };
    db.email.custom[params.type] = { subject, body_html: html };
    return { success: true, template: template(db, params.type) };
  });
  r.delete('/api/email-templates/:type', ({ db, params }) => {
    if (!db.email.defaults[params.type]) return { status: 404, body: { success: false, error: 'Onbekend templatetype' } };
    // Removing the custom version uncovers the default again, so the answer below carries
    // is_custom false. A type without a custom version passes through unchanged and still
    // succeeds.
    delete db.email.custom[params.type];
    return { success: true, template: template(db, params.type) };
  });
  r.post('/api/email-templates/:type/test', ({ db, params }) => {
    const tpl = template(db, params.type);
    if (!tpl) return { status: 404, body: { success: false, error: 'Onbekend templatetype' } };
    // Keeps a record of type, subject and recipient; the subject is the custom one when that
    // exists.
    db.email.testMails.push({ type: params.type, subject: tpl.subject, to: db.user.email });
    return { success: true, email: db.user.email };
  });
  r.get('/api/email-templates/:type/selection', ({ db, params, query }) => {
    if (!db.email.defaults[params.type]) return { status: 404, body: { success: false, error: 'Onbekend templatetype' } };
    // The selected and requested language both come from the account. The query's editingLanguage
    // is echoed back and does not influence the choice.
    const lang = LANG_OF(db);
    return {
      verified: true,
      source: db.email.custom[params.type] ? 'personal' : 'default',
      selectedLanguage: lang,
      editingLanguage: query.get('editingLanguage') || lang,
      requestedLanguage: lang,
    };
  });
  r.get('/api/email/settings', ({ db }) => ({ success: true, ...db.email.settings }));
  r.put('/api/email/settings', ({ db, body }) => {
    if (!body || typeof body !== 'object') return { status: 400, body: { success: false, error: 'Geen instellingen' } };
    // A shallow merge: switches left out of the body keep their value, while a nested object is
    // replaced whole.
    db.email.settings = { ...db.email.settings, ...body };
    return { success: true };
  });
  r.get('/api/customer-reactivation/availability', ({ db }) => ({ success: true, enabled: db.email.reactivationEnabled === true }));
  // The templates page signs out with a post; the service answers and forgets the session.
  r.post('/auth/logout', ({ req, service }) => {
    // Without the cookie there is no session to drop, yet the answer is the same: success and an
    // expired cookie.
    const sid = /connect\.sid=([^;]+)/.exec(req.headers.cookie || '')?.[1];
    if (sid) service.sessions.delete(sid);
    return { status: 200, headers: { 'Set-Cookie': 'connect.sid=; Path=/; Max-Age=0' }, body: { success: true } };
  }, { public: true });
}
