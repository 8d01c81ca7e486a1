// The home card of one class: its name and grade, the lesson the class is
// at, a way to pick another lesson and the class's own menu. A tap anywhere
// else on the card enters the classroom for the class at its current lesson.
// The lesson is read when the card is created, around each entry and when a
// page over the dashboard closes, not on every rebuild of the dashboard: the
// card is identified by the class id.

import type { KeyboardEvent, MouseEvent } from 'react';
import { useCallback, useEffect, useState, useEffectEvent } from 'react';
import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import type { ThemeController } from '../../controllers/preferences/theme_controller';
import type { AppBarStyle } from '../../core/theme/app_bar_style';
import { argbToCss, white, withOpacity } from '../../core/theme/argb';
import { AppClock } from '../../core/services/app_clock';
import { toIndicDigits } from '../../core/utils/arabic_text';
import { runInBackground } from '../../core/utils/failure_reporting';
import type { Grade, Lesson } from '../../models/curriculum';
import type { ClassRoom } from '../../models/school_records';
import type { RecentSession } from '../../data/repositories/session_repository';
import type { AppStore } from '../../state/app_store';
import { AppStoreSchoolExt } from '../../state/app_store_school';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { useRouteAware } from '../common/navigation';
import { useLatestLoad } from '../common/use_latest_load';
import type { CardAdminAction } from './card_admin_menu';
import { CardAdminMenu } from './card_admin_menu';
import { classCardDialogs } from './class_card_dialogs';
import type { EntryContext } from '../lesson/classroom_entry';
import { enterClassroom, useClassroomEntry } from '../lesson/classroom_entry';
import { AppColors } from '../../core/theme/app_colors';
import { classCardColor, currentLessonLine, sessionLogSubtitle, showsGradeLine } from './home_cards_logic';

/**
 * Used twice: as the card's dark background and as the background against which the readable text
 * shade is chosen. Changing one use without the other would break the contrast of the class
 * colour.
 */
const darkSurface = 0xff1e293b;
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The lesson is null until the card's first read has finished, so the line has to make sense
 * without one. The colour is the class's own colour, not the shade adjusted for text.
 */
export interface ClassCardLessonStatusProps {
  readonly lesson: Lesson | null;
  readonly color: number;
  readonly style: AppBarStyle;
}

/**
 * The strip takes the full width and cuts a long lesson line with an ellipsis; minWidth 0 on the
 * text box is what allows a flex child to shrink below its content. In the dark style the fill is
 * white at a tenth of its opacity, so the card's surface shows through.
 */
export function ClassCardLessonStatus({ lesson, color, style }: ClassCardLessonStatusProps) {
  return (
    <Box
      sx={{
        width: '100%',
        borderRadius: '8px',
        padding: '6px 10px',
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        backgroundColor: argbToCss(style.isLight ? 0xfff1f5f9 : withOpacity(white, 0.1)),
      }}
    >
      <PlayArrowRounded sx={{ fontSize: 16, color: argbToCss(color), flexShrink: 0 }} />
      <Box data-testid="class-card-lesson" sx={{ color: argbToCss(style.foreground), fontSize: 13, fontWeight: 700, lineHeight: 1.5, minWidth: 0, ...ellipsis }}>
        {currentLessonLine(lesson)}
      </Box>
    </Box>
  );
}

/**
 * A visual hint without a handler of its own: a tap on it bubbles to the card, which does the
 * entering. It is hidden from screen readers because the card's own label already says the same
 * with the class name. The arrow that points left means forward here, as Arabic reads from right
 * to left.
 */
export function ClassCardEnter({ color }: { readonly color: number }) {
  return (
    <Box aria-hidden sx={{ alignSelf: 'flex-end', display: 'flex', alignItems: 'center', gap: '4px', color: argbToCss(color) }}>
      <Box component="span" sx={{ fontSize: 15, fontWeight: 700, lineHeight: 1.4 }}>
        دخول
      </Box>
      <ArrowBackRounded sx={{ fontSize: 13 }} />
    </Box>
  );
}

