// The appearance tab of the settings screen: the teacher's name for the
// dashboard's greeting, then the theme mode, the bars' colour style, content
// motion and the default digit style of content. Every choice goes straight
// to its app-wide controller, which the application root follows, so there is
// nothing to save but the name.

import type { ReactNode } from 'react';
import { useState } from 'react';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import NightsStayRounded from '@mui/icons-material/NightsStayRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import OutlinedInput from '@mui/material/OutlinedInput';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { MotionController } from '../../controllers/preferences/motion_controller';
import type { ThemeController, ThemeMode } from '../../controllers/preferences/theme_controller';
import { BarStyleKind } from '../../core/theme/app_bar_style';
import { AppColors } from '../../core/theme/app_colors';
import { argbToCss } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { runInBackground } from '../../core/utils/failure_reporting';
import { trimText } from '../../core/utils/text';
import { DigitStyle } from '../../models/block_layout';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { guardedAction } from '../common/guarded_action';
import { ContentDigitsScope } from '../common/preference_scopes';
import { useListenable } from '../common/use_listenable';
import { isSubmitKey } from '../common/submit_key';
import { useViewContext } from '../common/view_context';
import { fieldGround, filledBlueButton, settingsCard } from './settings_styles';

/**
 * Handed to guardedAction as the message for a failed save. The test compares the snack bar with
 * this exact wording, so the two change together.
 */
export const nameSaveFailedLabel = 'تعذّر حفظ الاسم. حاول مرة أخرى';

/**
 * The confirmation's green; its text is dark, since white on this green
 * stands at 2.5:1.
 */
export const nameSavedSnackBar = { color: 0xff052e16, background: 0xff10b981, durationMs: 4000 } as const;

/**
 * The controller for digits is not among the props: the appearance card takes it from
 * ContentDigitsScope, and the tab also works without that scope.
 */
export interface AppearanceTabProps {
  readonly theme: ThemeController;
  readonly motion: MotionController;
  readonly teacherName: string;
  /**
   * Gets the text exactly as typed, spaces included. A rejected promise is what marks the save as
   * failed; one that resolves leads to the confirmation.
   */
  readonly onSaveName: (name: string) => Promise<void>;
}

/** The tab's scrolling page: the name card, then the appearance card. */
export function AppearanceTab({ theme, motion, teacherName, onSaveName }: AppearanceTabProps) {
  const style = ClassroomStyleScope.of();
  // The outer box scrolls by itself, so its parent must give it a height to fill. It also sets the
  // foreground colour, which text in the cards inherits unless it names its own. The inner column
  // stops growing at 760 px and stays centred.
  return (
    <Box data-view="appearance-tab" sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: '20px', color: argbToCss(style.foreground) }}>
      <Box sx={{ maxWidth: 760, marginInline: 'auto', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <TeacherNameCard teacherName={teacherName} onSave={onSaveName} />
        <AppearanceSettingsCard theme={theme} motion={motion} />
      </Box>
    </Box>
  );
}

export interface TeacherNameCardProps {
  /** The name the field starts from; "" when unset. A later change does not reach a card already shown. */
  readonly teacherName: string;
  readonly onSave: (name: string) => Promise<void>;
}

/**
 * Keeps the draft in local state and hands it out only on the button or the submit key, which
 * share one save function. Nothing writes back to the field after a save, so the typed text stays
 * both on success and on failure.
 */
export function TeacherNameCard({ teacherName, onSave }: TeacherNameCardProps) {
  const style = ClassroomStyleScope.of();
  const context = useViewContext();
  const [text, setText] = useState(teacherName);

  // Runs the save, then confirms it. The steps after the await need both a successful save and a
  // card that is still shown.
  const save = async () => {
    // The name as it stood when the save began. The message is picked from this same value after
    // the await, so typing on while the save runs cannot turn "saved" into "removed".
    const typed = text;
    // A rejection from onSave does not escape from here: it becomes the failure message and a
    // result that is not truthy.
    const saved = await guardedAction(context.messenger, () => onSave(typed), nameSaveFailedLabel);
    // After a failure the user already has that message, so a confirmation would contradict it.
    // The mounted check covers a card that was closed while the save was still running.
    if (!saved || !context.mounted()) return;
    // Trimming only picks the wording: "   " trims to "" and is reported as removed, " سارة " is
    // reported as saved. Without a messenger the name is still saved, only without a confirmation.
    context.messenger?.showSnackBar({ text: trimText(typed) === '' ? 'حُذف الاسم من الترحيب' : 'حُفظ الاسم على هذا الجهاز وحده', ...nameSavedSnackBar });
  };

  return (
    <Box component="section" data-view="teacher-name-card" aria-labelledby="teacher-name-title" sx={settingsCard(style)}>
      <Box component="h2" id="teacher-name-title" sx={{ margin: 0, fontSize: 17, fontWeight: 700 }}>
        اسمك في الترحيب
      </Box>
      <Box component="p" sx={{ margin: '6px 0 14px', fontSize: 13, lineHeight: 1.7, color: argbToCss(style.mutedForeground) }}>
        يظهر في أعلى الشاشة الرئيسية. يُحفظ على هذا الجهاز وحده ولا يخرج منه، واتركه فارغاً إن شئت ترحيباً بلا اسم.
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <OutlinedInput
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (isSubmitKey(event)) {
              // Stops the browser's own action for the key, such as submitting a surrounding form,
              // so that the press does nothing but save.
              event.preventDefault();
              void save();
            }
          }}
          placeholder="مثال: أستاذ محمد"
          inputProps={{ 'aria-label': 'اسمك في الترحيب', enterKeyHint: 'done' }}
          fullWidth
          sx={{
            minHeight: 48,
            borderRadius: '10px',
            backgroundColor: argbToCss(fieldGround(style)),
            color: argbToCss(style.foreground),
            '& input::placeholder': { color: argbToCss(style.mutedForeground), opacity: 1 },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: argbToCss(style.border) },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: argbToCss(style.accent), borderWidth: '1.6px' },
          }}
        />
        <Button variant="contained" disableElevation onClick={() => void save()} sx={{ ...filledBlueButton, flexShrink: 0, paddingInline: '24px' }}>
          حفظ
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One button of a SegmentedChoice. The label is the visible text, the accessible name and the
 * React key all at once, so it must be unique within its list.
 */
