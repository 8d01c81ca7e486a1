// A small curriculum bundle for seeding and upgrade tests, with the ids the
// legacy fixtures use: grade g8, unit g8-u1 numbered "1", lesson g8-1-1 of
// code "1-1" with three sections, a second lesson, and two classes.

import type { JsonObject } from '../../../core/utils/json_values';
import type { CurriculumBundle } from '../curriculum_bundle_walk';

export function testLesson(id: string, code: string, sections: readonly JsonObject[], extra: JsonObject = {}): JsonObject {
  return { id, code, title: `درس ${code}`, objective: 'هدف الدرس', sections, ...extra };
}

export function testSection(kind: string, title: string, items: number, extra: JsonObject = {}): JsonObject {
  return {
    kind,
    title,
    items: Array.from({ length: items }, (_, i) => ({ label: String(i + 1), text: `${title}: بند ${i + 1}`, answer: `جواب ${i + 1}` })),
    ...extra,
  };
}

export function testBundle(overrides: { grades?: readonly JsonObject[]; classes?: readonly JsonObject[] } = {}): CurriculumBundle {
  return {
    version: 3,
    grades: overrides.grades ?? [
      {
        id: 'g8',
        name: 'الصف الثامن',
        units: [
          {
            id: 'g8-u1',
            number: '1',
            name: 'الأعداد النسبية',
            lessons: [
              testLesson('g8-1-1', '1-1', [
                testSection('explore', 'استكشف', 3, { image: 'assets/curriculum/pictures/number_line_v2.png' }),
                testSection('example', 'مثال ١', 2, { image: 'assets/curriculum/pictures/example.png' }),
                testSection('exercise', 'تمارين', 2),
              ]),
              testLesson('g8-1-2', '1-2', [testSection('explain', 'شرح', 1)]),
            ],
          },
        ],
      },
    ],
    classes: overrides.classes ?? [
      { id: 'c8-1', gradeId: 'g8', name: 'الصف الثامن / ١', students: ['أحمد علي', 'فاطمة الزهراء', 'يوسف إبراهيم'] },
      { id: 'c8-2', gradeId: 'g8', name: 'الصف الثامن / ٢', students: ['مريم'] },
    ],
  };
}

/** Grade g8 with one unit u1 holding the given lessons, and one class c8 without students. */
export function oneUnitBundle(lessons: readonly JsonObject[]): JsonObject {
  return testBundle({
    grades: [{ id: 'g8', name: 'الصف الثامن', units: [{ id: 'u1', number: '1', name: 'وحدة', lessons }] }],
    classes: [{ id: 'c8', gradeId: 'g8', name: 'الثامن / ١', students: [] }],
  }) as unknown as JsonObject;
}
