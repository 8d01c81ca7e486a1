/*
 * Checks how choosing a preset rewrites the subject form's values, using the pure `choosePreset`
 * without rendering the dialog. Each result is fed into the next call, because the rule for the
 * name depends on the preset chosen before.
 */
import { describe, expect, it } from 'vitest';
import { subjectPresets } from '../../models/subject_preset';
import type { SubjectFormValues } from './subject_form_dialog';
import { blankPreset, choosePreset } from './subject_form_dialog';

const preset = (key: string) => subjectPresets.find((p) => p.key === key)!;
/**
 * The state of a form for a new subject before anything is typed or chosen.
 */
const fresh: SubjectFormValues = { name: '', iconKey: 'custom', colorValue: 0xff475569, preset: blankPreset };

describe('choosePreset', () => {
  it('walks empty → math → science → blank, the name following the preset while untouched', () => {
    const math = choosePreset(fresh, preset('math'));
    expect(math).toEqual({ name: 'الدروس العامة', iconKey: 'calculate', colorValue: 0xff2563eb, preset: preset('math') });
    const science = choosePreset(math, preset('science'));
    expect([science.name, science.iconKey, science.colorValue]).toEqual(['العلوم', 'science', 0xff059669]);
    expect(choosePreset(science, blankPreset).name).toBe('');
  });

  // Columns: the case's description, the typed name, and the name expected after moving from math
  // to science.
  it.each([
    ['a name of its own', 'فيزياء', 'فيزياء'],
    ['the previous title with blanks around it', '  الدروس العامة ', 'العلوم'],
    ['only blanks', '   ', 'العلوم'],
  ])('with %s keeps or replaces the name, and always takes the icon and colour', (_, typed, expected) => {
    // The icon and colour are first set to values of neither preset, so the expectation proves
    // they are overwritten even when the typed name is kept.
    const chosen = choosePreset({ ...choosePreset(fresh, preset('math')), name: typed, iconKey: 'groups', colorValue: 0xff7c3aed }, preset('science'));
    expect([chosen.name, chosen.iconKey, chosen.colorValue]).toEqual([expected, 'science', 0xff059669]);
  });
});
