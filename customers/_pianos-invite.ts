// Bulk tuning invitations on the piano list: the selection boxes and badges of due
// pianos, the select-all button, the floating bar and the send of up to 20 at once.
import type { Rec } from './customer-records.ts';
import { state, hooks, $, tr, esc, shortDate, isDueForService, ownerOf, toast } from './_pianos-state.ts';

const MAX_PER_SEND = 20;

/** Why a due piano cannot be invited, or null when it can. */
export function inviteBlocker(p: Rec): 'noEmail' | 'interval' | null {
  const owner = ownerOf(p);
  if (!owner || !owner.email) return 'noEmail';
  if (!(Number(p.serviceInterval) > 0)) return 'interval';
  return null;
}

export function canInvite(p: Rec): boolean {
  // The owner and interval are looked up first: they are cheap, the status is not.
  return inviteBlocker(p) === null && isDueForService(p);
}

export function inviteBadgeHtml(p: Rec): string {
  const owner = ownerOf(p);
  const sent = owner?.email ? state.invitationStatus[String(owner.email)] : undefined;
  if (sent) {
    return `<div class="invitation-badge sent"><span aria-hidden="true">✉</span> ${esc(tr('pwa.pianosList.invitationSent', 'Uitnodiging'))} ${esc(shortDate(sent))}</div>`;
  }
  return `<div class="invitation-badge not-sent">${esc(tr('pwa.pianosList.notYetInvited', 'Nog niet uitgenodigd'))}</div>`;
}

export function selectBoxHtml(p: Rec): string {
  const id = String(p.id);
  const blocker = inviteBlocker(p);
  const checked = state.selectedForInvite.has(id);
  if (blocker) {
    const tip = blocker === 'noEmail' ? tr('pwa.pianosList.noEmail', 'Geen e-mail') : tr('pwa.pianosList.intervalIsZero', 'Steminterval is 0');
    return `<span class="invite-check disabled" title="${esc(tip)}" aria-hidden="true"></span>`;
  }
  return `<button type="button" class="invite-check${checked ? ' checked' : ''}" data-check="${esc(id)}" role="checkbox" aria-checked="${checked}" aria-label="${esc(tr('pwa.pianosList.sendInvitation', 'Verstuur uitnodiging'))}"></button>`;
}

const selectAllLabel = (count: number) => `${tr('pwa.pianosList.selectAllDue', 'Selecteer alle aan de beurt')} (${count})`;

export function selectAllHtml(): string {
  const n = state.filteredPianos.filter(canInvite).length;
  if (!n) return '';
  return `<button type="button" id="selectAllDueBtn" class="select-all-btn">${esc(selectAllLabel(n))}</button>`;
}

/**
 * The select-all button when one of the first cards is known to be invitable: the count
 * asks for the status of every piano in the list, so it is written in by
 * `fillSelectAllCount` once the first cards are painted.
 */
export function selectAllPendingHtml(): string {
  return `<button type="button" id="selectAllDueBtn" class="select-all-btn">${esc(tr('pwa.pianosList.selectAllDue', 'Selecteer alle aan de beurt'))}</button>`;
}

export function fillSelectAllCount(button: HTMLElement): void {
  button.textContent = selectAllLabel(state.filteredPianos.filter(canInvite).length);
}

export function updateInviteActionBar(): void {
  const count = state.selectedForInvite.size;
  const bar = $('inviteActionBar');
  const label = $('inviteSelectedCount');
  if (label) label.textContent = String(count);
  bar?.classList.toggle('show', count > 0);
}

function syncBoxes(): void {
  document.querySelectorAll<HTMLElement>('.invite-check[data-check]').forEach((box) => {
    const on = state.selectedForInvite.has(box.dataset.check ?? '');
    box.classList.toggle('checked', on);
    box.setAttribute('aria-checked', String(on));
  });
}

