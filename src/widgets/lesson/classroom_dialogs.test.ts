/*
 * Checks which tools the classroom menu offers, and in what order, with and without an open
 * lesson, and the text that names the week star.
 */
import { describe, expect, it } from 'vitest';
import { Student } from '../../models/school_records';
import type { ThemeController } from '../../controllers/preferences/theme_controller';
import type { AppStore } from '../../state/app_store';
import type { ClassroomToolsContext } from './classroom_dialogs';
import { ClassroomDialogs, weekStarText } from './classroom_dialogs';

const context = { navigator: null, messenger: null, mounted: () => true, settingsPage: () => null, motion: null, curriculumPages: {} } as unknown as ClassroomToolsContext;
const store = {} as AppStore;
const theme = {} as ThemeController;

describe('classroom tools', () => {
  it('lists the lesson tools first only while a lesson is open', () => {
    expect(ClassroomDialogs.tools(context, store, theme, 'l1').map((t) => t.label)).toEqual(['تقييم الطلاب', 'نجم الحصة', 'اختيار عشوائي', 'طالب الأسبوع', 'إدارة المنهج', 'الفصول والطلاب']);
    expect(ClassroomDialogs.tools(context, store, theme, null).map((t) => t.label)).toEqual(['طالب الأسبوع', 'إدارة المنهج', 'الفصول والطلاب']);
  });

  it('announces the week star with this week points in Arabic-Indic digits', () => {
    expect(weekStarText(null)).toBe('طالب الأسبوع: بانتظار التقييم');
    // Only the name and weeklyPoints reach the text: 25 becomes ٢٥, while todayPoints and
    // totalStars play no part.
    expect(weekStarText(new Student({ id: 's', name: 'مريم', todayPoints: 0, weeklyPoints: 25, totalStars: 3 }))).toBe('طالب الأسبوع: مريم (٢٥ نقطة)');
  });
});
