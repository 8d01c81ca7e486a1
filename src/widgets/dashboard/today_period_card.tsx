// One period of today's schedule on the home dashboard: its number and state,
// its time range, the class, the lesson the class is at and the button that
// enters the classroom for the class. The cards section gives the state and
// the time and rebuilds the card every minute; the card keeps only the
// class's current lesson, read when it is created and around each entry.

import { AppColors } from '../../core/theme/app_colors';
import { useCallback, useEffect, useState, useEffectEvent } from 'react';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ThemeController } from '../../controllers/preferences/theme_controller';
import type { AppBarStyle } from '../../core/theme/app_bar_style';
import { AppDecorations, AppTextStyles } from '../../core/theme/app_styles';
import { argbToCss, white, withOpacity } from '../../core/theme/argb';
import { boxDecorationCss, textStyleCss } from '../../core/theme/style_records';
import { toIndicDigits } from '../../core/utils/arabic_text';
import type { Lesson } from '../../models/curriculum';
import type { ClassRoom } from '../../models/school_records';
import type { SchedulePeriod } from '../../models/weekly_schedule';
import type { AppStore } from '../../state/app_store';
import { AppStoreSchoolExt } from '../../state/app_store_school';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { enterClassroom, useClassroomEntry } from '../lesson/classroom_entry';
import type { PeriodButton, PeriodState } from './home_cards_logic';
import { periodButton, periodCountdown, periodTag } from './home_cards_logic';

export interface PeriodChipProps {
  readonly label: string;
  readonly filled: boolean;
  readonly style: AppBarStyle;
}

export function PeriodChip({ label, filled, style }: PeriodChipProps) {
  return (
    <Box
      component="span"
      sx={{
        borderRadius: '8px',
        padding: '2px 8px',
        fontSize: 13,
        fontWeight: 700,
        lineHeight: 1.5,
        backgroundColor: argbToCss(filled ? style.accent : style.pillBg(style.accent)),
        // The accent on its own pale pill: its nearest shade that reads there.
        color: argbToCss(filled ? style.onAccent : AppColors.readableShade(style.accent, AppColors.over(style.pillBg(style.accent), style.isLight ? 0xffffffff : 0xff1e293b))),
      }}
    >
      {label}
    </Box>
  );
}

export function PeriodStateTag({ text, highlighted }: { readonly text: string; readonly highlighted: boolean }) {
  const style = ClassroomStyleScope.of();
  return (
    <Box component="span" data-testid="period-tag" sx={{ fontSize: 13, fontWeight: 800, lineHeight: 1.5, color: argbToCss(highlighted ? style.accent : style.mutedForeground) }}>
      {text}
    </Box>
  );
}

function PeriodAction({ button, onPress, style }: { readonly button: PeriodButton; readonly onPress: () => void; readonly style: AppBarStyle }) {
  const Icon = button.icon === 'history' ? HistoryRounded : PlayArrowRounded;
  const accent = argbToCss(style.accent);
  const look =
    button.kind === 'filled'
      ? { backgroundColor: accent, color: argbToCss(style.onAccent), '&:hover': { backgroundColor: accent, filter: 'brightness(0.94)' } }
      : button.kind === 'tonal'
        ? { backgroundColor: argbToCss(style.pillBg(style.accent)), color: accent, '&:hover': { backgroundColor: argbToCss(withOpacity(style.accent, 0.2)) } }
        : button.kind === 'outlined'
          ? { color: accent, border: `1px solid ${argbToCss(style.cardBorderOf(style.accent))}` }
          : { color: accent };
  return (
    <Button
      variant={button.kind === 'outlined' ? 'outlined' : button.kind === 'text' ? 'text' : 'contained'}
      disableElevation
      fullWidth
      startIcon={<Icon />}
      onClick={onPress}
      // 48 on every card (the smaller cards could be 40): a tap area never goes below 48.
      sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 700, fontSize: 15, ...look }}
    >
      {button.label}
    </Button>
  );
}

export interface TodayPeriodCardProps {
  readonly period: SchedulePeriod;
  readonly classRoom: ClassRoom;
  readonly state: PeriodState;
  readonly store: AppStore;
  readonly theme: ThemeController;
  /** The time the cards section used for this build. */
  readonly now: Date;
  readonly hero: boolean;
}

