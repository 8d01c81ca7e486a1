// The labelled editor of one formatted text: the format toolbar over the
// selection, the text surface, the digit bar over the whole text, the symbol
// palette that inserts at the caret and the preview in the board's font.
// The surface is a plain-text contenteditable drawn from the controller's
// pieces; every change of its text goes through the controller's `value`
// with the caret, and the surface is redrawn from the controller after it.

import { memo, useId, useLayoutEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormatClearRounded from '@mui/icons-material/FormatClearRounded';
import FunctionsRounded from '@mui/icons-material/FunctionsRounded';
import type { RichTextController } from '../../controllers/editor/lesson/rich_text_controller';
import { SymbolPaletteCatalog } from '../../core/catalog/symbol_palette_catalog';
import type { SymbolEntry, SymbolGroup } from '../../core/catalog/symbol_palette_catalog';
import type { AppBarStyle } from '../../core/theme/app_bar_style';
import { colourName } from '../../core/theme/colour_names';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import type { TextStyleSpec } from '../../core/theme/style_records';
import { toAsciiDigits, toIndicDigits } from '../../core/utils/arabic_text';
import { isBlank } from '../../core/utils/text';
import { RichFormat } from '../../models/rich_content';
import type { RichContent } from '../../models/rich_content';
import { TextEditingValue, TextSelection, valueWithInsertion } from '../../models/rich_text_editing';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { RichTextView } from '../common/math_text';
import { useListenable } from '../common/use_listenable';
import { useFollowingListenable, useLaidOutWhenShown } from '../common/use_following_value';
import { inputTint } from './editor_parts';
import { EditorTile } from './editor_tile';
import { TextHistory } from './rich_text_history';
import { drawSurface, readSelection, surfaceText, writeSelection } from './rich_text_surface_dom';

/**
 * Packed ARGB numbers. The toolbar compares them with === against the shown format, so a swatch
 * appears pressed only for exactly the same number, alpha included.
 */
export const textColours: readonly number[] = [0xff0f172a, 0xff2563eb, 0xff059669, 0xffdc2626, 0xff7c3aed, 0xffea580c];
export const highlightColours: readonly number[] = [0xfffef08a, 0xffbbf7d0, 0xffbfdbfe, 0xfffbcfe8, 0xffe9d5ff];
/**
 * A shown scale that equals none of these leaves every chip unpressed.
 */
export const scaleChoices: readonly number[] = [0.8, 1.0, 1.25, 1.5];

export const selectToFormatText = 'حدّد نصاً لتفعيل أزرار التنسيق';
export const previewCaption = 'معاينة بخط السبورة';

/** A scale chip's label: the scale times 100, rounded, in Latin digits, and "%". */
export function scaleLabel(scale: number): string {
  // Rounding also drops floating-point residue: 1.1 * 100 is 110.00000000000001 and would
  // otherwise show in full, while 1.25 gives "125%".
  return `${Math.round(scale * 100)}%`;
}

/** The change a text colour swatch makes: a character already in that colour loses it, every other takes it. */
export function colourChange(colour: number): (format: RichFormat) => RichFormat {
  // The choice rests on the format passed in, not on whether the swatch looks pressed, so one
  // press can clear the colour from one format and set it on another.
  return (format) => (format.color === colour ? format.copyWith({ clearColor: true }) : format.copyWith({ color: colour }));
}

/**
 * The same switch for the highlight. It leaves the text colour alone, so the two can be combined.
 */
export function highlightChange(colour: number): (format: RichFormat) => RichFormat {
  return (format) => (format.highlight === colour ? format.copyWith({ clearHighlight: true }) : format.copyWith({ highlight: colour }));
}

/**
 * Ignores the format it is given, so the old one is replaced as a whole rather than merged.
 */
const toPlain = (): RichFormat => RichFormat.plain;

/**
 * The memo around the field compares these shallowly: the controller by identity, the other four
 * by value. A parent may therefore render freely as long as it keeps passing the same controller.
 */
export interface RichTextFieldProps {
  readonly label: string;
  readonly controller: RichTextController;
  readonly hint: string;
  /** Selects the symbol palette's groups. */
  readonly subject: string;
  /**
   * Multiplied by the line height for the surface's minimum height. Above 8 it also outgrows the
   * maximum height, and CSS then lets the minimum win.
   */
  readonly minLines: number;
}

/**
 * A string compares by content, so two separate format objects with the same settings give the
 * same key. That needs toMap to list its entries in a steady order.
 */
const formatKey = (format: RichFormat): string => JSON.stringify(format.toMap());

/**
 * Holds no editing state of its own: the toolbar, digit bar and palette call the controller, and
 * the surface and preview follow it. A new control should do the same, so that its change reaches
 * the surface, the undo history and the preview alike.
 */
function Field({ label, controller, hint, subject, minLines }: RichTextFieldProps) {
  const style = ClassroomStyleScope.of();
  const labelId = useId();
  // A bare caret or an invalid selection counts as none: the toolbar is then disabled and the hint
  // line appears.
  const hasSelection = useListenable(controller, (c) => c.selection.isValid && !c.selection.isCollapsed);
  // The key re-renders the toolbar only when the shown format changes.
  useListenable(controller, (c) => formatKey(c.selectionFormat));
  // Read afresh on each render. The hook above only triggers the render; the key it returns is not
  // used.
  const format = controller.selectionFormat;
  const groups = useMemo(() => SymbolPaletteCatalog.forSubject(subject), [subject]);
  return (
    <Box data-view="rich-text-field" sx={{ display: 'flex', flexDirection: 'column', gap: '6px', alignSelf: 'stretch' }}>
      <Box id={labelId} sx={{ fontSize: 14, fontWeight: 700, color: argbToCss(style.foreground) }}>
        {label}
      </Box>
      <RichToolbar format={format} enabled={hasSelection} onApply={(change) => controller.applyFormat(change)} />
      {!hasSelection && (
        <Box data-view="format-hint" sx={{ fontSize: 13, color: argbToCss(style.mutedForeground) }}>
          {selectToFormatText}
        </Box>
      )}
      <RichTextSurface controller={controller} labelledBy={labelId} hint={hint} minLines={minLines} />
      <DigitBar controller={controller} />
      <SymbolPalette groups={groups} onInsert={(text) => controller.insertSymbol(text)} />
      <FieldPreview controller={controller} />
    </Box>
  );
}

/** Drawn again only for other inputs; the controller's own changes reach it through its hooks. */
export const RichTextField = memo(Field);

/** The preview follows the field a frame after each keystroke; the field itself is not drawn again for it. */
function FieldPreview({ controller }: { readonly controller: RichTextController }) {
  const style = ClassroomStyleScope.of();
  // Subscribing here rather than in Field keeps the toolbar, surface and palette out of the redraw
  // that new content causes.
  const shown = useFollowingListenable(controller, (c) => c.content);
  const ref = useRef<HTMLDivElement>(null);
  useLaidOutWhenShown(ref, shown);
  // This return must stay below the hooks, since React needs the same hooks in the same order
  // whether the text is blank or not.
  if (isBlank(shown.text)) return null;
  return (
    <Box ref={ref} data-view="board-preview" sx={{ border: `1px solid ${argbToCss(style.border)}`, borderRadius: '12px', padding: '8px 12px', lineHeight: 1.6, color: argbToCss(style.foreground) }}>
      <Box sx={{ fontSize: 12, fontWeight: 700, color: argbToCss(style.mutedForeground), marginBottom: '4px' }}>{previewCaption}</Box>
      <RichTextView content={shown} style={boardTextStyle(style)} />
    </Box>
  );
}

/**
 * Used for the preview alone; the surface has its own smaller size, so the preview may break lines
 * elsewhere.
 */
function boardTextStyle(style: AppBarStyle): TextStyleSpec {
  return { fontSize: 25, fontWeight: 700, color: style.foreground };
}

/**
 * Shared by the drawn pieces and the box around them. One line is 17 * 1.7 = 28.9 pixels, and the
 * box's minimum and maximum heights are multiples of that.
 */
const surfaceFontSize = 17;
const surfaceLineHeight = 1.7;

interface SurfaceProps {
  readonly controller: RichTextController;
  readonly labelledBy: string;
  readonly hint: string;
  readonly minLines: number;
}

/** The editable text: drawn from the controller, read back after each input. */
function RichTextSurface({ controller, labelledBy, hint, minLines }: SurfaceProps) {
  const style = ClassroomStyleScope.of();
  const ref = useRef<HTMLDivElement>(null);
  // Taken out as a plain number so that the effect below depends on the colour's value and not on
  // the identity of the style object.
  const foreground = style.foreground;
  // React renders the surface without children, so everything inside it belongs to this effect. As
  // a layout effect it draws the text before the browser paints. A change of controller or
  // foreground runs the cleanup and starts again with an empty undo history.
  useLayoutEffect(() => {
    const root = ref.current;
    if (root === null) return;
    const doc = root.ownerDocument;
    const base: TextStyleSpec = { fontSize: surfaceFontSize, color: foreground };
    const history = new TextHistory();
    // True from compositionstart to compositionend. Replacing the nodes in that time would break
    // the input method's unfinished word, so no handler redraws or reads the surface until it
    // ends.
    let composing = false;
    // True while undo or redo writes its value, so that onChange does not record the step as a new
    // edit.
    let replaying = false;
    // The content object the surface was last drawn from, compared by identity in onChange.
    let drawn: RichContent | null = null;
    // The value before the next change. A listener finds only the new value on the controller, so
    // the old one has to be kept here for the history.
    let last = controller.value;
    const focused = () => doc.activeElement === root;

    // Replaces what the browser or an earlier draw left in the surface. The caret may be lost with
    // the old nodes, so callers follow it with showSelection, except for the first draw. The
    // data-empty flag switches the hint on through the ::before rule.
    const redraw = () => {
      drawSurface(root, controller.text, controller.stretches, base);
      drawn = controller.content;
      root.dataset.empty = String(controller.text.length === 0);
    };
    // Writes only while the surface has the focus, because the document's selection is shared and
    // writing it otherwise would take it away from another field. An invalid selection is shown as
    // a caret at the end of the text.
    const showSelection = () => {
      const selection = controller.selection;
      if (!focused()) return;
      writeSelection(root, selection.isValid ? selection : TextSelection.collapsed(controller.text.length));
    };
    // Runs for text, format and selection changes alike. The history and `last` are brought up to
    // date before the composing check, so they stay right even when drawing is put off.
    const onChange = () => {
      const value = controller.value;
      // Records the value before the change: typing "b" after "a" stores "a". Changes of selection
      // or format alone leave the text equal and are not recorded.
      if (value.text !== last.text && !replaying) history.record(last);
      last = value;
      if (composing) return;
      // Formatting changes the content but not the text, while a browser edit can change the
      // surface's text by itself, so either difference calls for a redraw.
      if (controller.content !== drawn || surfaceText(root) !== value.text) {
        redraw();
        showSelection();
      } else if (focused() && value.selection.isValid) {
        // Writes the selection only when it differs from the one shown, so a selection the teacher
        // is just dragging is not set again under the pointer.
        const shown = readSelection(root);
        if (shown === null || !shown.equals(value.selection)) writeSelection(root, value.selection);
      }
    };
    /** The controller's value with the surface's own selection, where the teacher's caret is. */
    const current = (): TextEditingValue => {
      // Browsers report selectionchange a little after the caret moves, so the controller can lag
      // behind. Reading the surface here puts an insertion where the caret is now.
      const selection = readSelection(root);
      return selection === null ? controller.value : controller.value.copyWith({ selection });
    };
    // The way from the surface back to the controller, used after input and at the end of a
    // composition. Without a readable selection the caret goes to the end.
    const sync = () => {
      const text = surfaceText(root);
      const selection = readSelection(root) ?? TextSelection.collapsed(text.length);
      if (text === controller.text) {
        // The browser may have rebuilt nodes without changing the text: draw ours again.
        redraw();
        // Set after the redraw, so that a listener called by this line already finds the surface
        // matching the content. The next line then puts the caret into the new nodes.
        controller.selection = selection;
        showSelection();
        return;
      }
      // Text and caret go over in one assignment, so no listener sees the new text with the old
      // caret. The redraw follows from onChange.
      controller.value = new TextEditingValue(text, selection);
    };
    // Changes the controller and leaves the surface to onChange, so line breaks and pasted text
    // take the same path into the history as typing.
    const insert = (text: string) => {
      controller.value = valueWithInsertion(current(), text);
    };
    // A null step means there is nothing to undo or redo and leaves the value alone. The flag
    // covers just the assignment, which works as long as the controller calls its listeners before
    // the assignment returns.
    const replay = (step: (value: TextEditingValue) => TextEditingValue | null) => {
      const target = step(controller.value);
      if (target === null) return;
      replaying = true;
      try {
        controller.value = target.selection.isValid ? target : target.copyWith({ selection: TextSelection.collapsed(target.text.length) });
      } finally {
        // Reset in `finally`, since a listener that throws would otherwise leave the flag set and
        // later edits would go unrecorded.
        replaying = false;
      }
    };
    const undo = () => replay((value) => history.undo(value));
    const redo = () => replay((value) => history.redo(value));

    // Catches undo and redo that do not come from the keyboard, such as a menu command: the
    // browser's own history does not fit a surface whose nodes are replaced. Enter is turned into
    // a "\n" before the browser can add its own markup. Other input types proceed and are read
    // back by onInput.
    const onBeforeInput = (event: InputEvent) => {
      if (event.isComposing || composing) return;
      switch (event.inputType) {
        case 'historyUndo':
          event.preventDefault();
          undo();
          return;
        case 'historyRedo':
          event.preventDefault();
          redo();
          return;
        case 'insertParagraph':
        case 'insertLineBreak':
          event.preventDefault();
          insert('\n');
          return;
      }
    };
    const onInput = (event: Event) => {
      // Input events during a composition carry unfinished text; compositionend reads the result
      // once.
      if (composing || (event as InputEvent).isComposing) return;
      sync();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // Alt is excluded because AltGr can be reported as Ctrl+Alt, and those presses type
      // characters.
      if (event.isComposing || !(event.ctrlKey || event.metaKey) || event.altKey) return;
      // With Shift or Caps Lock the key arrives as "Z", so it is lowered before the comparison.
      const key = event.key.toLowerCase();
      if (key === 'z' && !event.shiftKey) {
        // Cancelling the key press also keeps the browser from sending its own historyUndo
        // afterwards, which would take a second step.
        event.preventDefault();
        undo();
      } else if ((key === 'z' && event.shiftKey) || key === 'y') {
        event.preventDefault();
        redo();
      }
    };
    const onPaste = (event: ClipboardEvent) => {
      // Cancelled even when the clipboard holds no text, so a pasted picture or markup never
      // enters the surface.
      event.preventDefault();
      // The form around takes pasted pictures as new items; a paste here is text for this field only.
      event.stopPropagation();
      const text = event.clipboardData?.getData('text/plain') ?? '';
      // Windows and old Mac line ends become a single "\n": "a\r\nb\rc" turns into "a\nb\nc".
      if (text !== '') insert(text.replace(/\r\n?/g, '\n'));
    };
    const onCompositionStart = () => {
      composing = true;
    };
    const onCompositionEnd = () => {
      // Cleared before sync, because onChange stops early while this is true and the finished word
      // would stay undrawn.
      composing = false;
      sync();
    };
    const onSelectionChange = () => {
      if (composing || !focused()) return;
      const selection = readSelection(root);
      // An equal selection is usually the echo of one written by showSelection or onChange;
      // stopping here ends the round trip.
      if (selection === null || selection.equals(controller.selection)) return;
      // A pending edit is read by its own input event.
      if (surfaceText(root) !== controller.text) return;
      // Reached only when both texts agree, so the offsets read from the surface fit the
      // controller's text.
      controller.selection = selection;
    };

    // Draws first, so the surface already matches the controller when the first event or
    // notification arrives.
    redraw();
    const stop = controller.addListener(onChange);
    root.addEventListener('beforeinput', onBeforeInput);
    root.addEventListener('input', onInput);
    root.addEventListener('keydown', onKeyDown);
    root.addEventListener('paste', onPaste);
    root.addEventListener('compositionstart', onCompositionStart);
    root.addEventListener('compositionend', onCompositionEnd);
    // Listened for on the document, where the browser reports selection changes, so the handler
    // has to check for itself that the surface has the focus.
    doc.addEventListener('selectionchange', onSelectionChange);
    // The controller and the document can outlive this surface; left attached, their listeners
    // would go on working on a removed element.
    return () => {
      stop();
      root.removeEventListener('beforeinput', onBeforeInput);
      root.removeEventListener('input', onInput);
      root.removeEventListener('keydown', onKeyDown);
      root.removeEventListener('paste', onPaste);
      root.removeEventListener('compositionstart', onCompositionStart);
      root.removeEventListener('compositionend', onCompositionEnd);
      doc.removeEventListener('selectionchange', onSelectionChange);
    };
  }, [controller, foreground]);

  // 28.9 pixels. The surface grows with its text up to 8 lines, 231.2 pixels, and scrolls beyond
  // that.
  const line = surfaceFontSize * surfaceLineHeight;
  return (
    <Box
      ref={ref}
      contentEditable="plaintext-only"
      suppressContentEditableWarning
      role="textbox"
      aria-multiline="true"
      aria-labelledby={labelledBy}
      data-view="rich-text-surface"
      data-hint={hint}
      dir="rtl"
      spellCheck={false}
      sx={{
        position: 'relative',
        minHeight: minLines * line,
        maxHeight: 8 * line,
        overflowY: 'auto',
        padding: '10px 14px',
        borderRadius: '12px',
        fontSize: surfaceFontSize,
        lineHeight: surfaceLineHeight,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        textAlign: 'start',
        outline: 'none',
        color: argbToCss(style.foreground),
        backgroundColor: argbToCss(withOpacity(style.foreground, inputTint(style))),
        border: `1.5px solid ${argbToCss(style.border)}`,
        '&:focus': { borderColor: argbToCss(style.accent) },
        '&[data-empty="true"]::before': { content: 'attr(data-hint)', position: 'absolute', color: argbToCss(style.mutedForeground), pointerEvents: 'none' },
      }}
    />
  );
}

// A button of the toolbar, the digit bar or the palette never takes the focus, and so never the selection, from the field.
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * Needs no selection and is never disabled, as it converts the whole text. The converter functions
 * are handed over as they are, and the result comes back to the surface through the controller's
 * listener.
 */
function DigitBar({ controller }: { readonly controller: RichTextController }) {
  const style = ClassroomStyleScope.of();
  const accent = argbToCss(style.accent);
  return (
    <Box
      data-view="digit-bar"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: '8px',
        '& > button': {
          minHeight: 48,
          padding: '6px 16px',
          borderRadius: '12px',
          font: 'inherit',
          fontSize: 14,
          fontWeight: 700,
          color: accent,
          background: 'transparent',
          border: `1px solid ${argbToCss(withOpacity(style.accent, 0.5))}`,
          cursor: 'pointer',
        },
        '& > button:hover': { backgroundColor: argbToCss(withOpacity(style.accent, 0.08)) },
        '& > button:focus-visible': { outline: `2px solid ${accent}` },
      }}
    >
      <button type="button" onMouseDown={keepFocus} onClick={() => controller.convertDigits(toIndicDigits)}>
        أرقام هندية ٠١٢
      </button>
      <button type="button" onMouseDown={keepFocus} onClick={() => controller.convertDigits(toAsciiDigits)}>
        أرقام لاتينية 012
      </button>
    </Box>
  );
}

