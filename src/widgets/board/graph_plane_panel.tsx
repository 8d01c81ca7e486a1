// The plane panel: ranges, ready-made ranges, the grid, a number line's
// divisions, the numeral style, and the functions plotted on a plane. It
// edits the plane only through the board surface and follows it as it changes.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import type { BoardSurfaceController } from '../../controllers/board/board_surface_controller';
import { GraphPlane, PlaneFunction, type NumeralStyle } from '../../models/graph_plane';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { useSnackBarMessenger } from '../common/snack_bar_messenger';
import { ToolIconButton } from '../common/tool_icon_button';
import { useListenable } from '../common/use_listenable';
import { PopoverLabel, showPenPopover, type PopoverContext } from '../common/pen_popover';
import { formulaText, rangesAllowed, rangesOf, readCoefficient, type Ranges } from './plane_numbers';

/**
 * Shown on the snack bar when a coefficient cannot be read as a number; nothing is plotted then.
 */
export const coefficientsRefused = 'اكتب المعاملات أعداداً، مثل ٢ أو −١٫٥';

/**
 * Ready-made ranges for a plane. A tap sends them straight to `setRange` without passing
 * `rangesAllowed`, so an entry added here must keep those limits itself: low below high, a span of
 * at most 40, and ends within −50 to 50. The last one spans 16 by 8. Labels double as React keys
 * and must differ.
 */
const presets: readonly (readonly [string, Ranges])[] = [
  ['−٥ إلى ٥', { xMin: -5, xMax: 5, yMin: -5, yMax: 5 }],
  ['−١٠ إلى ١٠', { xMin: -10, xMax: 10, yMin: -10, yMax: 10 }],
  ['الربع الأول', { xMin: 0, xMax: 10, yMin: 0, yMax: 10 }],
  ['أعداد موجبة وسالبة س', { xMin: -8, xMax: 8, yMin: -2, yMax: 6 }],
];

/**
 * Into how many parts each unit of the number line is cut: 4 gives steps of 0.25. A button is
 * selected when its number equals `plane.divisions`, so a value missing from this list would leave
 * them all unselected.
 */
const divisionChoices: readonly (readonly [string, number])[] = [
  ['صحيحة', 1],
  ['أنصاف', 2],
  ['أرباع', 4],
  ['أخماس', 5],
  ['أعشار', 10],
];

/**
 * A hook, so it must run on every render of its caller and never behind a condition. The
 * `!important` marks make the accent colours win over the library's own colours for a selected
 * button.
 */
function useToggleStyle() {
  const style = ClassroomStyleScope.of();
  return {
    '& .MuiToggleButton-root': { minHeight: 48, px: '6px', fontWeight: 700, color: argbToCss(style.foreground), borderColor: argbToCss(style.border), backgroundColor: 'transparent' },
    '& .Mui-selected': { color: `${argbToCss(style.accent)} !important`, backgroundColor: `${argbToCss(withOpacity(style.accent, 0.16))} !important` },
  };
}

/**
 * Holds no number of its own. A tap proposes `value + 1` or `value - 1`, and the text changes only
 * once the plane has taken the new value and it comes back as `value`. No limit is checked here; a
 * refused step simply leaves the old number standing.
 */
function Stepper({ label, value, numerals, onChange }: { readonly label: string; readonly value: number; readonly numerals: NumeralStyle; readonly onChange: (v: number) => void }) {
  const style = ClassroomStyleScope.of();
  return (
    <Box data-stepper={label} sx={{ flex: 1, display: 'flex', alignItems: 'center', border: `1px solid ${argbToCss(style.border)}`, borderRadius: '12px', minWidth: 0 }}>
      <ToolIconButton icon={AddRounded} tooltip={`${label}: زيادة`} size={48} onTap={() => onChange(value + 1)} />
      <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
        <Box sx={{ fontSize: 11, color: argbToCss(style.mutedForeground) }}>{label}</Box>
        <Box dir="ltr" data-value sx={{ fontSize: 17, fontWeight: 700 }}>
          {GraphPlane.numeral(value, numerals)}
        </Box>
      </Box>
      <ToolIconButton icon={RemoveRounded} tooltip={`${label}: إنقاص`} size={48} onTap={() => onChange(value - 1)} />
    </Box>
  );
}

/**
 * The two ends change independently and neither stepper knows the other; that the low end stays
 * below the high one is enforced by `set` in the panel view.
 */
function RangeRow({ low, high, numerals, onLow, onHigh }: { readonly low: number; readonly high: number; readonly numerals: NumeralStyle; readonly onLow: (v: number) => void; readonly onHigh: (v: number) => void }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px' }}>
      <Stepper label="من" value={low} numerals={numerals} onChange={onLow} />
      <Stepper label="إلى" value={high} numerals={numerals} onChange={onHigh} />
    </Box>
  );
}