interface Segment<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: AppIcon;
}

/**
 * The array order is the order of the buttons. 'system' is a choice of its own: it stays the
 * selected mode whether the platform is light or dark at the moment.
 */
const themeSegments: readonly Segment<ThemeMode>[] = [
  { value: 'dark', label: 'ليلي', icon: DarkModeRounded },
  { value: 'light', label: 'نهاري', icon: LightModeRounded },
  { value: 'system', label: 'تلقائي', icon: BrightnessAutoRounded },
];

// "كحلي" is the short label of the navy style, not its kind's longer one.
const barSegments: readonly Segment<BarStyleKind>[] = [
  { value: BarStyleKind.white, label: 'أبيض ناصع', icon: WbSunnyRounded },
  { value: BarStyleKind.navy, label: 'كحلي', icon: NightsStayRounded },
  { value: BarStyleKind.gold, label: 'ذهبي ملكي', icon: AutoAwesomeRounded },
];

/**
 * Built from DigitStyle.values, so a style added there gets its button without a change here.
 * These segments carry no icon, and the buttons then show the text alone.
 */
const digitSegments: readonly Segment<DigitStyle>[] = DigitStyle.values.map((digits) => ({ value: digits, label: digits.label }));

/**
 * A row of buttons with one choice, holding no state of its own. A click only calls onChoose; the
 * pressed button moves when the parent renders again with a new selected value. The toggle group
 * works with positions in segments, not with the values, so T can be strings as well as objects.
 */