export interface RichToolbarProps {
  readonly format: RichFormat;
  readonly enabled: boolean;
  /**
   * Passes on a function from old to new format instead of a finished format, so a selection of
   * mixed formats can change one property and keep the rest.
   */
  readonly onApply: (change: (format: RichFormat) => RichFormat) => void;
}

/**
 * Shows one format for the whole selection. Bold, italic and underline set the opposite of that
 * shown value: if it says not bold, every format passed to the change becomes bold, even one that
 * already was. The colour swatches instead decide for each format they are given.
 */
export function RichToolbar({ format, enabled, onApply }: RichToolbarProps) {
  const style = ClassroomStyleScope.of();
  const apply = (change: (format: RichFormat) => RichFormat) => {
    // A second guard behind the buttons' disabled attribute, so that no change goes out without a
    // selection.
    if (enabled) onApply(change);
  };
  const accent = argbToCss(style.accent);
  // Plain buttons under one style: a card holds two toolbars of nineteen controls each.
  return (
    <Box
      data-view="rich-toolbar"
      role="toolbar"
      aria-label="التنسيق"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: '2px',
        '& > button': {
          minWidth: 48,
          height: 48,
          padding: 0,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: '1.5px solid transparent',
          borderRadius: '12px',
          background: 'transparent',
          color: argbToCss(style.foreground),
          font: 'inherit',
          cursor: 'pointer',
        },
        '& > button:disabled': { opacity: 0.5, cursor: 'default' },
        '& > button:focus-visible': { outline: `2px solid ${accent}` },
        '& > button[data-kind="toggle"][aria-pressed="true"]': { borderColor: accent, backgroundColor: argbToCss(withOpacity(style.accent, 0.18)) },
        '& [data-dot]': { width: 26, height: 26, borderRadius: '13px', outlineOffset: '2px', outline: '1px solid transparent' },
        '& [data-dot="bordered"]': { outline: `1px solid ${argbToCss(style.border)}` },
        '& > button[aria-pressed="true"] [data-dot]': { outline: `2.5px solid ${accent}` },
        '& [data-pill]': { padding: '4px 10px', borderRadius: '16px', fontSize: 13, fontWeight: 700, border: `1.5px solid ${argbToCss(style.border)}` },
        '& > button[aria-pressed="true"] [data-pill]': { color: accent, borderColor: accent, backgroundColor: argbToCss(withOpacity(style.accent, 0.14)) },
      }}
    >
      <Toggle glyph="bold" label="عريض" selected={format.bold} enabled={enabled} onPress={() => apply((f) => f.copyWith({ bold: !format.bold }))} />
      <Toggle glyph="italic" label="مائل" selected={format.italic} enabled={enabled} onPress={() => apply((f) => f.copyWith({ italic: !format.italic }))} />
      <Toggle glyph="underline" label="تسطير" selected={format.underline} enabled={enabled} onPress={() => apply((f) => f.copyWith({ underline: !format.underline }))} />
      {textColours.map((colour) => (
        <Swatch key={colour} colour={colour} label={`لون النص ${colourName(colour)}`} selected={format.color === colour} bordered={false} enabled={enabled} onPress={() => apply(colourChange(colour))} />
      ))}
      {highlightColours.map((colour) => (
        <Swatch key={colour} colour={colour} label={`تمييز ${colourName(colour)}`} selected={format.highlight === colour} bordered enabled={enabled} onPress={() => apply(highlightChange(colour))} />
      ))}
      {scaleChoices.map((scale) => (
        <button key={scale} type="button" aria-pressed={format.scale === scale} disabled={!enabled} onMouseDown={keepFocus} onClick={() => apply((f) => f.copyWith({ scale }))}>
          <span data-pill dir="ltr">
            {scaleLabel(scale)}
          </span>
        </button>
      ))}
      <button type="button" aria-label="إزالة التنسيق" title="إزالة التنسيق" disabled={!enabled} onMouseDown={keepFocus} onClick={() => apply(toPlain)}>
        <FormatClearRounded />
      </button>
    </Box>
  );
}

