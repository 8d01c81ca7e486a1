// The greeting block of the home dashboard: good morning or good evening with
// the teacher's name, then the date and the time in Arabic-Indic digits. It
// refreshes itself every 30 seconds so that it follows the clock.

import { useEffect, useReducer } from 'react';
import Box from '@mui/material/Box';
import { AppTextStyles } from '../../core/theme/app_styles';
import { textStyleCss } from '../../core/theme/style_records';
import { AppClock } from '../../core/services/app_clock';
import { toIndicDigits } from '../../core/utils/arabic_text';
import { trimText } from '../../core/utils/text';
import { platform } from '../../platform/platform';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { HomeContent } from './home_layout';

const REFRESH_MS = 30000;

// Indexed by Date.getDay(): Sunday first.
const weekdays = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
const months = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];

function greeting(time: Date): string {
  return time.getHours() <= 11 ? 'صباح الخير' : 'مساء الخير';
}

// A name the teacher typed with a title already ("أ. مريم", "الأستاذة مريم",
// "د. علي") is greeted as typed, never as "أ. أ. مريم".
const TITLED = /^(?:أ\s*[./]|د\s*[./]|م\s*[./]|ا?ل?[أا]ستاذ|دكتور|المعلم|معلم)/u;

/** The greeting's first line: the greeting, then "، أ. " and the trimmed name when there is one. */
function greetingLine(time: Date, teacherName: string): string {
  const name = trimText(teacherName);
  if (name === '') return greeting(time);
  return `${greeting(time)}، ${TITLED.test(name) ? '' : 'أ. '}${name}`;
}

function dateLine(time: Date): string {
  return toIndicDigits(`${weekdays[time.getDay()]}، ${time.getDate()} ${months[time.getMonth()]} ${time.getFullYear()}`);
}

function HomeWelcomeView({ teacherName }: { readonly teacherName: string }) {
  const style = ClassroomStyleScope.of();
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = platform().clock.setInterval(refresh, REFRESH_MS);
    return () => timer.cancel();
  }, []);

  const now = AppClock.now();
  const meta = textStyleCss(AppTextStyles.cardMeta(style));
  return (
    <HomeContent top={24} bottom={16}>
      <Box data-testid="home-welcome" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '6px' }}>
        <Box component="h2" sx={{ ...textStyleCss(AppTextStyles.greeting(style)), margin: 0, lineHeight: 1.4 }}>
          {greetingLine(now, teacherName)}
        </Box>
        <Box sx={{ ...meta, display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', gap: '8px', lineHeight: 1.5 }}>
          <span data-testid="home-date-line">{dateLine(now)}</span>
          <span aria-hidden>·</span>
          <Box component="span" dir="ltr" data-testid="home-time" sx={{ unicodeBidi: 'isolate' }}>
            {toIndicDigits(AppClock.formatLocalTime(now))}
          </Box>
        </Box>
      </Box>
    </HomeContent>
  );
}

export const HomeWelcome = Object.assign(HomeWelcomeView, {
  /** "صباح الخير" up to 11:59, "مساء الخير" from 12:00. */
  greeting,
  greetingLine,
  /** The weekday, "، ", the day, the month and the year, in Arabic-Indic digits. */
  dateLine,
});
