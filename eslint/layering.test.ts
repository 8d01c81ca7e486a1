/*
 * Runs the layering rule over short snippets of source, each paired with a path that decides which
 * layer it belongs to. Rows flow from two tables into one RuleTester run at the bottom: a row of
 * the first table must draw no report, and a row of the second must draw a single report with
 * exactly the given text. The tester has to be wired to vitest and given the repository's resolved
 * language options before that run, so the order of the statements matters. The rows thus pin the
 * wording of the messages as well as the verdicts, and rewording a message in the rule means
 * editing its rows here.
 */
import { ESLint, RuleTester } from 'eslint';
import { fileURLToPath } from 'node:url';
import reactHooks from 'eslint-plugin-react-hooks';
import { afterAll, describe, it } from 'vitest';
import layering from './layering.js';

// RuleTester reads its describe and it when run is called, so these assignments must stand above
// the run at the end. Left unset, it looks for globals of the same names, and vitest provides
// those only when its globals option is on. Failing that, it falls back to plain functions that
// execute the cases at once while the module loads, and vitest would then find no tests to list in
// this module.
RuleTester.describe = describe;
// Each row becomes a test of its own through this function, titled by its code, so one wrong row
// fails alone and the others still run. With RuleTester's fallback the first mismatch would throw
// out of the run and hide the state of every row after it.
RuleTester.it = it;
RuleTester.afterAll = afterAll;

// The rows run with the parser and the globals the repository's own config
// gives a source file: a global the config declares resolves unlike one it
// does not, and a rule must refuse it either way.
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * The path need not exist: ESLint only matches it against the config's patterns and merges the
 * entries that apply. It must not fall under the config's ignores, though, for then the result is
 * undefined and reading languageOptions below throws before any test is registered. Only
 * languageOptions is taken, so the config's other rules never add reports to a row. One .tsx path
 * serves the .ts rows too, because the config sets its globals in an entry without a files filter
 * and its .tsx entry adds only a plugin and rules. The cast names the single property used.
 */
const real = (await new ESLint({ cwd: repoRoot }).calculateConfigForFile('src/widgets/common/x.tsx')) as { languageOptions: object };
// The hooks plugin is known, so a row may switch its rule off as a source file does.
const tester = new RuleTester({ languageOptions: real.languageOptions, plugins: { 'react-hooks': reactHooks } });

/**
 * The file is a path below src/ without a leading slash, and the code is the whole text of that
 * file, so several imports in one row are joined by a newline. Rows made with map state this type
 * as the callback's return type, which keeps each array literal a pair instead of letting it widen
 * to string[]. The path is not mere decoration: its folder picks the layer, and its ending decides
 * whether the rule sees a test, a worker entry or product code.
 */
type Case = readonly [file: string, code: string];
/**
 * The message is the complete text of the one report expected, compared for equality and not as a
 * fragment. Most messages end with or contain the import path just as the snippet writes it, so
 * the path in the code and the one in brackets must change together. For example, a file in
 * models/ importing '../state/app_store' gives "models may not import state (../state/app_store)",
 * where both layer names come from the rule's table and the bracketed part from the source.
 */
type Refused = readonly [file: string, code: string, message: string];

/**
 * The rule keeps what follows the last "/src/" of a filename and checks nothing when there is
 * none, so without this prefix the allowed rows would pass for no reason. From
 * /repo/src/models/stroke.ts it keeps models/stroke.ts, and '../core/utils/numbers' resolves to
 * /repo/src/core/utils/numbers, layer utils. None of these files has to exist. The exception is
 * the painter check, which looks in the real src/ beside the rule: ink_canvas_layer is refused to
 * a worker only while widgets/canvas/ink_canvas_layer.tsx is there, and stroke_bitmap_job is let
 * through only while it has no .tsx twin.
 */
const at = (file: string) => `/repo/src/${file}`;