// The three toggles draw their own letter, as the format they set: a drawn icon each would triple the toolbar's weight.
const glyphs = { bold: { fontWeight: 900 }, italic: { fontStyle: 'italic', fontFamily: 'serif' }, underline: { textDecoration: 'underline' } } as const;

/**
 * The letter is hidden from screen readers, which get the label instead. The pressed look comes
 * from the toolbar's rule for data-kind="toggle", so the button must stay a direct child of the
 * toolbar.
 */
function Toggle({ glyph, label, selected, enabled, onPress }: { readonly glyph: keyof typeof glyphs; readonly label: string; readonly selected: boolean; readonly enabled: boolean; readonly onPress: () => void }) {
  return (
    <button type="button" data-kind="toggle" aria-label={label} title={label} aria-pressed={selected} disabled={!enabled} onMouseDown={keepFocus} onClick={onPress}>
      <span aria-hidden style={{ fontSize: 20, lineHeight: 1, ...glyphs[glyph] }}>
        {glyph === 'bold' ? 'B' : glyph === 'italic' ? 'I' : 'U'}
      </span>
    </button>
  );
}

/**
 * The pressed ring is drawn around the inner dot by the toolbar's styles, and `bordered` gives the
 * dot a thin outline while it is not pressed. The data-swatch value is the colour in hex, such as
 * "ff2563eb".
 */
