// One-way dependencies between the layers of src/, and the runtime seam.
//
// Every file under src/ belongs to a layer, found by its folder; a folder the
// table does not know is an error, so a new folder is placed on purpose. Each
// layer lists the layers it may import. The lowest layers are the pure domain
// (core/utils, models, core/catalog); the platform contracts sit beside them;
// the browser and Node implementations of the platform are reached only from
// the composition roots (the app entry, worker entries and tests).
//
// The store holds the workspace services as its own fields (backups, media,
// PDF sources), so core/services sits under state.
//
// What counts as an import: static imports and re-exports, `import()` with a
// literal or a template without expressions (one with expressions is refused:
// its target cannot be checked), `require()`, and a URL built from a literal
// beside `import.meta.url` (how a worker entry or an asset is reached), and
// each pattern of `import.meta.glob`.
import { existsSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

// [layer, folder under src/ (or the file itself)]; the first match wins.
const LAYERS = [
  ['platform-browser', 'platform/browser/'],
  ['platform-node', 'platform/node/'],
  ['platform', 'platform/'],
  ['utils', 'core/utils/'],
  ['catalog', 'core/catalog/'],
  ['services', 'core/services/'],
  ['theme', 'core/theme/'],
  ['models', 'models/'],
  ['data', 'data/db/'],
  ['data', 'data/repositories/'],
  ['state', 'state/'],
  // Controllers sit in feature folders: controllers/<area>/ (board,
  // classroom, content, editor, library, pointer, preferences, and testing for their helpers).
  ['controllers', /^controllers\/(board|classroom|content|editor|library|pointer|preferences|testing)\//],
  // Each area of widgets has its own folder: widgets/<area>/.
  ['widgets', /^widgets\/[a-z0-9_]+\//],
  ['screens', 'screens/'],
  ['app', 'app/'],
  ['main', /^main\.tsx$/],
  ['types', /^[a-z0-9_-]+\.d\.ts$/],
];

// The feature folders of controllers and which of them each may use: the
// board and the content are shared by the classroom and the editors, which
// never use each other.
const CONTROLLER_AREAS = {
  pointer: ['pointer'],
  preferences: ['preferences'],
  content: ['preferences', 'content'],
  board: ['pointer', 'preferences', 'content', 'board'],
  classroom: ['pointer', 'preferences', 'content', 'board', 'classroom'],
  editor: ['pointer', 'preferences', 'content', 'board', 'editor'],
  library: ['pointer', 'preferences', 'library'],
  testing: ['pointer', 'preferences', 'content', 'board', 'classroom', 'editor', 'library', 'testing'],
};

function controllerArea(inner) {
  return /^controllers\/([a-z0-9_]+)\//.exec(inner)?.[1] ?? null;
}

// The areas of widgets, lowest first: an area imports only areas before it,
// so no two areas use each other; `common` imports no other area. A new area
// takes its place here.
const WIDGET_AREAS = [
  'common',
  'canvas',
  'board',
  'pen',
  'celebration',
  'evaluation',
  'games',
  'header',
  'settings',
  'curriculum',
  'library',
  'content',
  'image_editor',
  'slide',
  'lesson',
  'templates',
  'editor',
  'classes',
  'dashboard',
];

function widgetArea(inner) {
  return /^widgets\/([a-z0-9_]+)\//.exec(inner)?.[1] ?? null;
}

const domain = ['utils', 'catalog', 'models'];
const ALLOWED = {
  utils: ['utils'],
  models: ['utils', 'catalog', 'models'],
  catalog: ['utils', 'catalog', 'models'],
  platform: ['utils', 'platform'],
  'platform-browser': ['utils', 'platform', 'platform-browser'],
  'platform-node': ['utils', 'platform', 'platform-node'],
  data: [...domain, 'platform', 'data'],
  services: [...domain, 'platform', 'data', 'services'],
  state: [...domain, 'platform', 'data', 'services', 'state'],
  theme: [...domain, 'theme'],
  controllers: [...domain, 'platform', 'data', 'services', 'state', 'theme', 'controllers'],
  widgets: [...domain, 'platform', 'data', 'services', 'state', 'theme', 'controllers', 'widgets'],
  screens: [...domain, 'platform', 'data', 'services', 'state', 'theme', 'controllers', 'widgets', 'screens'],
  app: [...domain, 'platform', 'data', 'services', 'state', 'theme', 'controllers', 'widgets', 'screens', 'app'],
  main: [...domain, 'platform', 'platform-browser', 'data', 'services', 'state', 'theme', 'controllers', 'widgets', 'screens', 'app'],
  types: [],
};

// A worker entry (src/platform/browser/*.worker.ts) runs in the browser: it
// imports its own runtime and the pure code it serves, nothing that shows
// views or holds the app's state. The board's painters (plain code over a 2D
// context, widgets/canvas/*.ts) are such code: the strokes' worker paints
// with them.
const WORKER_ENTRY_ALLOWED = [...domain, 'platform', 'platform-browser', 'services'];
const WORKER_PAINTERS = /^widgets\/canvas\/[a-z0-9_]+(\.ts)?$/;

/** Whether `targetInner` (under src/, with or without its extension) is one of the board's painters, not a view. */
function isPainter(targetInner) {
  return WORKER_PAINTERS.test(targetInner) && !existsSync(fileURLToPath(new URL(`../src/${targetInner.replace(/\.ts$/, '')}.tsx`, import.meta.url)));
}

// Packages that only one runtime may load. Node's own modules come from Node's
// list, with and without the `node:` prefix (`fs/promises`, `crypto`).
const NODE_BUILTINS = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));
const NODE_PACKAGES = /^(better-sqlite3|@napi-rs\/canvas)(\/|$)/;
const BROWSER_ONLY = /^@sqlite\.org\/sqlite-wasm(\/|$)/;
const REACT = /^(react|react-dom|@mui\/|@emotion\/|@dnd-kit\/)/;
const REACT_LAYERS = new Set(['widgets', 'screens', 'app', 'main', 'theme']);

// The outside world as the browser gives it: reached through src/platform only.
const BROWSER_GLOBALS = new Set([
  'window',
  'self',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'fetch',
  'XMLHttpRequest',
  'Worker',
  'SharedWorker',
  'FileSystemHandle',
  'OffscreenCanvas',
  'createImageBitmap',
  'globalThis',
  'ResizeObserver',
  'IntersectionObserver',
  'MutationObserver',
  'matchMedia',
  'Image',
  'requestIdleCallback',
  'cancelIdleCallback',
  'devicePixelRatio',
  'screen',
  'visualViewport',
  'innerWidth',
  'innerHeight',
  'getComputedStyle',
  'addEventListener',
  'removeEventListener',
  'FileReader',
  'AudioContext',
  // Node's and the browser's alike, yet outside all the same: randomness and
  // the process are injected, and a bare `setImmediate` is a timer.
  'crypto',
  'process',
  'setImmediate',
  'clearImmediate',
]);
// Members of a browser global that reach outside: `URL.createObjectURL`.
const BROWSER_MEMBERS = new Map([['URL', new Set(['createObjectURL', 'revokeObjectURL'])]]);
const GLOBALS_ALLOWED = new Set(['platform', 'platform-browser', 'platform-node', 'main']);

// What widgets and controllers may take from data/: the records, reports,
// constants and errors the repositories hand out, never a repository itself
// (the store and the interfaces injected into a controller stand for those).
// A name not listed here is refused, so a new one is let in on purpose.
const DATA_NAMES = new Map(Object.entries({
  'data/db/app_database': ['IntegrityReport'],
  'data/db/curriculum_bundle_walk': ['CurriculumBundle'],
  'data/db/schema': ['schemaVersion'],
  'data/repositories/content_search_repository': ['SearchHit', 'SearchHitKind'],
  'data/repositories/curriculum_repository': ['SectionOrderError'],
  'data/repositories/curriculum_sync_repository': ['CurriculumSyncReport'],
  'data/repositories/ink_repository': ['EncodedLayer', 'groupByLayer', 'InkKey', 'InkRecords', 'LayerUsage', 'StoredInk'],
  'data/repositories/resource_library_items': ['uncategorizedId'],
  'data/repositories/session_repository': ['RecentSession', 'SessionWrites'],
  'data/repositories/settings_repository': [
    'boardPlanesKey',
    'boardPlanesPendingKey',
    'boardSurfaceKey',
    'contentDigitsKey',
    'contentMotionKey',
    'LastCapture',
    'LastLesson',
    'penPresetsKey',
    'SettingsValues',
  ],
  'data/repositories/student_roster_repository': ['PurgeCost', 'RenameOutcome', 'TrashedStudent'],
}).map(([module, names]) => [module, new Set(names)]));
const DATA_NAMES_FROM = new Set(['widgets', 'controllers']);

function srcRelative(file) {
  const rel = file.split(path.sep).join('/');
  const i = rel.lastIndexOf('/src/');
  return i < 0 ? null : rel.slice(i + 5);
}

function layerOf(inner) {
  for (const [name, where] of LAYERS) {
    if (typeof where === 'string' ? inner.startsWith(where) : where.test(inner)) return name;
  }
  return null;
}

function isTestFile(inner) {
  return /\.test\.tsx?$/.test(inner) || /(^|\/)testing\//.test(inner);
}

function isWorkerEntry(inner) {
  return /\.worker\.ts$/.test(inner);
}

function isNodeOnly(source) {
  return NODE_BUILTINS.has(source) || source.startsWith('node:') || NODE_PACKAGES.test(source);
}

function literalSource(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
}

function isImportMetaUrl(node) {
  return (
    node?.type === 'MemberExpression' &&
    node.object.type === 'MetaProperty' &&
    node.object.meta.name === 'import' &&
    node.object.property.name === 'meta' &&
    node.property.type === 'Identifier' &&
    node.property.name === 'url'
  );
}

// `import.meta.glob(...)`: each pattern is an import of what it matches.
function isImportMetaGlob(node) {
  return (
    node?.type === 'MemberExpression' &&
    node.object.type === 'MetaProperty' &&
    node.object.meta.name === 'import' &&
    node.property.type === 'Identifier' &&
    node.property.name === 'glob'
  );
}

// `useEffect(run, [])`: an effect with no dependencies at all.
function isMountEffect(node) {
  const deps = node.arguments[1];
  return node.callee.type === 'Identifier' && /^use(Layout)?Effect$/.test(node.callee.name) && deps?.type === 'ArrayExpression' && deps.elements.length === 0;
}

export default {
  rules: {
    layering: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const file = context.filename;
        const inner = srcRelative(file);
        if (inner === null) return {};
        const from = layerOf(inner);
        if (!from) {
          return {
            Program: (node) =>
              context.report({
                node,
                message: `src/${inner} is in no layer: put it in one of the folders of the layout (see docs/architecture.md)`,
              }),
          };
        }
        const test = isTestFile(inner);
        const worker = isWorkerEntry(inner);
        if (from === 'widgets' && !WIDGET_AREAS.includes(widgetArea(inner))) {
          return {
            Program: (node) =>
              context.report({ node, message: `widgets/${widgetArea(inner)} is no area of the widgets: give it its place in the order of areas (eslint/layering.js)` }),
          };
        }

        // The names `node` takes from its source; null when it takes the module whole or unnamed.
        const takenNames = (node) => {
          if (node.type !== 'ImportDeclaration' && node.type !== 'ExportNamedDeclaration') return null;
          const names = [];
          for (const specifier of node.specifiers) {
            if (specifier.type !== 'ImportSpecifier' && specifier.type !== 'ExportSpecifier') return null;
            const taken = node.type === 'ImportDeclaration' ? specifier.imported : specifier.local;
            names.push(taken.type === 'Identifier' ? taken.name : taken.value);
          }
          return names.length === 0 ? null : names;
        };

        const checkDataNames = (node, source, targetInner) => {
          const allowed = DATA_NAMES.get(targetInner.replace(/\.tsx?$/, '')) ?? new Set();
          const names = takenNames(node);
          if (names === null) {
            context.report({ node, message: `${from} takes from data only names it lists (${source}): name each one` });
            return;
          }
          for (const name of names.filter((n) => !allowed.has(n))) {
            context.report({ node, message: `${from} may not take ${name} from data (${source}): a repository reaches a view through the store and a controller through an interface it is given` });
          }
        };

        const checkRelative = (node, source) => {
          const targetInner = srcRelative(path.resolve(path.dirname(file), source));
          if (targetInner === null) return;
          if (!test && isTestFile(targetInner)) {
            context.report({ node, message: `product code may not import test helpers (${source})` });
            return;
          }
          const to = layerOf(targetInner);
          if (!to) {
            context.report({ node, message: `${source} is in no layer of src/` });
            return;
          }
          if (to === from) {
            if (from === 'widgets') {
              const area = widgetArea(inner);
              const target = widgetArea(targetInner);
              const rank = WIDGET_AREAS.indexOf(area);
              const targetRank = WIDGET_AREAS.indexOf(target);
              if (!test && area !== target && targetRank >= rank) {
                context.report({ node, message: `widgets/${area} may not import widgets/${target} (${source}): areas import only those below them` });
              }
            }
            if (from === 'controllers') {
              const area = controllerArea(inner);
              const target = controllerArea(targetInner);
              if (!test && !CONTROLLER_AREAS[area].includes(target)) {
                context.report({ node, message: `controllers/${area} may not import controllers/${target} (${source})` });
              }
            }
            return;
          }
          if (test && (to === 'platform-node' || to === 'platform-browser')) return;
          const allowed = worker ? WORKER_ENTRY_ALLOWED : ALLOWED[from];
          if (!allowed.includes(to) && !(worker && to === 'widgets' && isPainter(targetInner))) {
            context.report({ node, message: `${worker ? 'a worker entry' : from} may not import ${to} (${source})` });
            return;
          }
          if (to === 'data' && DATA_NAMES_FROM.has(from) && !test) checkDataNames(node, source, targetInner);
        };

        const checkPackage = (node, source) => {
          if (isNodeOnly(source) && from !== 'platform-node' && (worker || !test)) {
            context.report({ node, message: `only src/platform/node may import ${source}` });
          }
          if (BROWSER_ONLY.test(source) && from !== 'platform-browser') {
            context.report({ node, message: `only src/platform/browser may import ${source}` });
          }
          if (REACT.test(source) && (worker || (!REACT_LAYERS.has(from) && !test))) {
            context.report({ node, message: `${worker ? 'a worker entry' : from} is plain TypeScript; ${source} belongs to views` });
          }
        };

        const check = (node, source) => {
          if (source === undefined) {
            context.report({ node, message: 'an import path must be a literal, so its layer can be checked' });
            return;
          }
          if (typeof source !== 'string') return;
          if (source.startsWith('.')) checkRelative(node, source);
          else checkPackage(node, source);
        };

        // A global is either declared by the config (a variable of the global
        // scope without a definition) or left unresolved (`through`); a rule
        // that looks at only one of the two passes what the other holds.
        const reportGlobals = (scope) => {
          const references = [
            ...scope.variables.filter((variable) => variable.defs.length === 0).flatMap((variable) => variable.references),
            ...scope.through,
          ];
          for (const reference of references) {
            if (reference.isTypeReference) continue;
            const identifier = reference.identifier;
            const name = identifier.name;
            const parent = identifier.parent;
            if (BROWSER_GLOBALS.has(name)) {
              context.report({ node: identifier, message: `${name} is the browser's: reach it through src/platform` });
            }
            const members = BROWSER_MEMBERS.get(name);
            if (members && parent?.type === 'MemberExpression' && parent.object === identifier && !parent.computed && members.has(parent.property.name)) {
              context.report({ node: parent, message: `${name}.${parent.property.name} is the browser's: reach it through src/platform` });
            }
            if (name === 'Date' && parent?.type === 'CallExpression' && parent.callee === identifier) {
              context.report({ node: parent, message: 'Date() reads the time: take it from the injected clock' });
            }
          }
        };

        return {
          Program: (node) => {
            if (worker && from !== 'platform-browser') {
              context.report({ node, message: 'worker entries live in src/platform/browser' });
            }
            if (!test && !GLOBALS_ALLOWED.has(from)) reportGlobals(context.sourceCode.getScope(node));
          },
          // An element's own window (`el.ownerDocument.defaultView`) is the window all the same.
          MemberExpression: (node) => {
            if (test || GLOBALS_ALLOWED.has(from)) return;
            if (!node.computed && node.property.type === 'Identifier' && node.property.name === 'defaultView') {
              context.report({ node, message: "an element's window (defaultView) is the browser's: reach it through src/platform" });
            }
          },
          ImportDeclaration: (node) => check(node, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
          ExportAllDeclaration: (node) => check(node, node.source.value),
          ImportExpression: (node) => check(node, literalSource(node.source)),
          TSImportType: (node) => {
            const argument = node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument;
            check(node, literalSource(argument));
          },
          CallExpression: (node) => {
            if (isMountEffect(node)) {
              const near = [...context.sourceCode.getCommentsBefore(node.parent ?? node), ...context.sourceCode.getCommentsInside(node)];
              if (near.some((comment) => /eslint-disable\S*\s+react-hooks\/exhaustive-deps/.test(comment.value))) {
                context.report({ node, message: 'an effect run once on mount is useOnMount (widgets/common/use_on_mount.ts), not the hooks rule switched off' });
              }
            }
            if (node.callee.type === 'Identifier' && node.callee.name === 'require' && node.arguments.length === 1) {
              check(node, literalSource(node.arguments[0]));
            }
            if (isImportMetaGlob(node.callee)) {
              const first = node.arguments[0];
              const patterns = first?.type === 'ArrayExpression' ? first.elements : [first];
              for (const pattern of patterns) {
                const source = literalSource(pattern);
                check(node, source === null ? undefined : source?.replace(/^!/, ''));
              }
            }
          },
          NewExpression: (node) => {
            if (node.callee.type === 'Identifier' && node.callee.name === 'URL' && isImportMetaUrl(node.arguments[1])) {
              const source = literalSource(node.arguments[0]);
              check(node, source === null ? undefined : source);
            }
          },
        };
      },
    },
  },
};
