// The first-run setup: keep the seeded workspace (one tap, which only marks
// the setup as done) or replace it by a backup of an earlier workspace.
//
// The choice cards change their layout by the width they get, through a
// container query. The RTL style cache does not mirror what stands inside a
// container query, so the rules there keep to direction-free properties.

import type { ReactNode } from 'react';
import { useCallback, useEffect, useState } from 'react';
import AutoAwesomeMotionRounded from '@mui/icons-material/AutoAwesomeMotionRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import RestorePageRounded from '@mui/icons-material/RestorePageRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { argbToCss } from '../core/theme/argb';
import type { AppIcon } from '../core/theme/section_icon_catalog';
import { SettingsRepository } from '../data/repositories/settings_repository';
import type { TemplateRepository } from '../data/repositories/template_repository';
import type { LessonTemplate } from '../models/lesson_template';
import { useGuardedAction } from '../widgets/common/guarded_action';
import type { ViewContext } from '../widgets/common/view_context';
import { useViewContext } from '../widgets/common/view_context';
import { useLatestLoad } from '../widgets/common/use_latest_load';

/**
 * The gate reads the mark through this constant and this screen writes it through the same one, so
 * the two cannot drift apart.
 */
export const workspaceSetupCompletedKey = SettingsRepository.setupCompletedKey;

/** What the setup screen needs of the store. */
export interface SetupStore {
  /**
   * Narrowed to the one method in use, so a plain object can stand in for the repository.
   */
  readonly settings: Pick<SettingsRepository, 'set'>;
  readonly templates: Pick<TemplateRepository, 'templates'>;
}

/** Picks and restores a backup; true when the workspace was restored. */
export type RestoreAction = (context: ViewContext) => Promise<boolean>;

export interface WorkspaceSetupScreenProps {
  readonly store: SetupStore;
  /**
   * Called after the mark was written or a backup restored. After a restore this screen writes no
   * mark itself.
   */
  readonly onDone: () => void;
  /** `restoreWorkspaceBackup` over the same store. */
  readonly restore: RestoreAction;
}

/**
 * The list exists only in the done state. An empty list is also done, not failed, and is told
 * apart later by its missing first template.
 */
type TemplatesState = { readonly status: 'loading' } | { readonly status: 'failed' } | { readonly status: 'done'; readonly list: readonly LessonTemplate[] };

/**
 * In pixels of the card's container, not of the window. The query below uses it as an inclusive
 * minimum: 519 still gives the stacked layout, 520 the one with the button at the side.
 */
const NARROW_BELOW = 520;

export interface SetupChoiceProps {
  readonly icon: AppIcon;
  readonly title: string;
  readonly body: string;
  readonly buttonLabel: string;
  /** Null disables the button. */
  readonly onPressed: (() => void) | null;
}

/**
 * The same elements serve both layouts: the grid areas move the button from its own row to a
 * column beside the text, so the reading and focus order stays as written.
 */
