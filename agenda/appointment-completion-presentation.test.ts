/*
 * Tests the rule that picks the completion sheet's tuning line, from piano link to mode to
 * finished result, and then how that rule is published. Table rows call the imported object
 * directly, and each row's first entry serves as the test name. The last block bundles the source
 * and runs it in a separate context with its own `module`, because a plain import does not take
 * the CommonJS branch.
 */
import { describe, expect, it } from 'vitest';
import { HVAppointmentCompletionPresentation as R } from './appointment-completion-presentation.ts';

describe('hasExplicitPianoLink', () => {
  // Falsy entries are filtered out before the length decides: `[null, '', 'p3']` shrinks to
  // `['p3']` and links, while `[null, '', 0, false]` shrinks to nothing. An empty `pianoIds` list
  // is still a value, so `piano_ids` is not consulted; only null or undefined hands over to it.
  it.each([
    ['no appointment', undefined, false],
    ['an empty record', {}, false],
    ['pianoId', { pianoId: 'p1' }, true],
    ['only piano_id', { piano_id: 'p1' }, true],
    ['an empty pianoId', { pianoId: '' }, false],
    ['pianoIds as a list', { pianoIds: ['p1'] }, true],
    ['pianoIds whose only real entry is the third', { pianoIds: [null, '', 'p3'] }, true],
    ['pianoIds of empty entries only', { pianoIds: [null, '', 0, false] }, false],
    ['pianoIds as JSON text of one piano', { pianoIds: '["p1"]' }, true],
    ['pianoIds as JSON text of an empty list', { pianoIds: '[]' }, false],
    ['pianoIds as text that is not JSON', { pianoIds: 'p1,p2' }, false],
    ['pianoIds as JSON text that is not a list', { pianoIds: '"p1"' }, false],
    ['pianoIds as blank text', { pianoIds: '  ' }, false],
    ['pianoIds as a number', { pianoIds: 5 }, false],
    ['an empty pianoIds decides over piano_ids', { pianoIds: [], piano_ids: ['p1'] }, false],
    ['a null pianoIds lets piano_ids decide', { pianoIds: null, piano_ids: ['p1'] }, true],
    ['piano_ids as JSON text', { piano_ids: '["p1"]' }, true],
  ])('%s', (_name, appointment, expected) => {
    expect(R.hasExplicitPianoLink(appointment as Record<string, unknown> | undefined)).toBe(expected);
  });
});

describe('resolveCompletionTuningPresentation', () => {
  const linked = { pianoId: 'p1' };
  // The checks run in a fixed order: switch, piano link, service. The switch must be exactly
  // `true`, so 1 and 'true' still give legacy, whereas `countsAsTuning` takes `true` or the number
  // 1 but not the text '1'.
  it.each([
    ['switch off', false, linked, true, 'legacy'],
    ['switch as the text true', 'true', linked, true, 'legacy'],
    ['switch as the number 1', 1, linked, true, 'legacy'],
    ['switch off, no piano', undefined, {}, undefined, 'legacy'],
    ['no piano wins over the service', true, {}, true, 'no_piano'],
    ['no appointment at all', true, undefined, undefined, 'no_piano'],
    ['a service that counts as tuning', true, linked, true, 'automatic'],
    ['countsAsTuning as the number 1', true, linked, 1, 'automatic'],
    ['countsAsTuning as the text 1', true, linked, '1', 'optional'],
    ['countsAsTuning as the text true', true, linked, 'true', 'optional'],
    ['no catalogue service', true, linked, undefined, 'optional'],
    ['a service that does not count', true, linked, false, 'optional'],
  ])('%s', (_name, gateEnabled, appointment, countsAsTuning, mode) => {
    const result = R.resolveCompletionTuningPresentation({ gateEnabled, appointment: appointment as Record<string, unknown> | undefined, countsAsTuning });
    expect(result.mode).toBe(mode);
  });

  it.each([
    ['legacy', { gateEnabled: false }, { mode: 'legacy', showCheckbox: true, checked: true, labelKey: 'completion.updatePiano', descriptionKey: 'completion.updatePianoDesc' }],
    ['no_piano', { gateEnabled: true }, { mode: 'no_piano', showCheckbox: false, checked: false, labelKey: 'completion.noLinkedPiano', descriptionKey: null }],
    ['automatic', { gateEnabled: true, appointment: { pianoId: 'p' }, countsAsTuning: true }, { mode: 'automatic', showCheckbox: false, checked: false, labelKey: 'completion.serviceCountsAsTuning', descriptionKey: 'completion.serviceCountsAsTuningDesc' }],
    ['optional', { gateEnabled: true, appointment: { pianoId: 'p' } }, { mode: 'optional', showCheckbox: true, checked: false, labelKey: 'completion.tuningOccurredQuestion', descriptionKey: 'completion.tuningOccurredHelp' }],
  ])('%s is built whole, fields in order', (_name, input, expected) => {
    const result = R.resolveCompletionTuningPresentation(input);
    expect(result).toEqual(expected);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(result)).toEqual(['mode', 'showCheckbox', 'checked', 'labelKey', 'descriptionKey']);
  });

  it('is published page-globally and frozen', () => {
    // Importing the module already ran its assignment to `globalThis`; `toBe` demands the same
    // object, not an equal copy.
    expect(globalThis.HVAppointmentCompletionPresentation).toBe(R);
    expect(Object.isFrozen(R)).toBe(true);
  });
});

describe('as a built script', () => {
  it('hands itself to a CommonJS host and to the global object', async () => {
    const { buildSync } = await import('esbuild');
    const { runInNewContext } = await import('node:vm');
    const path = await import('node:path');
    // The iife format leaves no export statements, which a vm script could not parse, and `write:
    // false` keeps the bundle in memory as `outputFiles`.
    const out = buildSync({ entryPoints: [path.join(import.meta.dirname, 'appointment-completion-presentation.ts')], bundle: true, format: 'iife', write: false });
    // This object becomes the script's global scope. Its plain `exports` object makes the module
    // take the CommonJS branch and replace `module.exports`, so the export is read only after the
    // run.
    const sandbox: Record<string, any> = { module: { exports: {} } };
    runInNewContext(out.outputFiles[0].text, sandbox);
    expect(sandbox.module.exports.resolveCompletionTuningPresentation({ gateEnabled: true }).mode).toBe('no_piano');
    expect(sandbox.HVAppointmentCompletionPresentation).toBe(sandbox.module.exports);
  });
});
