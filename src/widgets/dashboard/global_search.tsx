// "بحث شامل": one field finds lessons, units and students across every
// grade. The dialog knows nothing of the store; it is given a search
// function, asked on every change of the text through `LatestQuery`, so a
// query overtaken before it ran never runs and an answer for a text that has
// since changed is never shown. `openGlobalSearch` wires the store's search
// and opens the chosen hit: a lesson in the classroom, a unit's grade in its
// units screen, both through the one guarded classroom entry.

import type { ReactNode } from 'react';
import { memo, useEffect, useRef, useState } from 'react';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import LibraryBooksRounded from '@mui/icons-material/LibraryBooksRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import type { ThemeController } from '../../controllers/preferences/theme_controller';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { toIndicDigits } from '../../core/utils/arabic_text';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import { LatestQuery } from '../../core/utils/latest_query';
import { trimText } from '../../core/utils/text';
import type { SearchHit, SearchHitKind } from '../../data/repositories/content_search_repository';
import type { AppStore } from '../../state/app_store';
import { guardedAction } from '../common/guarded_action';
import type { NavigatorHandle } from '../common/navigation';
import { BackButtonHandler } from '../common/navigation';
import { ResponsiveDialogContent, ResponsiveDialogTitle } from '../common/responsive_dialog';
import { useVisibleHeight } from '../common/use_visible_height';
import type { CurriculumPages } from '../curriculum/curriculum_entry';
import type { EntryContext } from '../lesson/classroom_entry';
import { openClassroomOnce } from '../lesson/classroom_entry';

/**
 * Also the label under which a failed query is reported, so it names the feature in the error
 * report as well as in the interface.
 */
export const searchLabel = 'البحث الشامل';
export const searchHintText = 'اكتب حرفين على الأقل للبحث';
export const noResultsText = 'لا توجد نتائج مطابقة';
export const searchFailedText = 'تعذّر البحث. حاول مرة أخرى';
/**
 * Appended to a student row's subtitle, because that row is disabled: the text tells the teacher
 * where to go instead of leaving a row that ignores taps unexplained.
 */
export const studentRowSuffix = ' — افتح الشعبة لرؤية الطالب';
const openHitFailedLabel = 'تعذّر فتح نتيجة البحث';

/**
 * A rejected promise is an expected outcome here: the sheet turns it into the failure message. An
 * empty list is a normal answer and shows the no-results text.
 */
export type SearchFunction = (query: string) => Promise<readonly SearchHit[]>;

/** The results area's height: the visible height less 280, kept between 120 and 320 px. */
export function resultsHeight(visibleHeight: number): number {
  // The inner max applies the floor and the outer min the ceiling. A visible height of 500 gives
  // 220; 350 would give 70 and is raised to 120; 900 would give 620 and is cut to 320.
  return Math.min(320, Math.max(120, visibleHeight - 280));
}

/** A lesson's title with its code in Arabic-Indic digits, as the home cards show codes; other hits as they are. */
export function hitTitle(hit: SearchHit): string {
  // Unit and student titles pass through untouched, so a digit in a unit's name keeps the form it
  // was stored in.
  if (hit.kind !== 'lesson') return hit.title;
  // The first " : " ends the code. For "1-2 : درس 1-2" the cut is at 3, so "1-2" becomes "١-٢"
  // while the digits after the separator stay as they are. A title with no separator has no code
  // to convert and is returned whole.
  const cut = hit.title.indexOf(' : ');
  return cut < 0 ? hit.title : toIndicDigits(hit.title.slice(0, cut)) + hit.title.slice(cut);
}

/**
 * Typed as a record over all hit kinds, so adding a kind to `SearchHitKind` fails to compile until
 * it has an icon here.
 */
const kindIcons: Readonly<Record<SearchHitKind, AppIcon>> = { lesson: AutoStoriesRounded, unit: LibraryBooksRounded, student: PersonRounded };

/**
 * Hits exist only in the "found" state, so a failed or too short query cannot carry old rows with
 * it. "found" with an empty list is a real answer and differs from "hint", where the text is still
 * too short.
 */