export interface ClassSectionCardBodyProps {
  readonly classRoom: ClassRoom;
  readonly grade: Grade;
  readonly color: number;
  readonly style: AppBarStyle;
  readonly lesson: Lesson | null;
  /** None shows no content button. */
  readonly onContent: (() => void) | null;
}

/**
 * Draws the card from what it is given and keeps no state. The free space is taken by an empty
 * flexible box of at least 8 pixels above the enter hint, which keeps the hint at the bottom when
 * the card is taller than its content.
 */
export function ClassSectionCardBody({ classRoom, grade, color, style, lesson, onContent }: ClassSectionCardBodyProps) {
  // The class's colour as text: its nearest shade that reads on the card (a dark class colour on the dark card is lightened).
  const text = AppColors.readableShade(color, style.isLight ? white : darkSurface);
  // This adjusted shade colours the group icon, the grade line and the content button. The icon's
  // badge keeps the raw class colour at 12 percent opacity, since it is a tint and not something
  // to read.
  const css = argbToCss(text);
  return (
    <Box sx={{ flex: '1 1 auto', padding: '12px 14px', display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      {/* The end of the first row stays clear for the menu button laid over the card's corner. */}
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0, paddingInlineEnd: '36px' }}>
        <Box sx={{ borderRadius: '10px', padding: '9px', display: 'grid', placeItems: 'center', backgroundColor: argbToCss(withOpacity(color, 0.12)), flexShrink: 0 }}>
          <GroupsRounded sx={{ fontSize: 22, color: css }} />
        </Box>
        <Box sx={{ marginInlineStart: '10px', flex: '1 1 auto', minWidth: 0 }}>
          <Box component="h3" data-testid="class-card-name" sx={{ margin: 0, color: argbToCss(style.foreground), fontSize: 18, fontWeight: 700, lineHeight: 1.4, ...ellipsis }}>
            {classRoom.name}
          </Box>
          {showsGradeLine(classRoom.name, grade.name) && (
            <Box data-testid="class-card-grade" sx={{ color: css, fontSize: 12.5, fontWeight: 700, lineHeight: 1.4, ...ellipsis }}>
              {grade.name}
            </Box>
          )}
        </Box>
        {onContent !== null && (
          <Button
            startIcon={<MenuBookRounded sx={{ fontSize: '16px !important' }} />}
            onClick={(event) => {
              // Keeps the tap from reaching the card, which would enter the classroom at the same
              // time as the lesson picker opens.
              event.stopPropagation();
              onContent();
            }}
            sx={{ flexShrink: 0, minHeight: 48, color: css, fontSize: 12.5, fontWeight: 700, borderRadius: '10px' }}
          >
            المحتوى
          </Button>
        )}
      </Box>
      <Box sx={{ marginTop: '10px' }}>
        <ClassCardLessonStatus lesson={lesson} color={color} style={style} />
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: '8px' }} />
      <ClassCardEnter color={text} />
    </Box>
  );
}

/**
 * Archiving comes from the parent as a callback, while editing, deleting and picking a lesson are
 * looked up in classCardDialogs.
 */
export interface ClassSectionCardProps {
  readonly classRoom: ClassRoom;
  readonly grade: Grade;
  readonly store: AppStore;
  readonly theme: ThemeController;
  readonly onArchive: () => void;
}

/**
 * Holds the one piece of state, the current lesson, and hands it to the body. The four occasions
 * that refresh it (creation, the start of an entry, its end, a return to the dashboard) share
 * loadCurrentLesson, so they treat failure and unmounting alike.
 */
