// Hand-over to the appointment wizard: a day, and optionally an hour and a mode,
// travel in the wizard's address.
import { state, toLocalDateStr } from './_context.ts';

export function planUrl(date: Date, hour?: number | null, mode?: string | null): string {
  let url = `/pwa-smart.html?date=${toLocalDateStr(date)}`;
  if (hour !== undefined && hour !== null && Number.isInteger(hour)) url += `&hour=${hour}`;
  if (mode) url += `&mode=${encodeURIComponent(mode)}`;
  return url;
}

/** Test seam: how the page leaves for another address. */
export const navigation = {
  go(url: string): void { globalThis.location.href = url; },
};

export function planOnDate(date: Date, hour?: number | null, mode?: string | null): void {
  navigation.go(planUrl(date, hour, mode));
}

export function bindPlanDayButton(): void {
  const btn = document.getElementById('planDayBtn');
  if (btn) btn.addEventListener('click', () => planOnDate(state.currentDate));
}

export function openPlanSheet(): void {
  document.getElementById('planSheetOverlay')?.classList.add('active');
}

export function closePlanSheet(): void {
  document.getElementById('planSheetOverlay')?.classList.remove('active');
}
