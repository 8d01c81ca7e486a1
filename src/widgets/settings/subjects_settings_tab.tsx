// The subjects tab of the settings screen, and the subject card of subject
// management. The tab lists the subjects that are not archived with their
// unit counts, and opens subject management and template management (pages
// handed in from the screens); it reads the store when shown and again when
// one of those pages is closed, and does not follow the store otherwise.

import { useState } from 'react';
import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import DashboardCustomizeRounded from '@mui/icons-material/DashboardCustomizeRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import UnarchiveRounded from '@mui/icons-material/UnarchiveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { SectionIconCatalog } from '../../core/theme/section_icon_catalog';
import type { Subject } from '../../models/lesson_template';
import type { AppStore } from '../../state/app_store';
import { AppStoreSubjectsExt } from '../../state/app_store_subjects';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { ToolIconButton } from '../common/tool_icon_button';
import { useLatestLoad } from '../common/use_latest_load';
import { filledBlueButton, outlinedButton, settingsCard } from './settings_styles';
import { useOnMount } from '../common/use_on_mount';
import { countNouns, countPhrase } from '../../core/utils/arabic_text';

/**
 * The pages come in as functions that push them, so the tab needs neither a navigator nor an
 * import from the screens layer. Their promises matter: the tab reads the store again when one
 * completes.
 */
export interface SubjectsSettingsTabProps {
  readonly store: AppStore;
  /** Pushes subject management; completes when it is closed. */
  readonly onOpenSubjects: () => Promise<void>;
  /** Pushes template management; completes when it is closed. None: no way to the templates is shown. */
  readonly onOpenTemplates: (() => Promise<void>) | null;
}

/**
 * Shows a snapshot of the store held in local state. Data flows one way: `load` reads the subjects
 * and counts, puts them into state, and the list is drawn from there. Both page buttons go through
 * `open`, which ends in another `load`.
 */