// What each layer may reach. Each row is one file and one line of it.
const allowed: Case[] = [
  ['models/stroke.ts', "import { clamp } from '../core/utils/numbers';"],
  ['data/repositories/lessons.ts', "import type { Lesson } from '../../models/lesson';"],
  ['core/services/backup.ts', "import { LessonsRepository } from '../../data/repositories/lessons';"],
  ['state/app_store.ts', "import { BackupService } from '../core/services/backup';"],
  ['controllers/board/board_controller.ts', "import type { AppStore } from '../../state/app_store';"],
  ...['classroom/period.ts', 'editor/section_editor.ts', 'testing/test_board.ts', 'classroom/period.test.ts'].map(
    (file): Case => [`controllers/${file}`, "import { DrawingController } from '../board/drawing_controller';"],
  ),
  ['controllers/board/board_export.ts', "import { RevealStepController } from '../content/reveal_step_controller';"],
  ...['board/board_input.ts', 'editor/stage_gestures.ts', 'testing/pointer_driver.ts'].map(
    (file): Case => [`controllers/${file}`, "import { PointerGroup } from '../pointer/pointer_group';"],
  ),
  ['widgets/lesson/lesson_view.tsx', "import { Box } from '@mui/material';\nimport { BoardController } from '../../controllers/board/board_controller';"],
  ['widgets/pen/ink_pen.tsx', "import { paintStroke } from '../canvas/stroke_painter';"],
  ['screens/home.tsx', "import { LessonView } from '../widgets/lesson/lesson_view';"],
  ['app/start.tsx', "import { HomeScreen } from '../screens/home';"],
  ['main.tsx', "import { createBrowserPlatform } from './platform/browser/browser_platform';\nimport { start } from './app/start';"],
  ['platform/node/node_files.ts', "import { readFile } from 'node:fs/promises';\nimport Database from 'better-sqlite3';"],
  ['platform/browser/db.worker.ts', "import sqlite3InitModule from '@sqlite.org/sqlite-wasm';\nimport { serveRpc } from './worker_rpc';"],
  // A worker entry runs the pure jobs it serves.
  ['platform/browser/image.worker.ts', "import { imageJobs } from '../../core/services/image_jobs';"],
  // ... and the board's painters, plain code over a 2D context.
  ['platform/browser/strokes.worker.ts', "import { strokeJobs } from '../../widgets/canvas/stroke_bitmap_job';"],
  ['platform/browser/browser_workers.ts', "const start = () => new Worker(new URL('./image.worker.ts', import.meta.url), { type: 'module' });"],
  ['platform/browser/browser_files.ts', 'export const ok = () => navigator.storage.estimate();'],
  // Tests and their helpers build real platforms and read test helpers.
  ['state/app_store.test.ts', "import { createTestPlatform } from '../platform/testing/test_platform';\nimport { NodeFiles } from '../platform/node/node_files';\nimport fs from 'fs';"],
  ['state/testing/store_fixture.ts', "import { createTestPlatform } from '../../platform/testing/test_platform';"],
  ['widgets/common/view.test.tsx', 'document.body.append(window.document.createElement("div"));'],
  // Widget areas use the areas below them; tests reach any area.
  ['widgets/pen/pen_rail.tsx', "import { paintStroke } from '../canvas/stroke_painter';\nimport { Dialog } from '../common/dialog';"],
  ['widgets/dashboard/home.tsx', "import { LessonPicker } from '../classes/lesson_picker';\nimport { enter } from '../lesson/classroom_entry';"],
  ['widgets/canvas/palette.test.ts', "import { meta } from '../pen/pen_tool_meta';"],
  // The platform reaches the browser's observers; a glob within a layer is an import like any.
  ['platform/element_observers.ts', 'export const watch = (e: Element) => new ResizeObserver(() => undefined).observe(e);'],
  ['core/services/fonts.ts', "export const fonts = import.meta.glob('./fonts/*.ts');"],
  ['widgets/common/shapes.tsx', 'export const size = (u: URL) => u.href;'],
  // A type named like a browser global is no use of it.
  ['widgets/canvas/painter.ts', 'export type Surface = OffscreenCanvas | HTMLCanvasElement;'],
  ['core/services/shrink.ts', "export const load = () => import('./image_jobs');\nexport const again = () => import(`./image_jobs`);"],
  // An element's own listeners are no global; the platform reaches the process and the random source.
  ['widgets/lesson/x.tsx', "export const on = (el: Element, f: () => void) => el.addEventListener('wheel', f);"],
  ['platform/secure_random.ts', 'export const fill = (b: Uint32Array) => crypto.getRandomValues(b);'],
  ['platform/runtime.ts', 'export const argv = () => process.argv;'],
  // Widgets and controllers take records, reports, constants and errors from data, named one by one.
  ['controllers/board/x.ts', "import { penPresetsKey } from '../../data/repositories/settings_repository';\nimport type { SettingsValues } from '../../data/repositories/settings_repository';"],
  ['widgets/dashboard/x.tsx', "import type { SearchHit } from '../../data/repositories/content_search_repository';"],
  ['controllers/editor/x.ts', "import { SectionOrderError } from '../../data/repositories/curriculum_repository';"],
  ['state/app_store.ts', "import { SettingsRepository } from '../data/repositories/settings_repository';"],
  ['widgets/settings/x.test.tsx', "import { SettingsRepository } from '../../data/repositories/settings_repository';"],
  // An effect with dependencies may still say why one is left out.
  ['widgets/library/x.tsx', 'useEffect(() => follow(view), [view]); // eslint-disable-line react-hooks/exhaustive-deps'],
  ['screens/x.tsx', 'useOnMount(load);'],
];