export function SetupChoice({ icon: Icon, title, body, buttonLabel, onPressed }: SetupChoiceProps) {
  const theme = useTheme();
  const accent = theme.palette.primary.main;
  // A container query matches an ancestor, never the styled element itself. That is why the outer
  // box carries the container type and name, and the rules using this key stand on elements inside
  // it.
  const wide = `@container setup-choice (min-width: ${NARROW_BELOW}px)`;
  return (
    <Box sx={{ containerType: 'inline-size', containerName: 'setup-choice' }}>
      <Card sx={{ padding: '22px' }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', gridTemplateAreas: '"badge title" "body body" "button button"', alignItems: 'center', columnGap: '14px', rowGap: '12px', [wide]: { gridTemplateColumns: 'auto 1fr auto', gridTemplateAreas: '"badge title button" "badge body button"', rowGap: '4px', columnGap: '18px' } }}>
          <Box
            aria-hidden
            data-testid="setup-choice-badge"
            sx={{
              gridArea: 'badge',
              width: 48,
              height: 48,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              backgroundColor: alpha(accent, 0.12),
              color: accent,
              '& svg': { fontSize: 26 },
              [wide]: { width: 60, height: 60, '& svg': { fontSize: 30 } },
            }}
          >
            <Icon />
          </Box>
          <Typography component="h2" sx={{ gridArea: 'title', fontSize: 20, fontWeight: 700, lineHeight: 1.35, [wide]: { alignSelf: 'end' } }}>
            {title}
          </Typography>
          <Typography
            sx={{
              gridArea: 'body',
              color: 'text.secondary',
              fontSize: 15,
              lineHeight: 1.6,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              [wide]: { alignSelf: 'start' },
            }}
          >
            {body}
          </Typography>
          <Box sx={{ gridArea: 'button', display: 'grid', [wide]: { alignSelf: 'center' } }}>
            <Button variant="contained" disableElevation disabled={onPressed === null} onClick={onPressed ?? undefined} sx={{ minHeight: 48, paddingInline: '22px', borderRadius: '12px', fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap' }}>
              {buttonLabel}
            </Button>
          </Box>
        </Box>
      </Card>
    </Box>
  );
}

/**
 * Null stands for a load still running, since a failed or empty result gets its text elsewhere.
 * With the items A and B of a template T the text starts "T: A • B"; a template without items
 * leaves the place after the colon empty.
 */
function newWorkspaceBody(template: LessonTemplate | null): string {
  const name = template?.name ?? 'قالب افتراضي';
  const items = template === null ? 'جارٍ تحميل القالب' : template.items.map((item) => item.title).join(' • ');
  return `${name}: ${items} — ويمكنك إضافة أي مادة أخرى لاحقاً.`;
}

/**
 * Two independent things drive the screen: the state of the template load, which shapes the first
 * card, and `working`, which locks both cards during either action. Restoring stays possible while
 * the templates load or after they failed.
 */
export function WorkspaceSetupScreen({ store, onDone, restore }: WorkspaceSetupScreenProps) {
  const [working, setWorking] = useState(false);
  const [templates, setTemplates] = useState<TemplatesState>({ status: 'loading' });
  const context = useViewContext();
  const guarded = useGuardedAction();
  const latest = useLatestLoad();

  // Serves both the first load and the retry button. Its identity changes only with the store or
  // the loader, and the effect below runs again when it does, so a new store gets its own load.
  const loadTemplates = useCallback(() => {
    // A retry goes back to loading first. The error card then gives way to the disabled start
    // button, so a second press cannot start another load.
    setTemplates({ status: 'loading' });
    latest.run(
      () => store.templates.templates(),
      (list) => setTemplates({ status: 'done', list }),
      () => setTemplates({ status: 'failed' }),
    );
  }, [store, latest]);

  useEffect(() => loadTemplates(), [loadTemplates]);

  const startNew = async () => {
    setWorking(true);
    // The value must be exactly '1', the only one the gate accepts. A failed write is shown and
    // reported by the guard with this message, and comes back as not ok, so the user stays here
    // and can try again.
    const ok = await guarded(() => store.settings.set(workspaceSetupCompletedKey, '1'), 'تعذّرت تهيئة مساحة العمل. حاول مرة أخرى');
    // The screen may have gone during the write; then neither its state is set nor the caller told
    // to move on.
    if (!context.mounted()) return;
    // Unlocks the buttons on success and failure alike; skipped after a failure, the screen would
    // stay disabled for good.
    setWorking(false);
    if (ok) onDone();
  };

  const startRestore = async () => {
    setWorking(true);
    // Kept apart from the guard's own result, because there are three outcomes: true moves on,
    // false ends quietly without an error, and a throw leaves this at false and shows the message.
    let restored = false;
    await guarded(async () => {
      restored = await restore(context);
    }, 'تعذّرت استعادة النسخة الاحتياطية');
    // Restoring can take long, so the same check as in `startNew` applies before state is touched
    // or `onDone` called.
    if (!context.mounted()) return;
    setWorking(false);
    if (restored) onDone();
  };

  let newChoice: ReactNode;
  // Null covers three cases: still loading, failed, and done with an empty list, where index 0 is
  // undefined. The next condition takes the loading case out.
  const first = templates.status === 'done' ? (templates.list[0] ?? null) : null;
  // Failed and empty share a card whose button loads again, since without a template there is
  // nothing to start with.
  if (templates.status !== 'loading' && first === null) {
    newChoice = (
      <SetupChoice
        icon={ErrorOutlineRounded}
        title="مساحة عمل جديدة"
        body={templates.status === 'failed' ? 'تعذّر تحميل القالب الجاهز.' : 'لا يوجد قالب جاهز بعد.'}
        buttonLabel="إعادة المحاولة"
        onPressed={working ? null : loadTemplates}
      />
    );
  } else {
    // Here a null `first` can only mean loading, so the text says so and the button stays disabled
    // until a template is there.
    newChoice = (
      <SetupChoice
        icon={AutoAwesomeMotionRounded}
        title="مساحة عمل جديدة"
        body={newWorkspaceBody(first)}
        buttonLabel="ابدأ بالقالب الجاهز"
        onPressed={first !== null && !working ? () => void startNew() : null}
      />
    );
  }

  // The outer box scrolls and the inner one is at least as tall: short content is centred, while
  // taller content makes the inner box grow and is reached from its top.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', backgroundColor: 'background.default' }}>
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '28px' }}>
        <Box sx={{ width: '100%', maxWidth: 980, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '18px' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', marginBottom: '8px' }}>
            <MenuBookRounded sx={{ fontSize: 72, color: argbToCss(0xff2563eb) }} />
            <Typography component="h1" sx={{ fontSize: 28, lineHeight: 1.3, fontWeight: 700, textAlign: 'center' }}>
              تهيئة منصة التدريس
            </Typography>
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 16 }}>ابدأ بقالب جاهز قابل للتخصيص أو استعد مساحة عملك كاملة.</Typography>
          </Box>
          {newChoice}
          <SetupChoice
            icon={RestorePageRounded}
            title="استعادة مستخدم سابق"
            body="استعد المواد والصفوف والشعب والدروس والقوالب والكتابة والصور المحلية."
            buttonLabel="اختيار نسخة احتياطية"
            onPressed={working ? null : () => void startRestore()}
          />
          {working && <LinearProgress aria-label="جارٍ العمل" />}
        </Box>
      </Box>
    </Box>
  );
}