export function SubjectsSettingsTab({ store, onOpenSubjects, onOpenTemplates }: SubjectsSettingsTabProps) {
  const style = ClassroomStyleScope.of();
  const [subjects, setSubjects] = useState<readonly Subject[]>([]);
  // Keyed by subject id. A subject missing from the map is shown with 0 units, so the counts need
  // not contain an entry for each subject.
  const [counts, setCounts] = useState<ReadonlyMap<string, number>>(new Map());
  // Runs the loads of this tab, on mounting and after each closed page, through one shared object.
  const latest = useLatestLoad();

  // Reading and applying are separate steps: nothing is put into state until both reads have
  // succeeded, so a failure in either one cannot leave a new list beside old counts.
  const load = () =>
    latest.run(
      async () => {
        const list = await AppStoreSubjectsExt.subjectList(store);
        // Starts only after the list has arrived, and is skipped when reading the list fails.
        return { list, unitCounts: await AppStoreSubjectsExt.subjectUnitCounts(store) };
      },
      ({ list, unitCounts }) => {
        setSubjects(list);
        setCounts(unitCounts);
      },
      // A failed read leaves the tab as it was.
      () => undefined,
    );
  useOnMount(load);

  // Common path of both buttons, since subject management and template management alike may have
  // changed what the tab shows.
  const open = async (page: () => Promise<void>) => {
    // Waits until the page is closed, not merely pushed. Loading without this wait would read the
    // store before the user had changed anything there.
    await page();
    // Not awaited, as nothing here depends on its end; the old list stays visible until the new
    // one is applied.
    load();
  };

  return (
    <Box data-view="subjects-tab" sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: '20px', color: argbToCss(style.foreground) }}>
      <Box component="section" aria-labelledby="subjects-tab-title" sx={{ ...settingsCard(style), maxWidth: 760, marginInline: 'auto' }}>
        <Box component="h2" id="subjects-tab-title" sx={{ margin: 0, fontSize: 18, fontWeight: 700 }}>
          المواد الدراسية
        </Box>
        <Box component="p" sx={{ margin: '6px 0 12px', fontSize: 13, lineHeight: 1.7 }}>
          كل مادة لها قالب أقسام يُطبَّق على دروسها الجديدة.
        </Box>
        {subjects.length === 0 ? (
          <Box sx={{ padding: '12px 0', color: argbToCss(style.mutedForeground), fontSize: 14 }}>لا توجد مواد غير مؤرشفة حالياً.</Box>
        ) : (
          <Box component="ul" aria-label="المواد الدراسية" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {subjects.map((subject) => {
              // Turns the stored icon key into a component. The capital letter is needed, because
              // JSX treats a lower-case tag as an HTML element.
              const Icon = SectionIconCatalog.resolve(subject.iconKey);
              return (
                <Box
                  component="li"
                  key={subject.id}
                  data-subject={subject.name}
                  sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 44, borderTop: `1px solid ${argbToCss(style.border)}` }}
                >
                  <Icon sx={{ fontSize: 22, color: argbToCss(subject.colorValue) }} />
                  <Box sx={{ flex: '1 1 auto', minWidth: 0, fontSize: 15, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {subject.name}
                  </Box>
                  <Box data-view="unit-count" sx={{ flexShrink: 0, fontSize: 13, color: argbToCss(style.mutedForeground) }}>{countPhrase(counts.get(subject.id) ?? 0, countNouns.units, 'ascii')}</Box>
                </Box>
              );
            })}
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', marginTop: '16px' }}>
          <Button variant="contained" disableElevation startIcon={<CategoryRounded />} onClick={() => void open(onOpenSubjects)} sx={{ ...filledBlueButton, flex: '1 1 200px' }}>
            إدارة المواد
          </Button>
          {onOpenTemplates && (
            <Button variant="outlined" startIcon={<DashboardCustomizeRounded />} onClick={() => void open(onOpenTemplates)} sx={{ ...outlinedButton(style), flex: '1 1 200px' }}>
              قوالب الأقسام
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The card only reports what was tapped; changing the store and asking for confirmation are left
 * to whoever passes the callbacks.
 */
export interface SubjectCardProps {
  readonly subject: Subject;
  /**
   * Also decides whether deleting is offered: at 0 the delete button gets `onDelete`, while from 1
   * upwards it gets null and its tooltip says the subject is in use.
   */
  readonly unitCount: number;
  readonly onEdit: () => void;
  /**
   * One callback for both directions: the card changes the button's icon and tooltip with the
   * archived state, and the caller has to work out from the subject which way to go.
   */
  readonly onToggleArchive: () => void;
  readonly onDelete: () => void;
}

/** Red of the delete button. */
const deleteRed = 0xffef4444;

/**
 * Draws everything from its props and the surrounding style, without state. An archived subject
 * keeps its buttons but loses its colour: border and icon turn neutral, the icon's ground gets
 * fainter and the unit line is prefixed with the archived mark.
 */
export function SubjectCard({ subject, unitCount, onEdit, onToggleArchive, onDelete }: SubjectCardProps) {
  const style = ClassroomStyleScope.of();
  // The archive date itself serves as the flag; null means the subject is in use.
  const archived = subject.archivedAt !== null;
  // The subject's own colour, used at full strength for the icon and thinned for the rest: 0.35
  // opacity for the border and 0.14 for the icon's ground, or 0.06 there when archived.
  const accent = subject.colorValue;
  const Icon = SectionIconCatalog.resolve(subject.iconKey);
  // Kept as an ARGB number and not as CSS, because below it is swapped with `accent` before the
  // conversion.
  const muted = style.mutedForeground;
  // The height is fixed, so the name is held to one line and cut with an ellipsis; a wrapping name
  // would not fit beside the unit line. `minWidth: 0` on the text column lets it shrink below its
  // content's width, without which a long name would push the buttons out.
  return (
    <Box
      data-subject-card={subject.name}
      sx={{
        height: 104,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        paddingInline: '14px',
        borderRadius: '16px',
        backgroundColor: style.isLight ? '#ffffff' : '#1e293b',
        border: `1.5px solid ${argbToCss(archived ? style.border : withOpacity(accent, 0.35))}`,
        color: argbToCss(style.foreground),
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: argbToCss(withOpacity(accent, archived ? 0.06 : 0.14)),
          color: argbToCss(archived ? muted : accent),
        }}
      >
        <Icon sx={{ fontSize: 26 }} />
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Box component="h3" sx={{ margin: 0, fontSize: 17, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {subject.name}
        </Box>
        <Box data-view="subject-line" sx={{ fontSize: 12, color: argbToCss(muted) }}>
          {archived ? `مؤرشفة • ${countPhrase(unitCount, countNouns.units, 'ascii')}` : countPhrase(unitCount, countNouns.units, 'ascii')}
        </Box>
      </Box>
      <ToolIconButton icon={EditRounded} tooltip="تعديل المادة" onTap={onEdit} size={48} />
      {archived ? (
        <ToolIconButton icon={UnarchiveRounded} tooltip="استعادة المادة" onTap={onToggleArchive} size={48} />
      ) : (
        <ToolIconButton icon={ArchiveRounded} tooltip="أرشفة المادة" onTap={onToggleArchive} size={48} />
      )}
      <ToolIconButton
        icon={DeleteRounded}
        tooltip={unitCount < 1 ? 'حذف' : 'لا يمكن الحذف: المادة مستخدمة'}
        onTap={unitCount < 1 ? onDelete : null}
        color={style.isLight ? 0xffdc2626 : deleteRed}
        size={48}
      />
    </Box>
  );
}
