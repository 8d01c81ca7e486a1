// The sheet that fills one math template slot by slot: the rendered result
// on top, a row per named slot, the field and the keys that type into the
// active slot, and "إلغاء" and "تم". It writes nothing: it closes with the
// template's new text, or with none.

import type { ReactNode } from 'react';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import { argbToCss } from '../../core/theme/argb';
import { cleanSlotText, firstTemplate, MathSlotDraft } from '../../models/math_slot_draft';
import { ltrIsolated } from '../../models/math_template';
import type { MathTemplate } from '../../models/math_template';
import { observeSize } from '../../platform/element_observers';
import { MathText } from '../common/math_text';
import type { NavigatorHandle } from '../common/navigation';
import { useElementWidth } from '../common/use_element_width';
import { useKeyboardInset } from './keyboard_inset';

export const slotFieldLabel = 'اكتب نصّ الخانة';
export const incompleteTemplateMessage = 'املأ الخانات المطلوبة ليصحّ القالب';
export const eraseKeyTooltip = 'حذف حرف';

/** The keys of the keypad, in order. */
export const mathSlotKeys: readonly string[] = [
  ...'٠١٢٣٤٥٦٧٨٩٫',
  ...'0123456789.',
  '+', '-', '×', '÷', '=', '(', ')', '،', ',', 'س', 'ص', 'ط', '√', '²', '³',
];

const previewStyle = { fontSize: 25, fontWeight: 700, color: 0xff0f172a } as const;
const activeBorder = 0xff2563eb;
const restBorder = 0xffe2e8f0;

/**
 * Opens the slot sheet on the first template of the text and completes with
 * the filled template's text; with none, and without showing anything, when
 * the text holds no template or its first one does not parse.
 */
export async function showMathSlotSheet(navigator: NavigatorHandle, text: string): Promise<string | null> {
  const template = firstTemplate(text);
  if (template === null) return null;
  const result = await navigator.showDialog<string>(({ close }) => <MathSlotSheet template={template} onClose={(source) => close(source ?? undefined)} />);
  return result ?? null;
}

// A key, the erase key and a slot row never take the focus, and with it the on-screen keyboard, from the field.
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