/**
 * The numeral style belongs to the surface and not to the plane, so this is the same setting as in
 * the board tools. Tapping the selected button yields null, which is dropped so that a style stays
 * chosen.
 */
function NumeralChoice({ surface }: { readonly surface: BoardSurfaceController }) {
  const numerals = useListenable(surface, (s) => s.numerals);
  return (
    <>
      <PopoverLabel text="الأرقام" />
      <ToggleButtonGroup exclusive fullWidth value={numerals} onChange={(_, v: NumeralStyle | null) => v !== null && surface.setNumerals(v)} sx={useToggleStyle()}>
        <ToggleButton value="hindi">هندية ١٢٣</ToggleButton>
        <ToggleButton value="western">عربية 123</ToggleButton>
      </ToggleButtonGroup>
    </>
  );
}

function Note({ text }: { readonly text: string }) {
  const style = ClassroomStyleScope.of();
  return <Box sx={{ marginTop: '16px', fontSize: 13, color: argbToCss(style.mutedForeground) }}>{text}</Box>;
}

/**
 * Draws one of two layouts, depending on whether the surface's plane is a number line. Every value
 * shown comes from the surface, so a change made elsewhere while the panel is open appears here
 * too.
 */
function GraphPlanePanelView({ surface }: { readonly surface: BoardSurfaceController }) {
  const plane = useListenable(surface, (s) => s.plane);
  const numerals = useListenable(surface, (s) => s.numerals);
  const toggles = useToggleStyle();
  // The plane can be hidden while the panel is open, and then nothing is drawn. This return must
  // stay below the hooks, since React needs the same hooks in the same order on each render. The
  // code after it relies on `plane` not being null.
  if (plane === null) return null;
  const current = rangesOf(plane);
  /** Applies one changed value with the others from the plane, unless the result is refused. */
  const set = (change: Partial<Ranges>, showGrid: boolean = plane.showGrid) => {
    // The change is spread last so that it wins over the current value. The grid switch passes an
    // empty change, which keeps all four ends and alters `showGrid` alone; the steppers leave
    // `showGrid` at its present value.
    const next = { ...current, ...change };
    // A refusal is silent. On a plane from −5 to 5, raising the low end works up to 4; the next
    // step would give 5 to 5, so nothing is sent and the stepper still shows 4. On a number line
    // the order of the y ends is not checked, as they have no steppers there.
    if (!rangesAllowed(next, plane.isNumberLine)) return;
    surface.setRange(next.xMin, next.xMax, next.yMin, next.yMax, { showGrid });
  };
  // A number line offers its x range and the divisions of the unit, but no presets, y range, grid
  // or functions.
  if (plane.isNumberLine) {
    return (
      <Box data-view="plane-panel" data-kind="line">
        <PopoverLabel text="المدى" />
        <RangeRow low={plane.xMin} high={plane.xMax} numerals={numerals} onLow={(v) => set({ xMin: v })} onHigh={(v) => set({ xMax: v })} />
        <PopoverLabel text="أقسام الوحدة" />
        <ToggleButtonGroup exclusive fullWidth value={plane.divisions} onChange={(_, v: number | null) => v !== null && surface.setDivisions(v)} sx={toggles}>
          {divisionChoices.map(([label, d]) => (
            <ToggleButton key={d} value={d}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <NumeralChoice surface={surface} />
        <Note text="أطراف الخطوط تلتصق بأقسام الوحدة، فتُرسم الفترات بدقة." />
      </Box>
    );
  }
  // The presets replace all four ends at once, whereas each stepper goes through `set` and changes
  // one.
  return (
    <Box data-view="plane-panel" data-kind="plane">
      <PopoverLabel text="مدى جاهز" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {presets.map(([label, r]) => (
          <Chip key={label} label={label} clickable onClick={() => surface.setRange(r.xMin, r.xMax, r.yMin, r.yMax)} sx={{ minHeight: 40, fontWeight: 700 }} />
        ))}
      </Box>
      <PopoverLabel text="محور السينات (س)" />
      <RangeRow low={plane.xMin} high={plane.xMax} numerals={numerals} onLow={(v) => set({ xMin: v })} onHigh={(v) => set({ xMax: v })} />
      <PopoverLabel text="محور الصادات (ص)" />
      <RangeRow low={plane.yMin} high={plane.yMax} numerals={numerals} onLow={(v) => set({ yMin: v })} onHigh={(v) => set({ yMax: v })} />
      <NumeralChoice surface={surface} />
      <FormControlLabel sx={{ marginTop: '8px', marginInline: 0, minHeight: 48, display: 'flex', justifyContent: 'space-between' }} labelPlacement="start" label="خطوط الشبكة" control={<Switch checked={plane.showGrid} onChange={(_, on) => set({}, on)} />} />
      <PlaneFunctionsSection surface={surface} />
      <Note text="أطراف الخطوط والأشكال المنتظمة تلتصق بنقاط الشبكة، فتتصل النقاط بدقة." />
    </Box>
  );
}

/**
 * Passes on the raw text at each keystroke without reading it, so that unfinished input such as a
 * lone "−" can stand while typing. `dir: 'ltr'` keeps the sign before the digits on a
 * right-to-left page, and `inputMode` merely suggests a keyboard; it restricts nothing.
 */
function CoefficientField({ label, value, onChange }: { readonly label: string; readonly value: string; readonly onChange: (v: string) => void }) {
  return (
    <TextField
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'decimal', style: { textAlign: 'center' }, 'data-coefficient': label } }}
      sx={{ flex: 1, minWidth: 0 }}
    />
  );
}