function Swatch({ colour, label, selected, bordered, enabled, onPress }: { readonly colour: number; readonly label: string; readonly selected: boolean; readonly bordered: boolean; readonly enabled: boolean; readonly onPress: () => void }) {
  return (
    <button type="button" aria-label={label} title={label} aria-pressed={selected} data-swatch={colour.toString(16)} disabled={!enabled} onMouseDown={keepFocus} onClick={onPress}>
      <span data-dot={bordered ? 'bordered' : 'plain'} style={{ backgroundColor: argbToCss(colour) }} />
    </button>
  );
}

export interface SymbolPaletteProps {
  readonly groups: readonly SymbolGroup[];
  readonly onInsert: (text: string) => void;
}

/**
 * Starts closed. Group names serve as React keys and so must differ from each other, while entries
 * add their index to the key, so the same symbol may appear twice in a group.
 */
export function SymbolPalette({ groups, onInsert }: SymbolPaletteProps) {
  const style = ClassroomStyleScope.of();
  return (
    <EditorTile icon={FunctionsRounded} title="لوحة الرموز" subtitle="اضغط رمزاً ليُدرج عند المؤشر" initiallyOpen={false} view="symbol-palette" keepFocus>
      {groups.map((group) => (
        <Box key={group.name} sx={{ display: 'flex', flexDirection: 'column', gap: '4px', alignSelf: 'stretch' }}>
          <Box sx={{ fontSize: 13, fontWeight: 700, color: argbToCss(style.mutedForeground) }}>{group.name}</Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
            {group.entries.map((entry, i) => (
              <SymbolButton key={`${i}:${entry.symbol}`} entry={entry} onInsert={onInsert} />
            ))}
          </Box>
        </Box>
      ))}
    </EditorTile>
  );
}

/**
 * Inserts the entry's symbol even when a separate label is shown on the button. Templates get
 * smaller, bolder text than single symbols. Holding back the mouse press keeps the caret in the
 * field, so several symbols can be inserted in a row.
 */
function SymbolButton({ entry, onInsert }: { readonly entry: SymbolEntry; readonly onInsert: (text: string) => void }) {
  const style = ClassroomStyleScope.of();
  return (
    <Button
      variant="outlined"
      data-symbol={entry.symbol}
      onMouseDown={keepFocus}
      onClick={() => onInsert(entry.symbol)}
      sx={{
        minWidth: 48,
        minHeight: 48,
        padding: '4px 10px',
        borderRadius: '10px',
        textTransform: 'none',
        fontSize: entry.isTemplate ? 13 : 17,
        fontWeight: entry.isTemplate ? 800 : 500,
        color: argbToCss(style.foreground),
        borderColor: argbToCss(style.border),
      }}
    >
      {entry.label ?? entry.symbol}
    </Button>
  );
}