const refused: Refused[] = [
  // Every file belongs to a layer.
  ['board/board.ts', 'export const a = 1;', 'src/board/board.ts is in no layer: put it in one of the folders of the layout (see docs/architecture.md)'],
  ['core/helpers.ts', 'export const a = 1;', 'src/core/helpers.ts is in no layer: put it in one of the folders of the layout (see docs/architecture.md)'],
  ['data/cache.ts', 'export const a = 1;', 'src/data/cache.ts is in no layer: put it in one of the folders of the layout (see docs/architecture.md)'],
  ['widgets/button.tsx', 'export const a = 1;', 'src/widgets/button.tsx is in no layer: put it in one of the folders of the layout (see docs/architecture.md)'],
  ['widgets/common/x.ts', "import { a } from '../../board/board';", '../../board/board is in no layer of src/'],
  // Controllers sit in one of their feature folders.
  ['controllers/drawing.ts', 'export const a = 1;', 'src/controllers/drawing.ts is in no layer: put it in one of the folders of the layout (see docs/architecture.md)'],
  ['controllers/tools/ruler.ts', 'export const a = 1;', 'src/controllers/tools/ruler.ts is in no layer: put it in one of the folders of the layout (see docs/architecture.md)'],
  // Dependencies point one way.
  ...[
    ['board/drawing_controller.ts', '../classroom/classroom_period', 'controllers/board may not import controllers/classroom'],
    ['content/player.ts', '../board/drawing_controller', 'controllers/content may not import controllers/board'],
    ['editor/section_editor.ts', '../classroom/classroom_period', 'controllers/editor may not import controllers/classroom'],
    ['classroom/classroom_period.ts', '../editor/section_editor', 'controllers/classroom may not import controllers/editor'],
    ['pointer/pointer_rules.ts', '../board/drawing_controller', 'controllers/pointer may not import controllers/board'],
  ].map(([file, target, message]): Refused => [`controllers/${file}`, `import { a } from '${target}';`, `${message} (${target})`]),
  ['models/stroke.ts', "import { AppStore } from '../state/app_store';", 'models may not import state (../state/app_store)'],
  ['data/db/schema.ts', "import { backup } from '../../core/services/backup';", 'data may not import services (../../core/services/backup)'],
  ['core/services/backup.ts', "import { store } from '../../state/app_store';", 'services may not import state (../../state/app_store)'],
  ['controllers/board/board_controller.ts', "import { Pen } from '../../widgets/pen/pen';", 'controllers may not import widgets (../../widgets/pen/pen)'],
  ['widgets/lesson/view.tsx', "import { Home } from '../../screens/home';", 'widgets may not import screens (../../screens/home)'],
  ['widgets/lesson/view.tsx', "import { NodeFiles } from '../../platform/node/node_files';", 'widgets may not import platform-node (../../platform/node/node_files)'],
  ['app/start.tsx', "import { createBrowserPlatform } from '../platform/browser/browser_platform';", 'app may not import platform-browser (../platform/browser/browser_platform)'],
  ['platform/browser/browser_files.ts', "import { imageJobs } from '../../core/services/image_jobs';", 'platform-browser may not import services (../../core/services/image_jobs)'],
  // Worker URLs and dynamic imports are imports.
  ['core/services/pdf.ts', "const u = new URL('../../platform/browser/pdf.worker.ts', import.meta.url);", 'services may not import platform-browser (../../platform/browser/pdf.worker.ts)'],
  ['platform/browser/browser_pdf.ts', "const w = new URL('../../core/services/pdf.worker.ts', import.meta.url);", 'platform-browser may not import services (../../core/services/pdf.worker.ts)'],
  ['core/services/x.ts', "const m = import(`../../state/app_store`);", 'services may not import state (../../state/app_store)'],
  ['core/services/x.ts', 'const m = (name: string) => import(`./jobs/${name}`);', 'an import path must be a literal, so its layer can be checked'],
  ['models/x.ts', "type S = import('../state/app_store').AppStore;", 'models may not import state (../state/app_store)'],
  // Worker entries import their own runtime and the pure code they run.
  ['platform/browser/x.worker.ts', "import { NodeFiles } from '../node/node_files';", 'a worker entry may not import platform-node (../node/node_files)'],
  ['platform/browser/x.worker.ts', "import { store } from '../../state/app_store';", 'a worker entry may not import state (../../state/app_store)'],
  ['platform/browser/x.worker.ts', "import { createRoot } from 'react-dom/client';", 'a worker entry is plain TypeScript; react-dom/client belongs to views'],
  ['platform/browser/x.worker.ts', "import { InkCanvasLayer } from '../../widgets/canvas/ink_canvas_layer';", 'a worker entry may not import widgets (../../widgets/canvas/ink_canvas_layer)'],
  ['platform/browser/x.worker.ts', "import { PenRail } from '../../widgets/pen/pen_rail_logic';", 'a worker entry may not import widgets (../../widgets/pen/pen_rail_logic)'],
  ['core/services/image.worker.ts', 'export {};', 'worker entries live in src/platform/browser'],
  // Node's modules with and without their prefix, and Node-only packages.
  ...['fs/promises', 'crypto', 'node:path', 'worker_threads', 'better-sqlite3', '@napi-rs/canvas'].map(
    (name): Refused => ['core/services/files.ts', `import x from '${name}';`, `only src/platform/node may import ${name}`],
  ),
  ['platform/browser/browser_files.ts', "import { readFile } from 'fs';", 'only src/platform/node may import fs'],
  ['core/services/db.ts', "import init from '@sqlite.org/sqlite-wasm';", 'only src/platform/browser may import @sqlite.org/sqlite-wasm'],
  ['models/x.ts', "import { useState } from 'react';", 'models is plain TypeScript; react belongs to views'],
  // Product code never reaches test helpers.
  ['state/app_store.ts', "import { FakeClock } from '../platform/testing/fake_clock';", 'product code may not import test helpers (../platform/testing/fake_clock)'],
  ['widgets/common/view.tsx', "export { renderView } from './testing/view_harness';", 'product code may not import test helpers (./testing/view_harness)'],
  // The browser's globals stay inside src/platform.
  ...['self', 'fetch', 'createImageBitmap', 'window', 'navigator'].map(
    (name): Refused => ['widgets/canvas/x.ts', `export const x = () => ${name};`, `${name} is the browser's: reach it through src/platform`],
  ),
  ['controllers/board/x.ts', 'export const c = new OffscreenCanvas(1, 1);', "OffscreenCanvas is the browser's: reach it through src/platform"],
  ...[
    'globalThis.devicePixelRatio',
    'new ResizeObserver(() => undefined)',
    'new IntersectionObserver(() => undefined)',
    "matchMedia('(prefers-color-scheme: dark)')",
    'new Image()',
    'requestIdleCallback(() => undefined)',
    'devicePixelRatio',
  ].map((expression): Refused => ['widgets/lesson/x.tsx', `export const x = () => ${expression};`, `${/^(new )?(\w+)/.exec(expression)![2]} is the browser's: reach it through src/platform`]),
  ['widgets/library/x.tsx', 'export const u = (b: Blob) => URL.createObjectURL(b);', "URL.createObjectURL is the browser's: reach it through src/platform"],
  ['widgets/library/x.tsx', 'export const u = (s: string) => URL.revokeObjectURL(s);', "URL.revokeObjectURL is the browser's: reach it through src/platform"],
  ...[
    'crypto.getRandomValues(new Uint32Array(1))',
    'process.env',
    'setImmediate(() => undefined)',
    'getComputedStyle(document.body)',
    "addEventListener('resize', () => undefined)",
    'innerWidth',
    'new FileReader()',
    'new AudioContext()',
  ].map((expression): Refused => ['controllers/board/x.ts', `export const x = () => ${expression.replace('document.body', 'b')};`, `${/^(new )?(\w+)/.exec(expression)![2]} is the browser's: reach it through src/platform`]),
  ['widgets/canvas/x.ts', 'export const r = (el: Element) => el.ownerDocument.defaultView?.devicePixelRatio;', "an element's window (defaultView) is the browser's: reach it through src/platform"],
  ['core/services/x.ts', 'export const stamp = () => Date();', 'Date() reads the time: take it from the injected clock'],
  // No repository reaches a widget or a controller by import.
  ['controllers/board/x.ts', "import { SettingsRepository } from '../../data/repositories/settings_repository';", 'controllers may not take SettingsRepository from data (../../data/repositories/settings_repository): a repository reaches a view through the store and a controller through an interface it is given'],
  ['widgets/pen/x.tsx', "import type { InkRepository } from '../../data/repositories/ink_repository';", 'widgets may not take InkRepository from data (../../data/repositories/ink_repository): a repository reaches a view through the store and a controller through an interface it is given'],
  ['widgets/pen/x.tsx', "import * as ink from '../../data/repositories/ink_repository';", 'widgets takes from data only names it lists (../../data/repositories/ink_repository): name each one'],
  ['controllers/classroom/x.ts', "export { SessionRepository } from '../../data/repositories/session_repository';", 'controllers may not take SessionRepository from data (../../data/repositories/session_repository): a repository reaches a view through the store and a controller through an interface it is given'],
  // Work run once on mount goes through its hook, not around the hooks rule.
  ...['useEffect(load, []);', 'useLayoutEffect(() => {\n  load();\n  // eslint-disable-next-line react-hooks/exhaustive-deps\n}, []);'].map(
    (code): Refused => ['screens/x.tsx', code.startsWith('useEffect') ? `// eslint-disable-next-line react-hooks/exhaustive-deps -- once\n${code}` : code, 'an effect run once on mount is useOnMount (widgets/common/use_on_mount.ts), not the hooks rule switched off'],
  ),
  // A glob of import.meta is an import of what it matches.
  ['models/x.ts', "const all = import.meta.glob('../state/*.ts');", 'models may not import state (../state/*.ts)'],
  ['widgets/common/x.ts', "const all = import.meta.glob(['./icons/*.tsx', '../../screens/*.tsx']);", 'widgets may not import screens (../../screens/*.tsx)'],
  ['widgets/common/x.ts', 'const all = (dir: string) => import.meta.glob(`./${dir}/*.tsx`);', 'an import path must be a literal, so its layer can be checked'],
  // Widget areas import each other one way only; common imports none of them.
  ...[
    ['common/dialog.tsx', '../classes/confirm', 'common', 'classes'],
    ['canvas/painter.ts', '../pen/pen_palettes', 'canvas', 'pen'],
    ['board/panel.tsx', '../pen/pen_popover', 'board', 'pen'],
    ['slide/element.tsx', '../lesson/block_view', 'slide', 'lesson'],
    ['classes/picker.tsx', '../dashboard/classroom_entry', 'classes', 'dashboard'],
  ].map(([file, target, area, other]): Refused => [`widgets/${file}`, `import { a } from '${target}';`, `widgets/${area} may not import widgets/${other} (${target}): areas import only those below them`]),
  ['widgets/toolbox/stage.tsx', 'export const a = 1;', 'widgets/toolbox is no area of the widgets: give it its place in the order of areas (eslint/layering.js)'],
];

// The rule object is handed over directly, so the first argument only labels the run and need not
// match the local/layering name used in the config. The filename is passed with each snippet
// because the rule takes its layer from it; without one, the rule would find no src/ folder and
// stay silent. An errors array of one entry checks the number of reports as well as the text. No
// options are given, as the rule's schema accepts none, and no output is given, as the rule offers
// no automatic fix. A new layer, area or message needs rows in the tables above, and this call
// stays as it is.
tester.run('layering', layering.rules.layering, {
  valid: allowed.map(([file, code]) => ({ filename: at(file), code })),
  invalid: refused.map(([file, code, message]) => ({ filename: at(file), code, errors: [{ message }] })),
});
