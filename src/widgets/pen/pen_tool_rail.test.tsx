// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoardExport } from '../../controllers/board/board_export';
import { BoardLayersController } from '../../controllers/board/board_layers_controller';
import { BoardSurfaceController } from '../../controllers/board/board_surface_controller';
import { CurtainController } from '../../controllers/board/curtain_controller';
import { DrawingController } from '../../controllers/board/drawing_controller';
import { LaserController } from '../../controllers/board/laser_controller';
import { PenPresetsController } from '../../controllers/board/pen_presets_controller';
import { AppTheme } from '../../core/theme/app_theme';
import { testBundle } from '../../data/db/testing/test_bundle';
import { platform } from '../../platform/platform';
import { workSettled } from '../../platform/testing/work_in_flight';
import type { AppStore } from '../../state/app_store';
import { createTestDevice, openCountedStore, releaseTestDevice } from '../../state/testing/store_fixture';
import { ManualBackButton } from '../../platform/node/node_shell';
import { Navigator } from '../common/navigation';
import { railTexts } from './pen_rail_logic';
import { PenToolRail } from './pen_tool_rail';

// Every render of a rail button's face and of a tooltip, by the button's name and the tooltip's text.
const renders = vi.hoisted(() => [] as string[]);
// Vitest lifts `vi.mock` above the imports, so the factory can use `renders` only because that
// comes from `vi.hoisted`, and it imports React itself.
vi.mock('@mui/material/ButtonBase', async (original) => {
  const { createElement, forwardRef } = await import('react');
  const Real = ((await original()) as { default: React.ComponentType }).default;
  // The ref has to reach the real button: the undo and redo faces use it to drop focus, and a
  // tooltip placed directly around a button needs it to find its anchor.
  const Counted = forwardRef((props: Record<string, unknown>, ref) => {
    renders.push(`button ${String(props['data-rail'])}`);
    return createElement(Real, { ...props, ref } as never);
  });
  return { default: Counted };
});
// The entry is logged by the wrapper, so a tooltip opening through its own internal state adds
// nothing to `renders`.
vi.mock('@mui/material/Tooltip', async (original) => {
  const { createElement } = await import('react');
  const Real = ((await original()) as { default: React.ComponentType }).default;
  return {
    default: (props: { title: string }) => {
      renders.push(`tooltip ${props.title}`);
      return createElement(Real, props as never);
    },
  };
});

let store: AppStore;
const made: { dispose(): void }[] = [];

// The tree is unmounted before its controllers are disposed, and pending work settles before the
// database closes under it. `store` is assigned in `rail`, so a test here has to call that first.
afterEach(async () => {
  cleanup();
  // `splice(0)` empties the list while returning its contents, so the next test does not dispose
  // the same controllers again.
  for (const controller of made.splice(0)) controller.dispose();
  await workSettled();
  await store.db.close();
  releaseTestDevice();
});

async function rail() {
  await createTestDevice();
  store = (await openCountedStore(testBundle() as never)).store;
  const clock = platform().clock;
  const drawing = new DrawingController({ clock });
  const surface = new BoardSurfaceController(store.settings, drawing, clock);
  made.push(surface);
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <Navigator
        backButton={new ManualBackButton()}
        initial={() => (
          <PenToolRail
            drawing={drawing}
            presets={new PenPresetsController(store.settings, drawing)}
            surface={surface}
            laser={new LaserController(clock)}
            onExtend={() => undefined}
            layers={new BoardLayersController(store, drawing)}
            curtain={new CurtainController()}
            saving={{ exporter: new BoardExport(platform()), lessonPages: async () => ({ pages: [], skipped: [] }) }}
          />
        )}
      />
    </ThemeProvider>,
  );
  // Looks the button up again at each call. Pen slots share the name "slot", so that name would
  // give the first of them.
  const button = (name: string) => document.querySelector<HTMLButtonElement>(`[data-rail="${name}"]`)!;
  return { drawing, button };
}

describe('PenToolRail', () => {
  it('renders only the undo and redo buttons’ faces again as the history changes, each enabled when it can act, each with its tooltip', async () => {
    const { drawing, button } = await rail();
    expect([button('undo').disabled, button('redo').disabled]).toEqual([true, true]);

    // Drops the entries from mounting. The array is emptied in place because the mocks keep
    // pushing to this same one.
    renders.length = 0;
    act(() => {
      drawing.onPointerDown(1, { x: 100, y: 100 }, 'mouse', 1, 0.5);
      drawing.onPointerMove(1, { x: 160, y: 120 }, 'mouse', 1, 0.5);
      drawing.onPointerUp(1);
    });
    expect(drawing.strokes).toHaveLength(1);
    // The exact list shows that three pointer events cost one render: `canUndo` turned true while
    // `canRedo` stayed false. A tooltip entry would mean that the part above the face had rendered
    // too.
    expect(renders).toEqual(['button undo']);
    expect([button('undo').disabled, button('redo').disabled]).toEqual([false, true]);

    renders.length = 0;
    act(() => void fireEvent.click(button('undo')));
    expect(drawing.strokes).toHaveLength(0);
    // Sorted because the order in which the two faces render does not matter; both values flip
    // here, so both appear once.
    expect(renders.sort()).toEqual(['button redo', 'button undo']);
    expect([button('undo').disabled, button('redo').disabled]).toEqual([true, false]);

    // A disabled button still shows its tooltip.
    fireEvent.mouseOver(button('undo'));
    // The tooltip opens after a delay, so `findByRole` waits for it. The event bubbles from the
    // disabled button to the span that carries the tooltip.
    expect((await screen.findByRole('tooltip')).textContent).toBe(railTexts.undo);
  });
});
