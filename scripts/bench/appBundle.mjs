// Bundles scripts/bench/appParts.ts for Node with esbuild, so the bench runs the app's own modules
// outside Jest and outside Metro.
import Module from 'node:module';
import path from 'node:path';

import { build } from 'esbuild';

const here = path.dirname(new URL(import.meta.url).pathname);

// Only the configuration module needs the build's constants at load; the bench sets its own.
const expoConstantsStub = {
  name: 'expo-constants-stub',
  setup(b) {
    b.onResolve({ filter: /^expo-constants$/ }, () => ({ path: 'expo-constants', namespace: 'bench-stub' }));
    b.onLoad({ filter: /.*/, namespace: 'bench-stub' }, () => ({ contents: 'export default { expoConfig: null };', loader: 'js' }));
  },
};

/** The bundled modules, compiled in memory as if they sat beside this file (so packages resolve). */
export async function loadAppParts() {
  const result = await build({
    entryPoints: [path.join(here, 'appParts.ts')],
    write: false,
    outfile: path.join(here, 'appParts.cjs'),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // Packages load from node_modules at run time; the phone's file store, which the app would load
    // lazily, is replaced before any use.
    packages: 'external',
    plugins: [expoConstantsStub],
    logLevel: 'error',
  });
  const filename = path.join(here, 'appParts.cjs');
  const mod = new Module(filename);
  mod.filename = filename;
  mod.paths = Module._nodeModulePaths(here);
  mod._compile(result.outputFiles[0].text, filename);
  return mod.exports;
}