/** A tap on an enabled box; true when the tap was the box's. */
export function handleInviteTap(target: Element): boolean {
  const box = target.closest<HTMLElement>('.invite-check[data-check]');
  if (box) {
    const id = box.dataset.check ?? '';
    if (state.selectedForInvite.has(id)) state.selectedForInvite.delete(id);
    else state.selectedForInvite.add(id);
    syncBoxes();
    updateInviteActionBar();
    return true;
  }
  if (target.closest('#selectAllDueBtn')) {
    for (const p of state.filteredPianos) if (canInvite(p)) state.selectedForInvite.add(String(p.id));
    syncBoxes();
    updateInviteActionBar();
    return true;
  }
  return false;
}

export function cancelInvites(): void {
  state.selectedForInvite.clear();
  updateInviteActionBar();
  hooks.renderPianos();
}

async function refreshInvitationStatus(): Promise<void> {
  try {
    const data = await SharedUtils.requestJson('/api/pianos/invitation-status');
    state.invitationStatus = data && typeof data.status === 'object' && data.status ? data.status : {};
  } catch {
    // The badges keep the dates they had.
  }
}

export async function sendBulkInvitations(): Promise<void> {
  const selections: { customerId: string; pianoId: string }[] = [];
  let skipped = 0;
  for (const id of state.selectedForInvite) {
    const p = state.pianos.find((x) => String(x.id) === id);
    if (!p) continue;
    if (inviteBlocker(p)) { skipped += 1; continue; }
    selections.push({ customerId: String(p.customerId), pianoId: String(p.id) });
  }
  if (skipped) toast(`⚠️ ${skipped} ${tr('pwa.pianosList.skippedNoEmailOrInterval', "piano('s) overgeslagen: geen email of interval")}`, true);
  if (!selections.length) { toast(tr('pwa.pianosList.noValidPianos', "Geen geldige piano's om uitnodigingen te versturen"), true); return; }
  if (selections.length > MAX_PER_SEND) { toast(tr('pwa.pianosList.maxInvitations', 'Maximaal 20 uitnodigingen per keer'), true); return; }
  if (!confirm(tr('pwa.pianosList.confirmSendInvitations', 'Wil je %d stemuitnodiging(en) versturen?').replace('%d', String(selections.length)))) return;
  const btn = $<HTMLButtonElement>('inviteSendBtn');
  const before = btn?.textContent ?? '';
  if (btn) { btn.textContent = tr('pwa.pianosList.sending', 'Versturen...'); btn.disabled = true; }
  try {
    let data: Rec | null;
    try {
      data = await SharedUtils.requestJson('/api/customers/smart-fill/invite', {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ selections }),
      });
    } catch (err) {
      // A refusal carries its reason in the same answer shape; only that is read as an answer.
      if (!(err instanceof SharedUtils.AnswerFailed) || !err.body || typeof err.body !== 'object') throw err;
      data = { ...(err.body as Rec), success: false };
    }
    if (data && data.success === true) {
      let text = `✉️ ${data.sent ?? 0} ${tr('pwa.pianosList.invitationsSent', 'uitnodiging(en) verstuurd')}`;
      if (Number(data.failed) > 0) text += `, ${data.failed} ${tr('pwa.pianosList.failed', 'mislukt')}`;
      toast(text);
      await refreshInvitationStatus();
      state.selectedForInvite.clear();
      updateInviteActionBar();
      hooks.renderPianos();
    } else {
      toast((data && typeof data.error === 'string' && data.error) || tr('pwa.pianosList.sendError', 'Versturen mislukt'), true);
    }
  } catch (err) {
    console.error('Error sending invitations:', err);
    // No answer at all says so; an unreadable one keeps this screen's own text.
    toast(SharedUtils.isConnectionLost(err) ? SharedUtils.connectionLostText() : tr('pwa.pianosList.sendError', 'Fout bij versturen van uitnodigingen'), true);
  } finally {
    if (btn) { btn.textContent = before; btn.disabled = false; }
  }
}
