// The evaluation sheet: the teacher rates the students of the active class
// during a lesson, with titles or stars. Each tap writes one evaluation; the
// store's reload after the write refreshes every tile's totals.

import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { AppDecorations } from '../../core/theme/app_styles';
import { boxDecorationCss } from '../../core/theme/style_records';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import type { Student } from '../../models/school_records';
import type { AppStore } from '../../state/app_store';
import { AppStoreSchoolExt } from '../../state/app_store_school';
import type { NavigatorHandle } from '../common/navigation';
import { ToolIconButton } from '../common/tool_icon_button';
import { useListenable } from '../common/use_listenable';
import { useMountedFlag } from '../common/view_context';
import type { Rating, RatingFeedback } from './evaluation_scales';
import {
  PendingRatings,
  avatarLetter,
  matchingStudents,
  rateStudent,
  sheetTitle,
  starOpacity,
  starRating,
  starTooltip,
  titleScale,
  totalsLine,
} from './evaluation_scales';

/**
 * Colours are ARGB integers with the alpha in the top byte. They go through argbToCss before they
 * enter a style, while ToolIconButton is given the integer itself.
 */
const amber = 0xffffc107;
// Below 560 px the buttons wrap under the name; from 560 they stand beside it.
const wideTile = '@container eval-tile (min-width: 560px)';
const text = 0xfff8fafc;
/**
 * For what should stand back: unselected scale buttons, the search icon, the totals and the
 * empty-list text.
 */
const muted = 0xff94a3b8;

/** Opens the sheet for the lesson; a tap outside or the close button closes it. */
export function showEvaluationSheet(navigator: NavigatorHandle, store: AppStore, lessonId: string): Promise<void> {
  // close is wrapped so that the event and reason MUI passes to onClose do not reach it. The store
  // itself is handed over, not a copy of its students, so the open sheet follows later changes.
  return navigator.showDialog<void>(({ close }) => <EvaluationSheet store={store} lessonId={lessonId} onClose={() => close()} />).then(() => undefined);
}

/**
 * A tap travels from a tile's onRate to rate, through rateStudent to AppStoreSchoolExt.evaluate,
 * and its outcome returns as the feedback line under the search field. The new totals take another
 * way: they arrive with the store's students, so nothing here adds points by itself.
 */
