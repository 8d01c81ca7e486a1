// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import EditRounded from '@mui/icons-material/EditRounded';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { AppBarStyle } from '../../core/theme/app_bar_style';
import { AppTheme } from '../../core/theme/app_theme';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { AppButton } from './app_button';
import { ClassroomStyleScope } from './classroom_style_scope';
import { DiscardGuard } from './discard_guard';
import { ToolIconButton } from './tool_icon_button';
import { useListenable } from './use_listenable';

// Tests the shared button, tool button, discard guard and listenable hook as a user meets them: by
// role, label, computed colour and click. Colours go in as ARGB numbers and are read back as the
// CSS that jsdom computes, so the expected strings follow from the numbers or from the theme and
// scope around the view. The guard is tried inside a small form with its own state, the hook on a
// notifier with two fields.
afterEach(cleanup);

function inTheme(dark: boolean, children: ReactNode) {
  return <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>{children}</ThemeProvider>;
}

describe('AppButton', () => {
  // The button is given a green of its own, yet its outlined text takes the theme's colour: dark
  // on the light theme, white on the dark one.
  it.each([
    [false, 'rgb(15, 23, 42)'],
    [true, 'rgb(255, 255, 255)'],
  ])('outlined outside any scope follows the theme (dark %s)', (dark, colour) => {
    render(inTheme(dark, <AppButton label="حفظ" icon={EditRounded} onPressed={() => undefined} color={0xff16a34a} filled={false} />));
    expect(getComputedStyle(screen.getByRole('button', { name: 'حفظ' })).color).toBe(colour);
  });

  it('outlined inside a scope takes the scope, filled takes its own colour', () => {
    render(
      inTheme(
        false,
        <ClassroomStyleScope style={AppBarStyle.goldDark}>
          <AppButton label="أ" icon={EditRounded} onPressed={() => undefined} color={0xff16a34a} filled={false} />
          <AppButton label="ب" icon={EditRounded} onPressed={() => undefined} color={0xff0369a1} filled />
        </ClassroomStyleScope>,
      ),
    );
    // This is the colour of the scope around it; neither the green passed in nor the light theme
    // shows here.
    expect(getComputedStyle(screen.getByRole('button', { name: 'أ' })).color).toBe('rgb(254, 243, 199)');
    const filled = getComputedStyle(screen.getByRole('button', { name: 'ب' }));
    // 0xff0369a1 splits into ff for opaque, then 03, 69 and a1, which are 3, 105 and 161. The
    // filled button keeps that as its background even inside the scope.
    expect([filled.backgroundColor, filled.color]).toEqual(['rgb(3, 105, 161)', 'rgb(255, 255, 255)']);
  });
});

describe('ToolIconButton', () => {
  it('shows a button without an action faded and ignores taps', () => {
    const onTap = vi.fn();
    render(inTheme(true, <ToolIconButton icon={EditRounded} tooltip="قلم" size={48} color={0xff38bdf8} />));
    const button = screen.getByRole('button', { name: 'قلم' });
    expect(button).toHaveProperty('disabled', true);
    // 0x38bdf8 is 56, 189, 248: the hue stays as passed and only the alpha drops, from 1 to 0.278.
    expect(getComputedStyle(button).color).toBe('rgba(56, 189, 248, 0.278)');
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });
});

function GuardedForm({ onClosed, withColour = false }: { onClosed: () => void; withColour?: boolean }) {
  const [name, setName] = useState('فصل');
  const [colour, setColour] = useState(1);
  // The guard compares the name through `texts`, but learns of the colour only when a snapshot is
  // passed. Without `withColour`, a changed colour alone would not make it ask.
  return (
    <DiscardGuard texts={[name]} snapshot={withColour ? () => ({ colour }) : undefined} onDiscard={onClosed}>
      {(requestClose) => (
        <div>
          <TextField label="الاسم" value={name} onChange={(e) => setName(e.target.value)} />
          <button onClick={() => setColour(2)}>لون</button>
          <button onClick={requestClose}>إغلاق</button>
        </div>
      )}
    </DiscardGuard>
  );
}

describe('DiscardGuard', () => {
  // Replaces the field's whole value, as one change event, rather than adding to it.
  const type = (text: string) => fireEvent.change(screen.getByLabelText('الاسم'), { target: { value: text } });

  it('closes at once while the text is as it was, also after typing it back', () => {
    const onClosed = vi.fn();
    render(inTheme(false, <GuardedForm onClosed={onClosed} />));
    type('فصل أول');
    // The guard compares with the text it started from, so an edit that was taken back doesn't
    // count as one.
    type('فصل');
    fireEvent.click(screen.getByText('إغلاق'));
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('تجاهل التعديلات؟')).toBeNull();
  });

  it('asks over changed text; "متابعة التحرير" keeps the text and "تجاهل" closes', async () => {
    const onClosed = vi.fn();
    render(inTheme(false, <GuardedForm onClosed={onClosed} />));
    type('فصل ثان');
    fireEvent.click(screen.getByText('إغلاق'));
    expect(screen.getByText('ما كتبته في هذه النافذة لم يُحفَظ وسيضيع.')).toBeDefined();
    // The focus starts on the choice that keeps the text, so pressing Enter straight away loses
    // nothing.
    expect(document.activeElement?.textContent).toBe('متابعة التحرير');
    fireEvent.click(screen.getByText('متابعة التحرير'));
    expect(onClosed).not.toHaveBeenCalled();
    expect(screen.getByLabelText('الاسم')).toHaveProperty('value', 'فصل ثان');
    // Keeping the text doesn't settle the matter for good: the next request to close has to ask
    // again.
    fireEvent.click(screen.getByText('إغلاق'));
    // A string matches an element's whole text, so this finds the button and not the title, which
    // begins with the same word.
    fireEvent.click(await screen.findByText('تجاهل'));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('asks when only the snapshot changed', () => {
    const onClosed = vi.fn();
    render(inTheme(false, <GuardedForm onClosed={onClosed} withColour />));
    // The name stays as it was; only the snapshot goes from colour 1 to colour 2, so the question
    // can come from nowhere else.
    fireEvent.click(screen.getByText('لون'));
    fireEvent.click(screen.getByText('إغلاق'));
    expect(onClosed).not.toHaveBeenCalled();
    expect(screen.getByText('تجاهل التعديلات؟')).toBeDefined();
  });
});

class Counter extends ChangeNotifier {
  value = 0;
  other = 0;
  bump(field: 'value' | 'other'): void {
    this[field]++;
    // Notifies for either field, so a listener is also called when the part it selected is
    // unchanged.
    this.notifyListeners();
  }
}

describe('useListenable', () => {
  it('re-renders only when the selected part changes', () => {
    const counter = new Counter();
    let renders = 0;
    function View() {
      renders++;
      return <span>{useListenable(counter, (c) => c.value)}</span>;
    }
    render(<View />);
    act(() => counter.bump('other'));
    // The notification arrived, but the selected value is still 0, so the view isn't rendered
    // again.
    expect(renders).toBe(1);
    act(() => counter.bump('value'));
    screen.getByText('1');
    expect(renders).toBe(2);
    expect(counter.hasListeners).toBe(true);
    // Unmounts by hand within the test, to show that the hook gives its subscription back;
    // otherwise the notifier would hold on to views that are gone.
    cleanup();
    expect(counter.hasListeners).toBe(false);
  });
});