type Results = { readonly state: 'hint' } | { readonly state: 'failed' } | { readonly state: 'found'; readonly hits: readonly SearchHit[] };

/** The results area's content; typing alone does not redraw it, only a new answer does. */
const SearchResults = memo(function SearchResults({ results, onChoose }: { readonly results: Results; readonly onChoose: (hit: SearchHit) => void }) {
  // The order of the branches matters to the types: once "failed" and "hint" are ruled out,
  // `results` is narrowed to "found" and `hits` can be read.
  let body: ReactNode;
  if (results.state === 'failed') body = <Box sx={{ padding: '16px', textAlign: 'center' }}>{searchFailedText}</Box>;
  else if (results.state === 'hint') body = <Box sx={{ padding: '16px', textAlign: 'center', color: 'text.secondary' }}>{searchHintText}</Box>;
  else if (results.hits.length === 0) body = <Box sx={{ padding: '16px', textAlign: 'center', color: 'text.secondary' }}>{noResultsText}</Box>;
  else
    body = (
      <List dense={false} disablePadding>
        {results.hits.map((hit) => {
          const Icon = kindIcons[hit.kind];
          // Student rows are listed but cannot be chosen. The disabled opacity is set back to 1
          // below, so they stay as readable as the others.
          const student = hit.kind === 'student';
          // The key joins kind and id, so a unit and a lesson that happened to share an id would
          // still be two distinct rows to React.
          return (
            <ListItemButton key={`${hit.kind}:${hit.id}`} data-hit={hit.kind} disabled={student} onClick={() => onChoose(hit)} sx={{ minHeight: 56, borderRadius: '10px', '&.Mui-disabled': { opacity: 1 } }}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Icon />
              </ListItemIcon>
              <ListItemText
                primary={hitTitle(hit)}
                secondary={student ? hit.subtitle + studentRowSuffix : hit.subtitle}
                slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { color: 'text.secondary' } } }}
              />
            </ListItemButton>
          );
        })}
      </List>
    );

  return body;
});

/**
 * Text goes from the field through `change` to the runner, and its answer comes back through one
 * of the two callbacks into `results`. Choosing a row calls `onClose` with the hit; the other ways
 * out call it with nothing.
 */