export function EvaluationSheet({ store, lessonId, onClose }: { readonly store: AppStore; readonly lessonId: string; readonly onClose: () => void }) {
  const students = useListenable(store, (s) => s.students);
  // Without an active class this is null, and sheetTitle then leaves the place after the dash
  // empty.
  const className = useListenable(store, (s) => s.activeClass?.name ?? null);
  // Kept exactly as typed, since the field shows it; matchingStudents trims and folds its own
  // copy.
  const [query, setQuery] = useState('');
  // False shows the titles, true the stars, for all tiles at once. An exclusive ToggleButtonGroup
  // reports null when the selected button is pressed again, so its handler ignores null; otherwise
  // neither button would be selected.
  const [starsMode, setStarsMode] = useState(false);
  // Null until the first rating is answered. Later answers replace it, so when writes for two
  // students overlap, the line tells of the one that finished last.
  const [feedback, setFeedback] = useState<RatingFeedback | null>(null);
  // Must be the same object for as long as the sheet is open. A new one on each render would
  // forget the running writes and let a second tap on the same student through. Changes to it
  // cause no render, so a busy student's buttons look the same and the extra tap is dropped in
  // rateStudent.
  const pending = useMemo(() => new PendingRatings(), []);
  const mounted = useMountedFlag();
  // An empty query gives back the store's list itself. An empty result shows the "no matching
  // students" text, also when the class has no students at all.
  const shown = matchingStudents(students, query);

  // The same rating feeds both the stored evaluation and the message, so they cannot disagree:
  // star button 4 writes 12 points and 4 stars. A failed write comes back as a feedback value
  // instead of a rejection, which is why the tile's handler can drop the promise with void.
  const rate = async (student: Student, rating: Rating) => {
    // The write is passed as a function, not as a promise already running: evaluate must not start
    // before PendingRatings has admitted the student.
    const result = await rateStudent(
      pending,
      () => AppStoreSchoolExt.evaluate(store, { label: rating.label, lessonId, points: rating.points, stars: rating.stars, studentId: student.id }),
      student,
      rating,
      (error) => reportRecoverable(error, 'تسجيل تقييم الطالب'),
    );
    // Null means the tap was refused, and the message already on show stays. The sheet can be
    // closed while the write runs, so mounted() is asked after the await, not before it.
    if (result !== null && mounted()) setFeedback(result);
  };

  // The paper is a column that hides its overflow, and only the last box scrolls, so the title bar
  // and the search field stay in view over a long class. The 32 px taken off the window size are
  // the 16 px margins on both sides: a window 500 px high gives a sheet of 468 px.
  return (
    <Dialog
      open
      onClose={onClose}
      aria-label={sheetTitle(className)}
      slotProps={{
        paper: {
          sx: {
            ...boxDecorationCss(AppDecorations.dialogContainer),
            width: 'min(900px, calc(100vw - 32px))',
            maxWidth: 'none',
            height: 'min(640px, calc(100vh - 32px))',
            margin: '16px',
            color: argbToCss(text),
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', padding: '12px 16px', borderBottom: `1px solid ${argbToCss(0xff334155)}` }}>
        <StarRounded sx={{ color: argbToCss(amber) }} />
        <Box component="h2" sx={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {sheetTitle(className)}
        </Box>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={starsMode}
          onChange={(_, value: boolean | null) => value !== null && setStarsMode(value)}
          sx={{ '& .MuiToggleButton-root': { minHeight: 48, minWidth: 64, color: argbToCss(muted), borderColor: argbToCss(0xff475569), fontWeight: 700, fontSize: 15 }, '& .Mui-selected': { color: `${argbToCss(amber)} !important`, backgroundColor: `${argbToCss(withOpacity(amber, 0.16))} !important` } }}
        >
          <ToggleButton value={false}>ألقاب</ToggleButton>
          <ToggleButton value={true}>نجوم</ToggleButton>
        </ToggleButtonGroup>
        <ToolIconButton icon={CloseRounded} tooltip="إغلاق" onTap={onClose} color={text} size={48} />
      </Box>
      <Box sx={{ padding: '12px 16px 4px' }}>
        <TextField
          fullWidth
          size="small"
          placeholder="ابحث باسم الطالب..."
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded sx={{ color: argbToCss(muted) }} />
                </InputAdornment>
              ),
              sx: { minHeight: 48, color: argbToCss(text), backgroundColor: argbToCss(0xff0f172a), borderRadius: '12px' },
            },
          }}
        />
        {feedback && (
          <Box role="status" sx={{ marginTop: '8px', fontWeight: 700, fontSize: 15, color: argbToCss(feedback.success ? 0xff10b981 : 0xffef4444) }}>
            {feedback.message}
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {shown.length === 0 ? (
          <Box sx={{ margin: 'auto', color: argbToCss(muted), fontSize: 16 }}>لا يوجد طلاب مطابقون</Box>
        ) : (
          shown.map((student) => <StudentEvalTile key={student.id} student={student} starsMode={starsMode} onRate={(rating) => void rate(student, rating)} />)
        )}
      </Box>
    </Dialog>
  );
}

/**
 * Keeps no state and writes nothing; it only passes the chosen rating up. A title button hands
 * over its whole titleScale entry, whose extra color field is ignored by rate.
 */
export function StudentEvalTile({ student, starsMode, onRate }: { readonly student: Student; readonly starsMode: boolean; readonly onRate: (rating: Rating) => void }) {
  // The outer box is the size container, so the layout follows the tile's width and not the
  // window's. A container cannot answer its own query, hence the wideTile rules sit on the boxes
  // inside it. On a narrow tile the name part takes the full width and pushes the buttons to the
  // next row. Its minWidth of 0 lets a long name shrink to an ellipsis, and whiteSpace "pre" keeps
  // the double spaces of the totals line.
  return (
    <Box
      data-student={student.id}
      sx={{
        containerType: 'inline-size',
        containerName: 'eval-tile',
        borderRadius: '14px',
        backgroundColor: argbToCss(0xff0f172a),
        border: `1px solid ${argbToCss(0xff334155)}`,
        padding: '10px 12px',
      }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px 12px', [wideTile]: { flexWrap: 'nowrap' } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flex: '1 1 auto', minWidth: 0, width: '100%', [wideTile]: { width: 'auto' } }}>
          <Box
            aria-hidden
            sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: argbToCss(0xff334155), fontWeight: 800, fontSize: 18 }}
          >
            {avatarLetter(student.name)}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Box data-student-name sx={{ fontWeight: 800, fontSize: 17, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {student.name}
            </Box>
            <Box data-totals sx={{ fontSize: 12.5, color: argbToCss(muted), whiteSpace: 'pre' }}>
              {totalsLine(student)}
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', flexShrink: 0 }}>
          {starsMode
            ? [1, 2, 3, 4, 5].map((n) => <StarButton key={n} n={n} onRate={onRate} />)
            : titleScale.map((entry) => (
                <ButtonBase
                  key={entry.label}
                  onClick={() => onRate(entry)}
                  sx={{
                    minHeight: 48,
                    minWidth: 48,
                    padding: '0 14px',
                    borderRadius: '24px',
                    fontSize: 15,
                    fontWeight: 800,
                    color: argbToCss(entry.color),
                    backgroundColor: argbToCss(withOpacity(entry.color, 0.14)),
                    border: `1.5px solid ${argbToCss(withOpacity(entry.color, 0.55))}`,
                  }}
                >
                  {entry.label}
                </ButtonBase>
              ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Tooltip and rating both come from n at 3 points a star, so button 2 announces +6 and gives 6
 * points.
 */
function StarButton({ n, onRate }: { readonly n: number; readonly onRate: (rating: Rating) => void }) {
  // The opacity sits on a wrapper, so all five buttons get the same amber and differ only in
  // strength, from 0.52 to 1.
  return (
    <Box sx={{ opacity: starOpacity(n) }}>
      <ToolIconButton icon={StarRounded} tooltip={starTooltip(n)} onTap={() => onRate(starRating(n))} color={amber} size={48} />
    </Box>
  );
}
