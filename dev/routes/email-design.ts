// The user's e-mail design: a draft per editing language, previews and test mails
// rendered from it, and applying one type's draft over the account's template.
import type { Router } from '../routing.ts';

const TYPES = ['appointment_confirmation', 'appointment_reminder', 'appointment_cancellation', 'tuning_invitation'];
const LANGS = ['nl', 'en', 'de'];
const DEFAULTS: Record<string, Record<string, Record<string, string>>> = {
  nl: {
    appointment_confirmation: { subject: 'Bevestiging: [date]', headerTitle: 'Tot snel!', greeting: 'Beste [customerName],', intro: 'Hierbij bevestigen wij uw afspraak op [date] om [time].', closing: 'Met vriendelijke groet, [companyName]' },
    appointment_reminder: { subject: 'Herinnering: [date]', headerTitle: 'Morgen komen wij', greeting: 'Beste [customerName],', intro: 'Een herinnering aan uw afspraak op [date].', closing: 'Tot morgen!' },
  },
  en: {
    appointment_confirmation: { subject: 'Confirmed: [date]', headerTitle: 'See you soon!', greeting: 'Dear [customerName],', intro: 'Your appointment on [date] at [time] is confirmed.', closing: 'Kind regards, [companyName]' },
  },
  de: {
    appointment_confirmation: { subject: 'Bestätigung: [date]', headerTitle: 'Bis bald!', greeting: 'Guten Tag [customerName],', intro: 'Ihr Termin am [date] um [time] ist bestätigt.', closing: 'Freundliche Grüße, [companyName]' },
  },
};

function esc(s: unknown): string {
  return String(s ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c]!));
}

function fillTokens(text: string): string {
  const values: Record<string, string> = { customerName: 'Sophie Jansen', date: 'dinsdag 16 maart', time: '14:00', companyName: 'Pianostemmerij De Wit' };
  return text.replace(/\[(\w+)\]/g, (m, k) => values[k] ?? m);
}

export function registerEmailDesign(r: Router): void {
  r.get('/api/email-design', ({ db, query }) => {
    const asked = query.get('editingLanguage') || 'nl';
    const lang = LANGS.includes(asked) ? asked : 'nl';
    const design = db.emailDesign ??= { accentColor: '#91BD62', applyToPublicBooking: false, drafts: {}, applied: {}, tests: [] };
    return {
      types: TYPES, langs: LANGS, accentColor: design.accentColor, applyToPublicBooking: design.applyToPublicBooking, lang,
      texts: design.drafts[lang] ?? JSON.parse(JSON.stringify(DEFAULTS[lang] || {})), defaults: DEFAULTS[lang] || {},
      applied: design.applied[lang] || {}, tokens: ['customerName', 'date', 'time', 'companyName'], reactivationAvailable: false,
    };
  });
  r.put('/api/email-design', ({ db, body }) => {
    const design = db.emailDesign ??= { accentColor: '#91BD62', applyToPublicBooking: false, drafts: {}, applied: {}, tests: [] };
    if (!body || !LANGS.includes(body.lang)) return { status: 400, body: { success: false, error: 'Onbekende taal' } };
    design.accentColor = String(body.accentColor || design.accentColor);
    design.applyToPublicBooking = body.applyToPublicBooking === true;
    design.drafts[body.lang] = body.texts || {};
    return { success: true };
  });
  r.post('/api/email-design/apply', ({ db, body }) => {
    const design = db.emailDesign;
    if (!design || !LANGS.includes(body?.lang)) return { status: 400, body: { success: false, error: 'Geen ontwerp' } };
    for (const type of body.types || []) (design.applied[body.lang] ||= {})[type] = true;
    return { success: true };
  });
  r.post('/api/email-design/:type/preview', ({ params, body }) => {
    const texts = body?.texts || {};
    const color = /^#[0-9a-fA-F]{6}$/.test(String(body?.accentColor)) ? body.accentColor : '#91BD62';
    return {
      subject: fillTokens(String(texts.subject ?? '')),
      html: `<div style="max-width:560px;margin:20px auto;background:#fff;font-family:sans-serif"><div style="background:${color};color:#fff;padding:16px"><h1 style="margin:0;font-size:20px">${esc(fillTokens(texts.headerTitle ?? ''))}</h1></div>`
        + `<div style="padding:16px"><p>${esc(fillTokens(texts.greeting ?? ''))}</p><p>${esc(fillTokens(texts.intro ?? ''))}</p><p>${esc(fillTokens(texts.closing ?? ''))}</p><p style="color:#666;font-size:12px">${esc(params.type)}</p></div></div>`,
    };
  });
  r.post('/api/email-design/:type/test', ({ db, params, body }) => {
    (db.emailDesign ??= { accentColor: '#91BD62', applyToPublicBooking: false, drafts: {}, applied: {}, tests: [] }).tests.push({ type: params.type, lang: body?.lang, texts: body?.texts });
    return { success: true, email: db.user.email };
  });
}

const ADMIN_TYPES = ['appointment_confirmation', 'appointment_reminder', 'appointment_cancellation', 'tuning_invitation'];

/** The administrator's master design; every call is refused to anyone but an administrator. */
export function registerAdminEmailDesign(r: Router): void {
  const guard = (db: Record<string, any>) => (db.desktop?.isAdmin === true ? null : { status: 403, body: { success: false, error: 'Alleen voor beheerders' } });
  const design = (db: Record<string, any>) => (db.adminEmailDesign ??= { accentColor: '#91BD62', texts: JSON.parse(JSON.stringify(DEFAULTS.nl)), applied: {} });
  r.get('/api/admin/email-design', ({ db }) => guard(db) ?? { types: ADMIN_TYPES, accentColor: design(db).accentColor, texts: design(db).texts, defaults: DEFAULTS.nl, applied: design(db).applied });
  r.put('/api/admin/email-design', ({ db, body }) => {
    const refused = guard(db);
    if (refused) return refused;
    design(db).accentColor = String(body?.accentColor || design(db).accentColor);
    design(db).texts = body?.texts || {};
    return { success: true };
  });
  r.post('/api/admin/email-design/apply', ({ db, body }) => {
    const refused = guard(db);
    if (refused) return refused;
    for (const t of body?.types || []) design(db).applied[t] = true;
    return { success: true };
  });
  r.post('/api/admin/email-design/:type/preview', ({ db, params, body }) => {
    const refused = guard(db);
    if (refused) return refused;
    const texts = body?.texts || {};
    if (db.adminPreviewDelay?.[String(texts.subject)]) return new Promise((res) => setTimeout(() => res({ subject: String(texts.subject ?? ''), html: `<p>${esc(texts.intro ?? '')}</p>` }), db.adminPreviewDelay[String(texts.subject)]));
    return { subject: String(texts.subject ?? ''), html: `<div style="border-top:6px solid ${/^#[0-9a-fA-F]{6}$/.test(String(body?.accentColor)) ? body.accentColor : '#91BD62'};background:#fff;padding:16px"><h1>${esc(texts.headerTitle ?? '')}</h1><p>${esc(texts.intro ?? '')}</p><small>${esc(params.type)}</small></div>` };
  });
}