export function TodayPeriodCard({ period, classRoom, state, store, theme, now, hero }: TodayPeriodCardProps) {
  const style = ClassroomStyleScope.of();
  const entry = useClassroomEntry();
  const [lesson, setLesson] = useState<{ readonly value: Lesson | null } | null>(null);

  // A failed read leaves what the card showed (the placeholder before the first answer).
  const load = useCallback(async () => {
    try {
      const current = await AppStoreSchoolExt.getCurrentLessonForClass(store, classRoom);
      if (entry.mounted()) setLesson({ value: current });
      return current;
    } catch (_) {
      return null;
    }
  }, [store, classRoom, entry]);

  // Once per card: the card is identified by its period and class.
  const loadFirst = useEffectEvent(() => void load());
  useEffect(() => loadFirst(), []);

  const enter = () => {
    void (async () => {
      const current = await load();
      if (!entry.mounted()) return;
      await enterClassroom(entry, classRoom, store, theme, { lessonId: current?.id ?? null });
      await load();
    })();
  };

  const tag = periodTag(state, hero);
  const countdown = hero ? periodCountdown(period, state, now) : '';
  const placeholder = style.isLight ? 0xfff1f5f9 : withOpacity(white, 0.1);
  const decoration = hero
    ? AppDecorations.heroCard(style)
    : state === 'active'
      ? AppDecorations.surfaceCard(style, { border: style.accent, borderWidth: 2 })
      : AppDecorations.surfaceCard(style);
  const fill = state === 'passed' && !hero ? { color: withOpacity(style.isLight ? 0xffffffff : 0xff1e293b, 0.5) } : {};
  const meta = textStyleCss(AppTextStyles.cardMeta(style));
  return (
    <Box
      data-testid={hero ? 'period-card-hero' : 'period-card'}
      data-state={state}
      sx={{ ...boxDecorationCss({ ...decoration, ...fill }), minHeight: 128, padding: '16px', display: 'flex', flexDirection: 'column', minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px', flex: '1 1 auto', minWidth: 0 }}>
          <PeriodChip label={toIndicDigits(`حصة ${period.periodNumber}`)} filled={state === 'active'} style={style} />
          {tag !== null && <PeriodStateTag text={tag} highlighted={state !== 'passed'} />}
        </Box>
        {/* Laid out left to right as three boxes: within one run of text the bidirectional
            rules would put two Arabic-Indic times around a dash in right-to-left order. */}
        <Box dir="ltr" data-testid="period-times" sx={{ ...meta, display: 'inline-flex', flexShrink: 1, minWidth: 0, overflow: 'hidden', whiteSpace: 'pre', lineHeight: 1.5 }}>
          <span>{toIndicDigits(period.startTime)}</span>
          <span> - </span>
          <span>{toIndicDigits(period.endTime)}</span>
        </Box>
      </Box>
      <Box
        component={hero ? 'h3' : 'div'}
        data-testid="period-class"
        sx={{ ...textStyleCss(hero ? AppTextStyles.sectionHeading(style) : AppTextStyles.cardTitle(style)), margin: '12px 0 0', lineHeight: 1.4, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {classRoom.name}
      </Box>
      {countdown !== '' && (
        <Box data-testid="period-countdown" sx={{ ...meta, lineHeight: 1.5 }}>
          {countdown}
        </Box>
      )}
      <Box sx={{ marginTop: '4px', minHeight: 20, display: 'flex', alignItems: 'center' }}>
        {lesson === null ? (
          <Box aria-hidden sx={{ width: 96, height: 13, borderRadius: '8px', backgroundColor: argbToCss(placeholder) }} />
        ) : (
          <Box data-testid="period-lesson" sx={{ ...meta, lineHeight: 1.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {lesson.value === null ? '—' : `${toIndicDigits(lesson.value.code)}  ${lesson.value.title}`}
          </Box>
        )}
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: '12px' }} />
      <PeriodAction button={periodButton(state, hero)} onPress={enter} style={style} />
    </Box>
  );
}