function GlobalSearchSheet({ search, onClose }: { readonly search: SearchFunction; readonly onClose: (hit?: SearchHit) => void }) {
  const [query, setQuery] = useState('');
  // The same text as `query`, held in a ref because the runner's callbacks are created once, on
  // the first render. Reading `query` there would give the empty string of that render for as long
  // as the dialog is open.
  const current = useRef('');
  const [results, setResults] = useState<Results>({ state: 'hint' });
  // The text whose answer is shown, for the walks and the benchmark that wait on it.
  const [answered, setAnswered] = useState<string | null>(null);
  const height = resultsHeight(useVisibleHeight(800));
  // Built in a state initialiser so that one runner lasts for the life of the dialog; a new one on
  // each render would know nothing of the queries asked before. It keeps the `search` given on the
  // first render.
  const [runner] = useState(
    () =>
      new LatestQuery<readonly SearchHit[]>(
        (q) => search(q),
        (q, hits) => {
          // An answer counts only while its text is still in the field. If "در" is answered after
          // the field has changed to "درس", it is dropped here and the rows on screen stay as they
          // were.
          if (q !== current.current) return;
          setAnswered(q);
          // The length is taken after trimming, so one letter between spaces still counts as one
          // character and shows the hint, whatever hits came back.
          setResults(trimText(q).length >= 2 ? { state: 'found', hits } : { state: 'hint' });
        },
        (q, error) => {
          // Reported before the check on the text, so a failure is recorded even when its query
          // has been overtaken; only the message on screen is held back.
          reportRecoverable(error, searchLabel);
          if (q !== current.current) return;
          setAnswered(q);
          setResults({ state: 'failed' });
        },
      ),
  );
  // Closing the dialog unmounts the sheet, and the runner is disposed with it.
  useEffect(() => () => runner.dispose(), [runner]);

  const change = (text: string) => {
    setQuery(text);
    // Set before the runner is asked, so that an answer is compared with the new text. The old
    // results stay on screen until that answer arrives, which avoids a flash of empty space
    // between keystrokes.
    current.current = text;
    runner.ask(text);
  };

  // The close handlers are wrapped in arrows that pass no argument. Handing `onClose` straight to
  // the button would pass the click event where a hit is expected, and the caller would take it
  // for a choice.
  return (
    <Dialog open scroll="paper" onClose={() => onClose()} aria-labelledby="global-search-title" data-view="global-search" slotProps={{ paper: { sx: { maxWidth: 'none' } } }}>
      <BackButtonHandler onBack={() => onClose()} />
      <DialogTitle id="global-search-title">
        <ResponsiveDialogTitle icon={SearchRounded} title="بحث شامل" />
      </DialogTitle>
      <DialogContent>
        <ResponsiveDialogContent width={560}>
          <TextField
            fullWidth
            autoFocus
            value={query}
            placeholder="اسم درس أو وحدة أو طالب…"
            onChange={(event) => change(event.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'بحث شامل', 'data-field': 'global-search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
              },
            }}
            sx={{ marginTop: '6px' }}
          />
          <Box data-view="search-results" data-query={answered ?? undefined} data-state={results.state === 'found' ? (results.hits.length === 0 ? 'none' : 'hits') : results.state} sx={{ marginTop: '12px', height, overflowY: 'auto' }}>
            <SearchResults results={results} onChoose={onClose} />
          </Box>
        </ResponsiveDialogContent>
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px' }}>
        <Button onClick={() => onClose()} sx={{ minHeight: 48 }}>
          إغلاق
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the search over `search`; the chosen hit, or undefined when closed. */
export function showGlobalSearch(navigator: NavigatorHandle, search: SearchFunction): Promise<SearchHit | undefined> {
  return navigator.showDialog<SearchHit>(({ close }) => <GlobalSearchSheet search={search} onClose={close} />);
}

/** Shows the store's search and opens the hit chosen; completes when done. */
export async function openGlobalSearch(context: EntryContext, pages: CurriculumPages, store: AppStore, theme: ThemeController): Promise<void> {
  const hit = await showGlobalSearch(context.navigator, (q) => store.search.search(q));
  // Undefined means the dialog was closed without a choice, and a hit with no grade has nothing to
  // open. The page may also have gone while the dialog was up, so that is asked last, after the
  // wait.
  if (hit === undefined || hit.gradeId === null || !context.mounted()) return;
  const gradeId = hit.gradeId;
  // Held outside `prepare` because two closures share it: `prepare` refreshes it and the page
  // builder below reads it.
  let grade = store.grades.find((g) => g.id === gradeId) ?? null;
  // Makes the hit's grade the active one before any page is built. It answers false when the
  // switch failed, the grade is gone or the page has been left.
  const prepare = async (): Promise<boolean> => {
    let found = false;
    const ran = await guardedAction(
      context.messenger,
      async () => {
        // The grade may have been removed since the search was answered. Returning here leaves
        // `found` false, so no switch is tried and no page opens.
        if (!store.grades.some((g) => g.id === gradeId)) return;
        await store.selectGrade(gradeId);
        // Looked up again after the switch, so the units page gets the grade object the store
        // holds now rather than the one found before the wait.
        grade = store.grades.find((g) => g.id === gradeId) ?? null;
        found = grade !== null;
      },
      openHitFailedLabel,
    );
    // `ran` covers an action that failed, `found` one that ended without a grade; both are needed,
    // because the early return above is not a failure.
    return ran && found && context.mounted();
  };
  // JSX treats a lowercase name as an HTML tag, so the page components are put in capitalised
  // constants first.
  const Classroom = context.classroomPage;
  const Units = pages.gradeUnits;
  // Anything but a lesson opens the units page. The `grade!` there relies on `prepare` having
  // answered true, which it does only with a grade in hand.
  await openClassroomOnce(
    context.navigator,
    prepare,
    () => (hit.kind === 'lesson' ? <Classroom store={store} theme={theme} lessonId={hit.id} /> : <Units store={store} theme={theme} grade={grade!} />),
    context.mounted,
  );
}
