// The closed set of icon keys that subjects, lesson-template items and
// section types store as text, with the icon and Arabic label of each, in the
// order the pickers list them.

import type SvgIcon from '@mui/material/SvgIcon';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ComputerRounded from '@mui/icons-material/ComputerRounded';
import DrawRounded from '@mui/icons-material/DrawRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InterestsRounded from '@mui/icons-material/InterestsRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import ScienceRounded from '@mui/icons-material/ScienceRounded';
import StarsRounded from '@mui/icons-material/StarsRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import TipsAndUpdatesRounded from '@mui/icons-material/TipsAndUpdatesRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import TravelExploreRounded from '@mui/icons-material/TravelExploreRounded';

/** An icon of the app: one of the rounded Material icons. */
export type AppIcon = typeof SvgIcon;

const entries: readonly (readonly [string, AppIcon, string])[] = [
  ['travel_explore', TravelExploreRounded, 'استكشاف'],
  ['lightbulb', LightbulbRounded, 'فكرة'],
  ['menu_book', MenuBookRounded, 'كتاب'],
  ['tips_and_updates', TipsAndUpdatesRounded, 'تلميح'],
  ['draw', DrawRounded, 'رسم'],
  ['checklist', ChecklistRounded, 'قائمة'],
  ['psychology', PsychologyRounded, 'تفكير'],
  ['fact_check', FactCheckRounded, 'تحقق'],
  ['calculate', CalculateRounded, 'حساب'],
  ['science', ScienceRounded, 'علوم'],
  ['language', TranslateRounded, 'لغة'],
  ['history', AccountBalanceRounded, 'تاريخ'],
  ['computer', ComputerRounded, 'حاسوب'],
  // Four shapes in a grid: the icon of anything that fits no other key.
  ['custom', InterestsRounded, 'عام'],
  ['stars', StarsRounded, 'الفكرة الرئيسية'],
  ['forum', ForumRounded, 'نقاش'],
  ['edit_note', EditNoteRounded, 'تمارين'],
  ['quiz', QuizRounded, 'اختبار قصير'],
  ['timer', TimerRounded, 'نشاط موقوت'],
  ['groups', GroupsRounded, 'عمل جماعي'],
];

const icons: ReadonlyMap<string, AppIcon> = new Map(entries.map(([key, icon]) => [key, icon]));
const labels: ReadonlyMap<string, string> = new Map(entries.map(([key, , label]) => [key, label]));

export const SectionIconCatalog = {
  /** Key to icon, in picker order. */
  icons,
  /** Key to Arabic label, in picker order. */
  labels,
  /** The icon of a stored key; the general-purpose icon for a key outside the catalog. */
  resolve(key: string | null | undefined): AppIcon {
    return icons.get(key ?? '') ?? InterestsRounded;
  },
} as const;
