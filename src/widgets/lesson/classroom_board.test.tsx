// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { BoardExport } from '../../controllers/board/board_export';
import { BoardLayersController } from '../../controllers/board/board_layers_controller';
import { BoardSurfaceController } from '../../controllers/board/board_surface_controller';
import { ClassroomController } from '../../controllers/classroom/classroom_controller';
import { CurtainController } from '../../controllers/board/curtain_controller';
import { DrawingController } from '../../controllers/board/drawing_controller';
import { FocusZoomController } from '../../controllers/board/focus_zoom_controller';
import { LaserController } from '../../controllers/board/laser_controller';
import { PenPresetsController } from '../../controllers/board/pen_presets_controller';
import { AppTheme } from '../../core/theme/app_theme';
import { platform } from '../../platform/platform';
import type { AppStore } from '../../state/app_store';
import { createTestDevice, openCountedStore, releaseTestDevice } from '../../state/testing/store_fixture';
import { testBundle } from '../../data/db/testing/test_bundle';
import { Navigator } from '../common/navigation';
import { MotionOffScope } from '../common/preference_scopes';
import { ClassroomBoard, noLessonsText } from './classroom_board';
import { workSettled } from '../../platform/testing/work_in_flight';

/**
 * Assigned by `board()` and closed in `afterEach`, so each test has to call `board()` before it
 * ends.
 */
let store: AppStore;
let made: { dispose(): void }[] = [];

// Order matters: the tree is unmounted before its controllers are disposed, pending work is
// awaited while the database is still open, and the device is released last.
afterEach(async () => {
  cleanup();
  for (const controller of made) controller.dispose();
  made = [];
  await workSettled();
  await store.db.close();
  releaseTestDevice();
});

/**
 * Class c9 belongs to a grade with an empty `units` list, which is what leaves it without lessons.
 */
const noLessons = testBundle({ grades: [{ id: 'g9', name: 'الصف التاسع', units: [] }], classes: [{ id: 'c9', gradeId: 'g9', name: 'التاسع / ١', students: [] }] });

/**
 * Mounts the board with real controllers over a fresh store. The test device comes first because
 * the store and `platform()` are used after it, and the class is selected before the classroom
 * controller is built on that store. Tests steer the result through `nav` and read the effects
 * from `surface` and the DOM.
 */
async function board(classId: string, bundle = testBundle()) {
  await createTestDevice();
  store = (await openCountedStore(bundle as never)).store;
  await store.selectClass(classId);
  const clock = platform().clock;
  // The lesson id is the same for every test, including the one whose bundle holds no lessons at
  // all.
  const nav = new ClassroomController(store, 'g8-1-1');
  const drawing = new DrawingController({ clock });
  // The one `drawing` instance is shared by the surface, the pens, the layers and the board;
  // separate instances would leave them working on different ink.
  const surface = new BoardSurfaceController(store.settings, drawing, clock);
  made.push(nav, surface);
  const view = render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <MotionOffScope off>
        <Navigator
          initial={() => (
            <ClassroomBoard
              nav={nav}
              drawing={drawing}
              extraHeight={360}
              onSolution={() => undefined}
              pens={new PenPresetsController(store.settings, drawing)}
              surface={surface}
              laser={new LaserController(clock)}
              onExtend={() => undefined}
              layers={new BoardLayersController(store, drawing)}
              curtain={new CurtainController()}
              focusZoom={new FocusZoomController()}
              saving={{ exporter: new BoardExport(platform()), lessonPages: async () => ({ pages: [], skipped: [] }) }}
              blank={false}
              exporting={false}
            />
          )}
        />
      </MotionOffScope>
    </ThemeProvider>,
  );
  return { nav, surface, view };
}

/**
 * Finds the rail by position, as the element right after the board area, so it is null when
 * nothing follows. Putting another sibling there would make the null checks fail and let the
 * non-null check pass without a rail.
 */
const rail = (root: HTMLElement) => root.querySelector('[data-view="board-area"] + *');

describe('ClassroomBoard', () => {
  it('shows only the no-lessons text, without a rail, when the class has no lessons', async () => {
    const { view } = await board('c9', noLessons);
    expect(view.container.textContent).toContain(noLessonsText);
    expect(rail(view.container)).toBeNull();
    expect(view.container.querySelector('[data-view="lesson-stage"]')).toBeNull();
  });

  it('shows the cover without a rail, then a section on the stage with the rail beside it', async () => {
    const { nav, surface, view } = await board('c8-1');
    // Index -1 stands for the cover and 0 for the first section. `act` flushes the renders and
    // effects the move causes, so the DOM and the surface can be read straight after it.
    act(() => nav.goToSection(-1));
    expect(view.container.querySelector('[data-view="lesson-cover"]')).not.toBeNull();
    expect(rail(view.container)).toBeNull();
    expect(surface.boardKey).toBeNull();

    act(() => nav.goToSection(0));
    // The id is read from `nav` after the move, so the check ties the mounted stage to the
    // controller's current section, not just to any stage.
    expect(view.container.querySelector(`[data-view="lesson-stage"][data-section="${nav.section!.id}"]`)).not.toBeNull();
    expect(rail(view.container)).not.toBeNull();
    // Held to compare by identity with the key of the next section's stage.
    const key = surface.boardKey;
    expect(key).not.toBeNull();

    // The next section's stage takes the capture key over; the leaving one never clears it.
    act(() => nav.goToSection(1));
    // Checked apart from the next line, since a null key would also differ from the old one and
    // hide a key cleared by the leaving stage.
    expect(surface.boardKey).not.toBeNull();
    expect(surface.boardKey).not.toBe(key);
    // An export waits for this: the board standing is the section's own.
    expect(surface.boardSectionId).toBe(nav.section!.id);
    // Going back to the cover leaves no stage to take over, so here the key does have to be
    // cleared.
    act(() => nav.goToSection(-1));
    expect(surface.boardKey).toBeNull();
  });
});