export function ClassSectionCard({ classRoom, grade, store, theme, onArchive }: ClassSectionCardProps) {
  const style = ClassroomStyleScope.of();
  const entry = useClassroomEntry();
  const [lesson, setLesson] = useState<Lesson | null>(null);
  // The colour follows from the class's sort value alone, so a class whose sort value changes may
  // change colour too.
  const color = classCardColor(classRoom.sort);

  // A failed read leaves the lesson shown.
  const loadCurrentLesson = useCallback(async (): Promise<Lesson | null> => {
    // The error stops here, which is why callers can start the read with void and need no catch.
    // The price is that the result null does not tell a failed read from a missing lesson; the
    // state does, because a failure does not touch it.
    try {
      const current = await AppStoreSchoolExt.getCurrentLessonForClass(store, classRoom);
      // The read may finish after the card has left the screen. The state is then left alone, but
      // the lesson is still returned, because an entry may be waiting for it.
      if (entry.mounted()) setLesson(current);
      return current;
    } catch (_) {
      return null;
    }
  }, [store, classRoom, entry]);

  // Once per card: it keeps its state across the section's rebuilds.
  const loadFirst = useEffectEvent(() => void loadCurrentLesson());
  // The empty dependency list ties the read to the mount. The effect event lets it call the newest
  // loadCurrentLesson without listing it, so a new classRoom object for the same class, which
  // renews that callback, does not set off another read.
  useEffect(() => loadFirst(), []);
  // A lesson started from the card's content sheet is entered by the sheet, not
  // by the card: the card reads its lesson again when a page over the dashboard closes.
  useRouteAware(() => void loadCurrentLesson());

  // One entry reads the lesson twice: once when enterClassroom asks for it, to start from the
  // stored lesson and not from the one on screen, and once after it has resolved, to show where
  // the class has got to. The second read must stay behind the await, or it would pick up the
  // lesson from before the visit.
  const openClassroom = () => {
    void (async () => {
      // The lesson is passed as a function, so it is read when it is asked for. A failed read and
      // a class without a lesson both arrive as null.
      await enterClassroom(entry, classRoom, store, theme, { currentLesson: async () => (await loadCurrentLesson())?.id ?? null });
      await loadCurrentLesson();
    })();
  };
  const onCardClick = (event: MouseEvent) => {
    // A click whose default was prevented further in counts as dealt with. The card's own inner
    // buttons stop the bubbling instead and do not get this far.
    if (event.defaultPrevented) return;
    openClassroom();
  };
  const onCardKey = (event: KeyboardEvent) => {
    // Key presses on inner controls bubble up to the card. With Enter on the content button the
    // target is that button while currentTarget is the card, so the card ignores it; without the
    // test one key press would open the picker and the classroom.
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    // The card is a plain box with a button role, so the browser would still scroll the page on
    // Space.
    event.preventDefault();
    openClassroom();
  };

  // Taken out into constants so that the checks below also hold inside the callbacks: TypeScript
  // keeps the narrowing of a constant in a closure, but not that of an optional property.
  const { editClass, deleteClass, pickLesson } = classCardDialogs;
  // The array order is the menu order. With both optional dialogs present the entries are log,
  // edit, archive and delete; with neither, log and archive remain. The list is rebuilt on each
  // render, so its callbacks hold the current class and store.
  const actions: CardAdminAction[] = [{ label: 'سجل الحصص', icon: HistoryRounded, destructive: false, action: () => void showSessions(entry, store, classRoom) }];
  if (editClass) actions.push({ label: 'تعديل الشعبة', icon: EditRounded, destructive: false, action: () => void editClass(entry, store, classRoom) });
  actions.push({ label: 'أرشفة (تُخفى وتبقى بياناتها)', icon: ArchiveRounded, destructive: false, action: onArchive });
  // Pushed last, so the divider that the menu puts before a destructive entry separates it from
  // the rest.
  if (deleteClass) actions.push({ label: 'حذف الشعبة', icon: DeleteForeverRounded, destructive: true, action: () => void deleteClass(entry, store, classRoom) });

  // The relative position anchors the menu button in the corner, and the hidden overflow clips the
  // 5 pixel colour strip to the rounded corners. The menu's wrapper stops key events, so working
  // the menu by keyboard does not reach the card's key handler.
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={`دخول ${classRoom.name}`}
      data-testid="class-card"
      data-class-id={classRoom.id}
      onClick={onCardClick}
      onKeyDown={onCardKey}
      sx={{
        position: 'relative',
        minHeight: 128,
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
        overflow: 'hidden',
        borderRadius: '16px',
        border: `1px solid ${argbToCss(style.cardBorderOf(color))}`,
        backgroundColor: style.isLight ? '#FFFFFF' : argbToCss(darkSurface),
        boxShadow: style.isLight ? `0 1px 4px ${argbToCss(withOpacity(color, 0.15))}, 0 2px 2px ${argbToCss(withOpacity(color, 0.15))}` : 'none',
        outlineOffset: 2,
        '&:focus-visible': { outline: `2px solid ${argbToCss(color)}` },
      }}
    >
      <Box aria-hidden sx={{ height: 5, flexShrink: 0, backgroundColor: argbToCss(color) }} />
      <ClassSectionCardBody
        classRoom={classRoom}
        grade={grade}
        color={color}
        style={style}
        lesson={lesson}
        onContent={pickLesson ? () => void pickLesson(classRoom, entry, grade, store, theme) : null}
      />
      {/* Over the card's top corner at the end of the first row. */}
      <Box sx={{ position: 'absolute', top: 2, insetInlineEnd: 2 }} onKeyDown={(e) => e.stopPropagation()}>
        <CardAdminMenu title="إدارة الشعبة" actions={actions} />
      </Box>
    </Box>
  );
}