export function PlaneFunctionsSection({ surface }: { readonly surface: BoardSurfaceController }) {
  // Null when the surface has no plane; the list of chips is left out then, as it is for an empty
  // list.
  const functions = useListenable(surface, (s) => s.plane?.functions ?? null);
  const messenger = useSnackBarMessenger();
  const toggles = useToggleStyle();
  const [quadratic, setQuadratic] = useState(false);
  // The coefficients are kept as typed text and read only on adding. They live here and not in the
  // fields, so the third one survives a switch to linear and back. The starting values give س for
  // a linear function and س² for a quadratic one.
  const [a, setA] = useState('1');
  const [b, setB] = useState('0');
  const [c, setC] = useState('0');
  const add = () => {
    const av = readCoefficient(a);
    const bv = readCoefficient(b);
    // For a linear function the hidden third field is not read, so text left in it cannot block
    // the plot. The 0 only passes the null check below and is not handed to
    // `PlaneFunction.linear`.
    const cv = quadratic ? readCoefficient(c) : 0;
    // Compared with null and not tested for truth, because 0 is a valid coefficient. Typing "٢"
    // and "−١٫٥" gives 2 and −1.5, while "abc" gives null and is refused.
    if (av === null || bv === null || cv === null) {
      messenger?.showSnackBar({ text: coefficientsRefused, color: 0xffffffff, background: 0xff323232, durationMs: 4000 });
      return;
    }
    // The fields keep their text afterwards, so a variant can be plotted by changing one
    // coefficient. The new chip comes from the surface's list, not from here.
    surface.addFunction(quadratic ? PlaneFunction.quadratic(av, bv, cv) : PlaneFunction.linear(av, bv));
  };
  // The type toggle also guards against null and not against a falsy value, since `false` stands
  // for linear. A chip removes its function by position, so the chips must keep the order of the
  // surface's list.
  return (
    <Box data-section="functions">
      <PopoverLabel text="رسم دالة" />
      <ToggleButtonGroup exclusive fullWidth value={quadratic} onChange={(_, v: boolean | null) => v !== null && setQuadratic(v)} sx={toggles}>
        <ToggleButton value={false}>خطية: أ س + ب</ToggleButton>
        <ToggleButton value={true}>تربيعية: أ س² + ب س + جـ</ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ display: 'flex', gap: '8px', marginTop: '12px', alignItems: 'center' }}>
        <CoefficientField label="أ" value={a} onChange={setA} />
        <CoefficientField label="ب" value={b} onChange={setB} />
        {quadratic && <CoefficientField label="جـ" value={c} onChange={setC} />}
        <Button variant="contained" onClick={add} sx={{ minHeight: 48, minWidth: 72, fontWeight: 700 }}>
          ارسم
        </Button>
      </Box>
      {functions !== null && functions.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginTop: '12px' }}>
          {functions.map((f, i) => (
            <Chip key={i} data-function={i} label={formulaText(f)} onDelete={() => surface.removeFunction(i)} sx={{ minHeight: 40, fontWeight: 700 }} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The component and its opener under one name: `show` places the same view in a popover.
 */
export const GraphPlanePanel = Object.assign(GraphPlanePanelView, {
  /** Opens the panel over the board; completes when it closes. */
  show(context: PopoverContext, surface: BoardSurfaceController): Promise<void> {
    // Read once on opening, so the heading stays as it was even if the plane changes kind while
    // the panel is open. With no plane, the comparison with `true` fails and the plane's title is
    // used.
    const title = surface.plane?.isNumberLine === true ? 'خط الأعداد' : 'المستوى الإحداثي';
    // The popover's close function is not taken, since nothing in this panel closes it.
    return showPenPopover(context, () => <GraphPlanePanelView surface={surface} />, title);
  },
});
