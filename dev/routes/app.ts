// The installed app's service paths: usage batches and the web-push subscription with
// its settings. Everything received is kept on the data for tests to read.
import type { Router } from '../routing.ts';

export function registerApp(r: Router): void {
  r.post('/api/analytics/track', ({ db, body, userId }) => {
    // An empty array passes and is kept as a batch without events; a missing body or an `events`
    // that is no array is refused.
    const events = body && Array.isArray(body.events) ? body.events : null;
    if (!events) return { status: 400, body: { success: false, error: 'events required' } };
    (db.analyticsBatches ??= []).push({ userId, events });
    return { success: true };
  });

  r.post('/api/notifications/subscribe', ({ db, body, userId }) => {
    const sub = body?.subscription;
    if (!sub || typeof sub.endpoint !== 'string') return { status: 400, body: { success: false, error: 'subscription required' } };
    const list: Record<string, any>[] = (db.pushSubscriptions ??= []);
    // The endpoint identifies a subscription: subscribing again with the same one replaces the
    // record in place, its user and settings included, so no endpoint is listed twice.
    const i = list.findIndex((s) => s.subscription.endpoint === sub.endpoint);
    const record = { userId, subscription: sub, settings: body.settings ?? null };
    if (i >= 0) list[i] = record; else list.push(record);
    return { success: true };
  });

  r.post('/api/notifications/unsubscribe', ({ db, body }) => {
    const endpoint = body?.endpoint;
    // An endpoint that matches nothing leaves the list's contents as they were and still answers
    // success, so repeating the call does no harm.
    db.pushSubscriptions = (db.pushSubscriptions ?? []).filter((s: Record<string, any>) => s.subscription.endpoint !== endpoint);
    return { success: true };
  });

  r.post('/api/notifications/settings', ({ db, body, userId }) => {
    if (!body || typeof body !== 'object') return { status: 400, body: { success: false, error: 'settings required' } };
    // The body replaces this user's earlier settings whole; nothing is merged, so a caller has to
    // send the full set.
    (db.notificationSettings ??= {})[userId ?? ''] = body;
    return { success: true };
  });
}
