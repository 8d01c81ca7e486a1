// One-way dependencies between the layers of src/, and the runtime seam.
//
// Each layer lists the layers it may import. The lowest layers are the pure
// domain (core/utils, models, core/catalog); the platform contracts sit beside
// them; the browser and Node implementations of the platform are reached only
// from the composition roots (the app entry, worker entries and tests).
//
// The store holds the workspace services as its own fields (backups, media,
// PDF sources), so core/services sits under state.
import path from 'node:path';

const LAYERS = [
  // [layer, folder prefix under src/]
  ['platform-browser', 'platform/browser/'],
  ['platform-node', 'platform/node/'],
  ['platform', 'platform/'],
  ['utils', 'core/utils/'],
  ['catalog', 'core/catalog/'],
  ['models', 'models/'],
  ['data', 'data/'],
  ['services', 'core/services/'],
  ['state', 'state/'],
  ['theme', 'core/theme/'],
  ['controllers', 'controllers/'],
  ['widgets', 'widgets/'],
  ['screens', 'screens/'],
  ['app', 'app/'],
  ['main', 'main'],
];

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
};

// Packages that only one runtime may load.
const NODE_ONLY = /^(node:|better-sqlite3$|fs$|path$|os$|child_process$|worker_threads$)/;
const BROWSER_ONLY = /^@sqlite\.org\/sqlite-wasm$/;
const REACT = /^(react|react-dom|@mui\/|@emotion\/)/;
const REACT_LAYERS = new Set(['widgets', 'screens', 'app', 'main', 'theme']);

function layerOf(file) {
  const rel = file.split(path.sep).join('/');
  const i = rel.lastIndexOf('/src/');
  if (i < 0) return null;
  const inner = rel.slice(i + 5);
  for (const [name, prefix] of LAYERS) {
    if (inner.startsWith(prefix)) return name;
  }
  return null;
}

function isTestFile(file) {
  return /\.test\.tsx?$/.test(file) || /\/testing\//.test(file.split(path.sep).join('/'));
}

function isWorkerEntry(file) {
  return /\.worker\.ts$/.test(file);
}

export default {
  rules: {
    layering: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const file = context.filename;
        const from = layerOf(file);
        if (!from) return {};
        const test = isTestFile(file);
        const check = (node, source) => {
          if (typeof source !== 'string') return;
          if (source.startsWith('.')) {
            const target = path.resolve(path.dirname(file), source);
            const to = layerOf(target);
            if (!to || to === from) return;
            if (test && (to === 'platform-node' || to === 'platform-browser')) return;
            // A worker entry runs the pure jobs it serves.
            if (isWorkerEntry(file) && [...domain, 'services'].includes(to)) return;
            if (!ALLOWED[from]?.includes(to)) {
              context.report({ node, message: `${from} may not import ${to} (${source})` });
            }
            return;
          }
          if (NODE_ONLY.test(source) && from !== 'platform-node' && !test) {
            context.report({ node, message: `only src/platform/node may import ${source}` });
          }
          if (BROWSER_ONLY.test(source) && from !== 'platform-browser') {
            context.report({ node, message: `only src/platform/browser may import ${source}` });
          }
          if (REACT.test(source) && !REACT_LAYERS.has(from) && !test) {
            context.report({ node, message: `${from} is plain TypeScript; ${source} belongs to views` });
          }
        };
        return {
          ImportDeclaration: (node) => check(node, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
          ExportAllDeclaration: (node) => check(node, node.source.value),
          ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
        };
      },
    },
  },
};