export function MathSlotSheet({ template, onClose }: { readonly template: MathTemplate; readonly onClose: (source: string | null) => void }) {
  const theme = useTheme();
  const light = theme.palette.mode === 'light';
  const [draft, setDraft] = useState(() => MathSlotDraft.of(template));
  const inset = useKeyboardInset();
  const field = useRef<HTMLInputElement>(null);
  // Set when the field's text is put from here rather than typed: the caret then goes to its end.
  const caretToEnd = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const input = field.current;
    if (!caretToEnd.current || input === null) return;
    caretToEnd.current = false;
    input.setSelectionRange(input.value.length, input.value.length);
  });
  const change = (next: MathSlotDraft, moveCaret: boolean) => {
    caretToEnd.current ||= moveCaret;
    setDraft(next);
    // A removed character leaves the draft as it was; the field is still drawn again to drop it.
    redraw();
  };
  const valid = draft.valid;
  const hasSlots = draft.slots.length > 0;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose(null)}
      slotProps={{ paper: { sx: { borderRadius: '16px 16px 0 0', maxHeight: `calc(92vh - ${inset}px)`, bottom: `${inset}px` } } }}
    >
      <Box
        data-view="math-slot-sheet"
        data-valid={valid}
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px', overflowY: 'auto', width: '100%', maxWidth: 1040, marginInline: 'auto', boxSizing: 'border-box' }}
      >
        <FitToWidth>
          <MathText text={draft.source} style={previewStyle} />
        </FitToWidth>
        {draft.slots.map((name, i) => (
          <SlotRow key={i} index={i} name={name} text={draft.parts[i] ?? ''} active={i === draft.active} onSelect={() => change(draft.select(i), true)} />
        ))}
        <TextField
          inputRef={field}
          data-key="slotField"
          label={slotFieldLabel}
          size="small"
          fullWidth
          disabled={!hasSlots}
          value={draft.activeText}
          onChange={(e) => change(draft.write(e.target.value), cleanSlotText(e.target.value) !== e.target.value)}
        />
        <Box data-view="math-keypad" sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
          {mathSlotKeys.map((key) => (
            <Button
              key={key}
              variant="outlined"
              onMouseDown={keepFocus}
              onClick={() => change(draft.type(key), true)}
              sx={{ minWidth: 48, width: 48, height: 48, padding: 0, fontSize: 18, fontWeight: 700, borderRadius: '8px' }}
            >
              {key}
            </Button>
          ))}
          <Tooltip title={eraseKeyTooltip} placement="top" disableInteractive>
            <IconButton
              aria-label={eraseKeyTooltip}
              onMouseDown={keepFocus}
              onClick={() => change(draft.erase(), true)}
              sx={{ width: 48, height: 48, borderRadius: '8px', border: `1px solid ${theme.palette.primary.main}`, color: theme.palette.primary.main }}
            >
              <BackspaceOutlined />
            </IconButton>
          </Tooltip>
        </Box>
        {!valid && (
          <Box role="alert" sx={{ fontSize: 13, color: argbToCss(light ? 0xffdc2626 : 0xffef4444) }}>
            {incompleteTemplateMessage}
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
          <Button onClick={() => onClose(null)} sx={{ minHeight: 48, minWidth: 88 }}>
            إلغاء
          </Button>
          <Button variant="contained" disabled={!valid} onClick={() => onClose(draft.source)} sx={{ minHeight: 48, minWidth: 88 }}>
            تم
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}

function SlotRow({ index, name, text, active, onSelect }: { readonly index: number; readonly name: string; readonly text: string; readonly active: boolean; readonly onSelect: () => void }) {
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;
  return (
    <Box
      component="button"
      type="button"
      data-key={`slot${index}`}
      aria-label={name}
      aria-pressed={active}
      onMouseDown={keepFocus}
      onClick={onSelect}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        flexShrink: 0,
        height: 48,
        padding: '0 12px',
        boxSizing: 'border-box',
        borderRadius: '8px',
        border: active ? `2px solid ${argbToCss(activeBorder)}` : `1px solid ${argbToCss(restBorder)}`,
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        cursor: 'pointer',
        textAlign: 'start',
        '&:focus-visible': { outline: `2px solid ${argbToCss(activeBorder)}`, outlineOffset: '2px' },
      }}
    >
      <Box component="span" data-part="name" sx={{ ...oneLine, flex: 1, fontSize: 13 }}>
        {name}
      </Box>
      {/* Left to right when it holds no Arabic letter, as the board draws the cell. */}
      <Box component="span" data-part="text" sx={{ ...oneLine, flex: 2, fontSize: 17, textAlign: 'end' }}>
        {ltrIsolated(text)}
      </Box>
    </Box>
  );
}

/** The preview box: its content centred at its natural size, or scaled down uniformly to the box's width. */
function FitToWidth({ children }: { readonly children: ReactNode }) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const available = useElementWidth(box);
  const inner = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = inner.current;
    if (element === null) return undefined;
    const update = () => setNatural({ width: element.offsetWidth, height: element.offsetHeight });
    update();
    return observeSize(element, update);
  }, []);
  const scale = natural.width > available && available > 0 ? available / natural.width : 1;
  return (
    <Box
      data-view="math-slot-preview"
      sx={{ flexShrink: 0, minHeight: 96, boxSizing: 'border-box', padding: '12px', borderRadius: '12px', backgroundColor: argbToCss(0xfffcfcfa), border: `1px solid ${argbToCss(restBorder)}`, display: 'flex', alignItems: 'center' }}
    >
      <Box ref={setBox} sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', overflow: 'hidden', height: natural.height * scale || 'auto' }}>
        <Box ref={inner} data-scale={scale} sx={{ flexShrink: 0, width: 'max-content', lineHeight: 1.6, transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: 'top center' }}>
          {children}
        </Box>
      </Box>
    </Box>
  );
}