/**
 * The list exists on the done state only, so the rows cannot be drawn before the status has been
 * checked.
 */
type SessionsState = { readonly status: 'loading' } | { readonly status: 'failed' } | { readonly status: 'done'; readonly list: readonly RecentSession[] };

/**
 * Takes a promise that has already been started instead of loading by itself. Rendering the dialog
 * again therefore does not query the sessions again: the effect reruns when it is given another
 * promise.
 */
function SessionLogBody({ pending }: { readonly pending: Promise<RecentSession[]> }) {
  const [state, setState] = useState<SessionsState>({ status: 'loading' });
  const latest = useLatestLoad();
  useEffect(() => {
    // The loader only hands over the pending promise; the two callbacks turn its outcome into the
    // done or the failed state.
    latest.run(
      () => pending,
      (list) => setState({ status: 'done', list }),
      () => setState({ status: 'failed' }),
    );
  }, [pending, latest]);
  if (state.status === 'loading') {
    return (
      <Box sx={{ height: 80, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  }
  // Failure is told apart from an empty log: a read that went wrong must not look like a class
  // without sessions.
  if (state.status === 'failed') return <Box sx={{ paddingBlock: '8px' }}>تعذّر تحميل سجل الحصص.</Box>;
  if (state.list.length === 0) return <Box sx={{ paddingBlock: '8px' }}>لم تُسجَّل حصص بعد.</Box>;
  // Taken once for the whole list, so the subtitles of all rows are worked out against the same
  // moment.
  const now = AppClock.now();
  return (
    <List dense disablePadding data-testid="session-log">
      {state.list.map(({ code, title, session }) => (
        <ListItem key={session.id} disableGutters>
          <ListItemText primary={`${toIndicDigits(code)} — ${title}`} secondary={sessionLogSubtitle(session, now)} />
        </ListItem>
      ))}
    </List>
  );
}

/** The class's five latest lesson sessions, read once per opening. */
function showSessions(context: EntryContext, store: AppStore, classRoom: ClassRoom): Promise<void> {
  // The read starts before the dialog is shown, and its promise has two users: runInBackground
  // gets it with a label for the failed task, and the dialog body shows the outcome to the user.
  const pending = store.sessions.recent(classRoom.id);
  runInBackground(pending, 'تحميل سجل الحصص');
  // The Escape key, a tap outside and the button all end in close() without a value. The final
  // then drops the dialog's result, so callers get a plain completion.
  return context.navigator.showDialog<void>(({ close }) => (
    <Dialog open onClose={() => close()} scroll="paper" aria-labelledby="session-log-title" slotProps={{ paper: { sx: { width: 'min(480px, calc(100% - 32px))' } } }}>
      <DialogTitle id="session-log-title" sx={{ fontWeight: 700 }}>
        {`سجل حصص ${classRoom.name}`}
      </DialogTitle>
      <DialogContent dividers>
        <SessionLogBody pending={pending} />
      </DialogContent>
      <DialogActions sx={{ padding: '8px 16px' }}>
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          إغلاق
        </Button>
      </DialogActions>
    </Dialog>
  )).then(() => undefined);
}
