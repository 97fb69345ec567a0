// The module's layers, lowest first. A file may import its own layer and the layers below it,
// never one above. ESLint (eslint.config.js) and the cycle check (check-cycles.mjs) both read this.

export const layers = [
  { name: 'foundation', paths: ['src/settings.ts', 'src/json/'] },
  { name: 'platform', paths: ['src/platform/'] },
  { name: 'provider', paths: ['src/provider/'] },
  { name: 'utils', paths: ['src/utils/', 'src/common/'] },
  { name: 'net', paths: ['src/net/', 'src/native-bridge-api/'] },
  { name: 'route', paths: ['src/route/'] },
  { name: 'view', paths: ['src/view/'] },
  { name: 'config', paths: ['src/config/'] },
  { name: 'bloc', paths: ['src/bloc/'] },
  { name: 'features', paths: ['src/modules/'] },
  // The one place that names every screen: the route table loads each feature's page with import().
  { name: 'composition', paths: ['src/routes/', 'src/app.tsx', 'src/boot.ts', 'src/main.tsx'] },
];

// A feature reads another feature only through its api/ and model/, never its pages or holders.
export const features = ['src/modules/person/', 'src/modules/rilo/'];

// Records of the shared layers are data: every layer may read them, so they import only the foundation.
export const records = [
  'src/config/rilo-app-config-model.ts',
  'src/provider/channel-models.ts',
  'src/route/route-arguments.ts',
];

// Test support and tests sit outside the order: they may reach any layer.
export const outside = ['**/*.test.{ts,tsx}', 'src/testing/**'];

/** The layer a source path (relative to the project, "/"-separated) belongs to: the longest path that holds it. */
export function layerOf(file) {
  let best;
  let length = -1;
  for (const layer of layers) {
    for (const path of layer.paths) {
      const holds = path.endsWith('/') ? file.startsWith(path) : file === path;
      if (holds && path.length > length) {
        best = layer;
        length = path.length;
      }
    }
  }
  return best;
}
