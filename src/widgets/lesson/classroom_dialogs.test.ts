import { describe, expect, it } from 'vitest';
import { Student } from '../../models/school_records';
import type { AppStore } from '../../state/app_store';
import type { ViewContext } from '../common/view_context';
import { ClassroomDialogs, weekStarText } from './classroom_dialogs';

const context = { navigator: null, messenger: null, mounted: () => true } as unknown as ViewContext;
const store = {} as AppStore;

describe('classroom tools', () => {
  it('lists the lesson tools first only while a lesson is open', () => {
    expect(ClassroomDialogs.tools(context, store, 'l1').map((t) => t.label)).toEqual(['تقييم الطلاب', 'نجم الحصة', 'اختيار عشوائي', 'طالب الأسبوع']);
    expect(ClassroomDialogs.tools(context, store, null).map((t) => t.label)).toEqual(['طالب الأسبوع']);
  });

  it('announces the week star with this week points in Arabic-Indic digits', () => {
    expect(weekStarText(null)).toBe('طالب الأسبوع: بانتظار التقييم');
    expect(weekStarText(new Student({ id: 's', name: 'مريم', todayPoints: 0, weeklyPoints: 25, totalStars: 3 }))).toBe('طالب الأسبوع: مريم (٢٥ نقطة)');
  });
});