function SegmentedChoice<T>({ label, segments, selected, onChoose }: { readonly label: string; readonly segments: readonly Segment<T>[]; readonly selected: T; readonly onChoose: (value: T) => void }) {
  const style = ClassroomStyleScope.of();
  // Compared by identity, so for object values selected must be the very instance listed in
  // segments. If it is not found, the index is -1: no button is pressed, and a click on any of
  // them counts as a new choice.
  const index = segments.findIndex((s) => s.value === selected);
  return (
    <ToggleButtonGroup
      exclusive
      value={index}
      onChange={(_, chosen: number | null) => {
        // An exclusive group reports null when the pressed button is clicked again, which would
        // mean "nothing chosen"; ignoring it keeps one choice in force and avoids a needless
        // write. With navy selected (index 1), clicking navy gives null and stops here, while
        // clicking gold gives 2 and passes on segments[2].value. The assertion holds because the
        // buttons' values are indexes of this same array.
        if (chosen !== null && chosen !== index) onChoose(segments[chosen]!.value);
      }}
      aria-label={label}
      sx={{
        width: '100%',
        '& .MuiToggleButton-root': {
          flex: '1 1 0',
          minWidth: 0,
          minHeight: 48,
          gap: '8px',
          fontSize: 15,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          color: argbToCss(style.mutedForeground),
          borderColor: argbToCss(style.border),
          backgroundColor: argbToCss(fieldGround(style)),
        },
        // The icons take the segment's colour on every bar style, not the app theme's.
        '& .MuiToggleButton-root .MuiSvgIcon-root, & .MuiToggleButton-root.Mui-selected .MuiSvgIcon-root': { color: 'inherit' },
        '& .MuiToggleButton-root:hover': { backgroundColor: argbToCss(style.pillBg(style.foreground)) },
        '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
          // The accent, darkened where its tint leaves it short of 4.5:1 (gold on its pale ground).
          color: argbToCss(AppColors.readableShade(style.accent, AppColors.over(style.pillBg(style.accent), fieldGround(style)))),
          backgroundColor: argbToCss(style.pillBg(style.accent)),
        },
      }}
    >
      {segments.map(({ label: text, icon: Icon }, i) => (
        <ToggleButton key={text} value={i} aria-label={text}>
          {Icon && <Icon sx={{ fontSize: 20 }} />}
          <span>{text}</span>
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * Only styled text, not a heading element. The group below it gets its accessible name from its
 * own aria-label, so rewording this line does not change how the group is found.
 */
function Heading({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ margin: '20px 0 10px', fontSize: 15, fontWeight: 800 }}>{children}</Box>;
}

export interface AppearanceSettingsCardProps {
  readonly theme: ThemeController;
  readonly motion: MotionController;
}

/**
 * Shows what the controllers hold and keeps no copy. A click calls a setter, the controller
 * notifies, and useListenable renders the card again with the new value, so a change made
 * elsewhere shows up here too.
 */
export function AppearanceSettingsCard({ theme, motion }: AppearanceSettingsCardProps) {
  const style = ClassroomStyleScope.of();
  const mode = useListenable(theme, (t) => t.themeMode);
  // Followed separately from the mode, since choosing a mode can move the bar style as well: going
  // from dark with navy bars to light leaves white bars, and the second group has to show that
  // without a click of its own.
  const bar = useListenable(theme, (t) => t.barStyle);
  const motionOn = useListenable(motion, (m) => m.enabled);
  // Empty when no ContentDigitsScope stands above the card; the digits section is then left out
  // entirely.
  const digitsController = ContentDigitsScope.controllerOf();
  // The CSS form of the muted colour, computed once for the texts, the switch's track and the
  // digits section.
  const muted = argbToCss(style.mutedForeground);
  // A failed write leaves the choice in effect for this session; the log has it.
  const store = (write: Promise<void>) => runInBackground(write, 'حفظ تفضيلات المظهر');

  return (
    <Box component="section" data-view="appearance-card" aria-labelledby="appearance-title" sx={settingsCard(style)}>
      <Box component="h2" id="appearance-title" sx={{ margin: 0, fontSize: 19, fontWeight: 700 }}>
        العرض والتنسيق
      </Box>
      <Box component="p" sx={{ margin: '6px 0 14px', fontSize: 14, lineHeight: 1.7, color: muted }}>
        اختر الوضع العام للتطبيق، ويُحفظ تلقائيًا لهذا الجهاز.
      </Box>
      <SegmentedChoice label="الوضع العام" segments={themeSegments} selected={mode} onChoose={(m) => store(theme.setThemeMode(m))} />
      <Heading>تنسيق ألوان أشرطة التطبيق (القوائم العلوية والسفلية):</Heading>
      <SegmentedChoice label="تنسيق ألوان الأشرطة" segments={barSegments} selected={bar} onChoose={(kind) => store(theme.setBarStyle(kind))} />
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', marginTop: '20px', minHeight: 48, cursor: 'pointer' }}
      >
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Box sx={{ fontSize: 15, fontWeight: 700 }}>تأثيرات حركة المحتوى</Box>
          <Box sx={{ fontSize: 13, lineHeight: 1.7, color: muted }}>إيقافها يعرض كل الفقرات فوراً. «تقليل الحركة» في إعدادات الجهاز يوقفها دائماً.</Box>
        </Box>
        <Switch
          checked={motionOn}
          onChange={(_, on) => store(motion.setEnabled(on))}
          slotProps={{ input: { role: 'switch', 'aria-label': 'تأثيرات حركة المحتوى' } }}
          sx={{
            flexShrink: 0,
            // A finger-sized switch: the thumb's button and the whole row are 48 px high.
            width: 68,
            height: 48,
            padding: '17px',
            '& .MuiSwitch-switchBase': { padding: '14px' },
            '& .MuiSwitch-switchBase.Mui-checked': { color: argbToCss(style.accent) },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: argbToCss(style.accent), opacity: 0.6 },
            '& .MuiSwitch-track': { backgroundColor: muted },
          }}
        />
      </Box>
      {digitsController && <DigitsChoice controller={digitsController} muted={muted} onWrite={store} />}
    </Box>
  );
}

/**
 * A component of its own because a hook may not be called conditionally: useListenable needs a
 * controller, and the card has one only under a digits scope. Mounting this part only when there
 * is a controller keeps the order of hooks fixed in both components.
 */
function DigitsChoice({
  controller,
  muted,
  onWrite,
}: {
  /**
   * The type of controllerOf's result without its empty case, so the caller has to check before
   * rendering this.
   */
  readonly controller: NonNullable<ReturnType<typeof ContentDigitsScope.controllerOf>>;
  readonly muted: string;
  /**
   * Takes the promise of a write already started. The card passes its own store function, so a
   * failed digits write is handled like one of the theme or of motion.
   */
  readonly onWrite: (write: Promise<void>) => void;
}) {
  // Read from the controller on each notification, so the pressed button follows the value in
  // force and not the last click.
  const digits = useListenable(controller, (c) => c.value);
  return (
    <>
      <Box sx={{ margin: '20px 0 10px', fontSize: 14, color: muted }}>أرقام المحتوى على السبورة (للكتل التي لم يُحدَّد لها شكل):</Box>
      <SegmentedChoice label="أرقام المحتوى" segments={digitSegments} selected={digits} onChoose={(d) => onWrite(controller.setValue(d))} />
    </>
  );
}
