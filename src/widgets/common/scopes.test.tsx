// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { AppBarStyle } from '../../core/theme/app_bar_style';
import { AppTheme } from '../../core/theme/app_theme';
import { errorReporting } from '../../core/utils/failure_reporting';
import type { SnackBar } from '../../core/utils/teacher_notice';
import { ContentDigitsController } from '../../controllers/preferences/content_digits_controller';
import { MotionController } from '../../controllers/preferences/motion_controller';
import { DigitStyle } from '../../models/block_layout';
import { ManualDisplay } from '../../platform/node/node_display';
import { ClassroomStyleScope } from './classroom_style_scope';
import { useGuardedAction } from './guarded_action';
import { pageScope } from './page_scope';
import { ContentDigitsScope, MotionScope, useAllowsMotion } from './preference_scopes';
import { SnackBarMessenger } from './snack_bar_messenger';
import { useOnMount } from './use_on_mount';

// Checks the scopes and small hooks through probe components that print what their lookups return,
// so one text match covers several values at once. The preference test drives real controllers
// over settings in memory and a display set by hand, and counts renders to show which
// notifications reach a view. Two tests replace a global handler for a while and restore it in
// `finally`, so that a failed expectation can't leave it replaced for the tests after it.
afterEach(cleanup);

/** Settings in memory, for controllers that only get and set. */
class MemorySettings {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    // A key that was never set reads as null, so a controller over an empty store starts from no
    // stored choice.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

describe('ClassroomStyleScope', () => {
  function Probe() {
    const of = ClassroomStyleScope.of();
    const maybe = ClassroomStyleScope.maybeOf();
    const resolved = ClassroomStyleScope.resolve();
    // Styles are compared by identity. Whatever is neither null, white nor navy prints as "gold",
    // so this probe can't tell the light gold from the dark one.
    const name = (s: AppBarStyle | null) => (s === null ? 'none' : s === AppBarStyle.white ? 'white' : s === AppBarStyle.navy ? 'navy' : 'gold');
    return <span>{`${name(of)} ${name(maybe)} ${name(resolved)}`}</span>;
  }

  // The three words are `of`, `maybeOf` and `resolve`, in that order. Without a scope the first
  // falls back to navy in both themes, the second gives null, and only the third follows the
  // theme: navy in the dark one, white in the light one.
  it.each([
    [true, 'navy none navy'],
    [false, 'navy none white'],
  ])('outside any scope in the dark theme %s', (dark, shown) => {
    render(
      <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByText(shown)).toBeDefined();
  });

  it('gives the nearest scope to all three lookups', () => {
    render(
      <ClassroomStyleScope style={AppBarStyle.navy}>
        <ClassroomStyleScope style={AppBarStyle.goldLight}>
          <Probe />
        </ClassroomStyleScope>
      </ClassroomStyleScope>,
    );
    expect(screen.getByText('gold gold gold')).toBeDefined();
  });
});

describe('MotionScope and ContentDigitsScope', () => {
  let display: ManualDisplay;
  beforeEach(() => {
    display = new ManualDisplay();
  });

  function Probe({ onRender }: { onRender?: () => void }) {
    // Called in the render itself, so it counts each render of the probe, whatever caused it.
    onRender?.();
    // The display is passed in so that the hook's default, the installed platform's display, isn't
    // evaluated; this suite installs no platform.
    const allows = useAllowsMotion(display);
    // Prints the scope's own value, then what remains of it after the platform's wish, the digit
    // style's code, and whether a motion controller is above.
    return <span>{`${String(MotionScope.of())} ${String(allows)} ${ContentDigitsScope.of().code} ${String(MotionScope.controllerOf() !== null)}`}</span>;
  }

  it('allow motion and keep digits outside any scope', () => {
    render(<Probe />);
    expect(screen.getByText('true true keep false')).toBeDefined();
  });

  it('follow their controllers, and the platform’s request to reduce motion', async () => {
    const settings = new MemorySettings();
    const motion = new MotionController(settings);
    const digits = new ContentDigitsController(settings);
    let renders = 0;
    render(
      <MotionScope controller={motion}>
        <ContentDigitsScope controller={digits}>
          <Probe onRender={() => renders++} />
        </ContentDigitsScope>
      </MotionScope>,
    );
    expect(screen.getByText('true true keep true')).toBeDefined();
    // The setter's promise is handed to `act` and awaited, so the re-render it causes is done
    // before the text is read.
    await act(() => motion.setEnabled(false));
    await act(() => digits.setValue(DigitStyle.indic));
    expect(screen.getByText('false false indic true')).toBeDefined();
    // Taken after both changes have been rendered, so that one more render from here on can only
    // come from the load.
    const before = renders;
    // A load that reads what is already shown notifies, but changes nothing below.
    await act(() => motion.load());
    expect(renders).toBe(before);
    // Motion is switched on again first, so the second word can turn false only through the
    // display. The first word stays true: the platform's wish limits the result and leaves the
    // teacher's choice as it is.
    await act(() => motion.setEnabled(true));
    act(() => display.setPrefersReducedMotion(true));
    expect(screen.getByText('true false indic true')).toBeDefined();
  });
});

describe('useGuardedAction', () => {
  it('shows the label in the nearest messenger when the action fails', async () => {
    const shown: SnackBar[] = [];
    // The handler belongs to the module and is shared, so the old one is kept for the `finally`
    // below.
    const previous = errorReporting.onError;
    const contexts: (string | null)[] = [];
    errorReporting.onError = (report) => contexts.push(report.context);
    // Starts as null so that a guarded call that never finished can't pass for one that returned
    // false.
    let result: boolean | null = null;
    function Saver() {
      const guarded = useGuardedAction();
      // The guarded call resolves to false when the action rejects; it doesn't reject itself, so a
      // click handler needs no catch of its own.
      return <button onClick={async () => (result = await guarded(() => Promise.reject(new Error('disk full')), 'تعذّر الحفظ'))}>حفظ</button>;
    }
    try {
      render(
        <SnackBarMessenger surface={{ showSnackBar: (s) => shown.push(s) }}>
          <Saver />
        </SnackBarMessenger>,
      );
      // The async form of `act` lets the rejected promise settle and the notice appear before the
      // check.
      await act(async () => fireEvent.click(screen.getByText('حفظ')));
      // The label serves twice, as the text the teacher sees and as the context of the error
      // report. The error's own "disk full" isn't shown.
      expect([result, shown.map((s) => s.text), contexts]).toEqual([false, ['تعذّر الحفظ'], ['تعذّر الحفظ']]);
    } finally {
      errorReporting.onError = previous;
    }
  });
});

describe('pageScope', () => {
  // The name given here is the one the error for a missing scope quotes.
  const Pages = pageScope<string>('NamePageScope');
  function Probe({ required }: { readonly required: boolean }) {
    // Each lookup has a component of its own, so neither hook is called conditionally and the
    // optional one can be rendered without the required one throwing.
    return required ? <Required /> : <Optional />;
  }
  function Required() {
    return <span>{Pages.useRequired()}</span>;
  }
  function Optional() {
    return <span>{String(Pages.useOptional())}</span>;
  }

  it('hands the nearest page to the views below', () => {
    render(
      <Pages.Scope page="outer">
        <Pages.Scope page="inner">
          <Probe required />
        </Pages.Scope>
      </Pages.Scope>,
    );
    expect(screen.getByText('inner')).toBeDefined();
  });

  it('outside any scope gives none, and says which scope a view that needs one misses', () => {
    render(<Probe required={false} />);
    expect(screen.getByText('null')).toBeDefined();
    const quiet = console.error;
    // React logs an error thrown during a render through `console.error`; silencing it keeps the
    // expected failure out of the test output.
    console.error = () => undefined;
    try {
      expect(() => render(<Probe required />)).toThrow('No NamePageScope above this view.');
    } finally {
      console.error = quiet;
    }
  });
});

describe('useOnMount', () => {
  it('runs the first render’s work once, however often the view renders, and its undoing when it goes', () => {
    const seen: string[] = [];
    function View({ n }: { readonly n: number }) {
      useOnMount(() => {
        seen.push(`run ${n}`);
        // `void` drops the new length that `push` returns, so the undoing returns nothing.
        return () => void seen.push(`undo ${n}`);
      });
      return <span>{n}</span>;
    }
    const { rerender, unmount } = render(<View n={1} />);
    rerender(<View n={2} />);
    rerender(<View n={3} />);
    unmount();
    // The undoing says 1 although the last render had 3: both functions come from the first render
    // and keep its `n`. Work that needs the latest props can't rely on this hook alone.
    expect(seen).toEqual(['run 1', 'undo 1']);
  });
});
