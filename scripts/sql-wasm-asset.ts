import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * sql.js's WebAssembly for the SQLite plugin's web implementation: the one release that
 * `jeep-sqlite` bundles the script of (its own dependency range would pull a newer one).
 */
function sqlWasmPath(): string {
  const fromSharedPackage = createRequire(new URL('../common_widgets/package.json', import.meta.url));
  return fromSharedPackage.resolve('sql.js/dist/sql-wasm.wasm');
}

const FILE = 'sql-wasm.wasm';

/**
 * Serves sql.js's WebAssembly as "assets/sql-wasm.wasm" beside the page, from the app's own files:
 * written into the build, and answered by the development and test servers under any path that
 * ends so (pages there live in folders of their own).
 */
export function sqlWasmAsset(): Plugin {
  let bytes: Buffer | null = null;
  const wasm = () => (bytes ??= readFileSync(sqlWasmPath()));
  return {
    name: 'orvane-sql-wasm-asset',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        if (!path.endsWith(`/assets/${FILE}`)) {
          next();
          return;
        }
        res.writeHead(200, { 'content-type': 'application/wasm', 'content-length': wasm().length });
        res.end(wasm());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: `assets/${FILE}`, source: wasm() });
    },
  };
}
