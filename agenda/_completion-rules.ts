// The completion sheet's rules: what a payment choice records, which tuning question the
// visit's service asks, the climate reading as typed and the record the service receives.
import { state, type Appointment } from './_context.ts';
import { firstText } from './_detail-shared.ts';
import type { ServiceRecord } from './appointment-service-price.ts';
import type { CompletionPresentationApi, TuningPresentation } from './appointment-completion-presentation.ts';

export const PAYMENT_STATUS: Record<string, string> = { none: 'none', pin: 'paid', cash: 'paid', later: 'pending', invoice: 'pending' };

export function gateEnabled(): boolean {
  return !state.isLocalDemo && (globalThis as { _appointmentTuningWriteGateEnabled?: unknown })._appointmentTuningWriteGateEnabled === true;
}

// ---------------------------------------------------------------------------
// The tuning line

export function presentationFor(apt: Appointment | null, services: ServiceRecord[]): TuningPresentation {
  const gate = gateEnabled();
  const serviceId = apt ? firstText(apt.serviceId, apt.service_id) : '';
  const service = serviceId ? services.find((s) => String(s.id) === serviceId) : undefined;
  const rule = (globalThis as { HVAppointmentCompletionPresentation?: CompletionPresentationApi }).HVAppointmentCompletionPresentation;
  if (rule && typeof rule.resolveCompletionTuningPresentation === 'function') {
    return rule.resolveCompletionTuningPresentation({ gateEnabled: gate, appointment: apt, countsAsTuning: service?.countsAsTuning });
  }
  return gate
    ? { mode: 'optional', showCheckbox: true, checked: false, labelKey: 'completion.tuningOccurredQuestion', descriptionKey: 'completion.tuningOccurredHelp' }
    : { mode: 'legacy', showCheckbox: false, checked: false, labelKey: 'completion.tuningOccurredQuestion', descriptionKey: 'completion.tuningOccurredHelp' };
}

/** The catalogue decides the tuning line only for a visit with both a service and a linked piano. */
export function catalogueNeeded(apt: Appointment | null): boolean {
  if (!gateEnabled() || !apt || !firstText(apt.serviceId, apt.service_id)) return false;
  const rule = (globalThis as { HVAppointmentCompletionPresentation?: CompletionPresentationApi }).HVAppointmentCompletionPresentation;
  return rule && typeof rule.hasExplicitPianoLink === 'function' ? rule.hasExplicitPianoLink(apt) : true;
}

// ---------------------------------------------------------------------------
// Temperature and climate

export function getCompletionTemperatureUnit(): 'fahrenheit' | 'celsius' {
  try {
    const stored = globalThis.localStorage?.getItem('temperatureUnit');
    if (stored === 'fahrenheit' || stored === 'celsius') return stored;
  } catch { /* the device language decides */ }
  const tag = (globalThis.navigator && navigator.language) || 'en';
  return tag.toLowerCase().startsWith('en-us') ? 'fahrenheit' : 'celsius';
}

export function completionTemperatureToCelsius(value: unknown): number | null {
  const n = SharedUtils.decimalValue(value);
  if (n === null || !Number.isFinite(n)) return null;
  return getCompletionTemperatureUnit() === 'fahrenheit' ? ((n - 32) * 5) / 9 : n;
}

export type ClimateReading = { humidityPercent: number | null; temperatureCelsius: number | null; note: string | null };

/**
 * The climate reading as typed (comma or point as the decimal sign), null when neither
 * humidity nor temperature is given, or the field that holds no usable number.
 */
export function readCompletionClimate(humidityRaw: string, temperatureRaw: string, noteRaw: string):
  { reading: ClimateReading | null } | { error: 'humidity' | 'temperature' } {
  const humidity = SharedUtils.percentValue(humidityRaw);
  const temperature = SharedUtils.decimalValue(temperatureRaw);
  if (Number.isNaN(humidity)) return { error: 'humidity' };
  if (temperature !== null && !Number.isFinite(temperature)) return { error: 'temperature' };
  if (humidity === null && temperature === null) return { reading: null };
  const note = noteRaw.trim();
  return {
    reading: {
      humidityPercent: humidity,
      temperatureCelsius: completionTemperatureToCelsius(temperatureRaw),
      note: note === '' ? null : note,
    },
  };
}

// ---------------------------------------------------------------------------
// The record

/** The completion record the service receives; every field is always present. */
export function buildCompletionBody(input: {
  gate: boolean; tuningTicked: boolean; paymentMethod: string; notes: string; tuningPitch: string;
  climateReading: ClimateReading | null; conditionReportAction: string;
}): Record<string, unknown> {
  return {
    updatePiano: true,
    explicitTuningOverride: input.gate && input.tuningTicked,
    paymentMethod: input.paymentMethod || 'none',
    paymentStatus: PAYMENT_STATUS[input.paymentMethod] ?? 'none',
    completionNotes: input.notes.trim(),
    tuningPitch: input.tuningPitch.trim(),
    climateReading: input.climateReading,
    conditionReportAction: input.conditionReportAction || 'none',
  };
}
