// How the completion sheet presents the tuning consequence of a visit: the older
// always-ticked line, a notice that no piano is linked, a notice that the service
// counts as a tuning, or an unticked question. A pure rule over one appointment.

export type TuningMode = 'legacy' | 'no_piano' | 'automatic' | 'optional';

export interface TuningPresentation {
  mode: TuningMode;
  showCheckbox: boolean;
  checked: boolean;
  labelKey: string;
  descriptionKey: string | null;
}

export interface TuningPresentationInput {
  gateEnabled?: unknown;
  appointment?: Record<string, any> | null;
  countsAsTuning?: unknown;
}

export interface CompletionPresentationApi {
  hasExplicitPianoLink(appointment: Record<string, any> | null | undefined): boolean;
  resolveCompletionTuningPresentation(input: TuningPresentationInput): TuningPresentation;
}

function createCompletionPresentation(): CompletionPresentationApi {
  function normalizePianoIds(value: unknown): unknown[] {
    if (Array.isArray(value)) return value.filter(Boolean);
    if (typeof value !== 'string' || value.trim() === '') return [];
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? parsed.filter(Boolean) : [];
    } catch {
      return [];
    }
  }

  function present(value: unknown): boolean {
    return value !== undefined && value !== null && value !== '';
  }

  function hasExplicitPianoLink(appointment: Record<string, any> | null | undefined): boolean {
    if (!appointment || typeof appointment !== 'object') return false;
    if (present(appointment.pianoId) || present(appointment.piano_id)) return true;
    // An empty pianoIds decides alone; the older name counts only when the newer is absent.
    const list = appointment.pianoIds !== undefined && appointment.pianoIds !== null ? appointment.pianoIds : appointment.piano_ids;
    return normalizePianoIds(list).length > 0;
  }

  function resolveCompletionTuningPresentation(input: TuningPresentationInput): TuningPresentation {
    const { gateEnabled, appointment, countsAsTuning } = input || {};
    if (gateEnabled !== true) {
      return { mode: 'legacy', showCheckbox: true, checked: true, labelKey: 'completion.updatePiano', descriptionKey: 'completion.updatePianoDesc' };
    }
    if (!hasExplicitPianoLink(appointment)) {
      return { mode: 'no_piano', showCheckbox: false, checked: false, labelKey: 'completion.noLinkedPiano', descriptionKey: null };
    }
    if (countsAsTuning === true || countsAsTuning === 1) {
      return { mode: 'automatic', showCheckbox: false, checked: false, labelKey: 'completion.serviceCountsAsTuning', descriptionKey: 'completion.serviceCountsAsTuningDesc' };
    }
    return { mode: 'optional', showCheckbox: true, checked: false, labelKey: 'completion.tuningOccurredQuestion', descriptionKey: 'completion.tuningOccurredHelp' };
  }

  return Object.freeze({ hasExplicitPianoLink, resolveCompletionTuningPresentation });
}

export const HVAppointmentCompletionPresentation: CompletionPresentationApi = createCompletionPresentation();
export default HVAppointmentCompletionPresentation;

declare global {
  var HVAppointmentCompletionPresentation: CompletionPresentationApi;
}

if (typeof globalThis !== 'undefined') Object.assign(globalThis, { HVAppointmentCompletionPresentation });
// A CommonJS host (the built script loaded with require) gets the object as its export;
// an ES-module host already has the exports above and keeps them.
if (typeof module === 'object' && module && isCommonJsExports(module.exports)) module.exports = HVAppointmentCompletionPresentation;

function isCommonJsExports(value: unknown): boolean {
  return !!value && typeof value === 'object' && Object.prototype.toString.call(value) !== '[object Module]';
}
