import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { sqlWasmAsset } from '../scripts/sql-wasm-asset';

// The harness page: the app's modules without its screens, built as the app is built.
export default defineConfig({
  root: fileURLToPath(new URL('./harness', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [sqlWasmAsset()],
  build: {
    outDir: fileURLToPath(new URL('./dist/site/harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    // Readable names in the profiles `--profile` writes; V8 runs it as fast either way.
    minify: false,
    chunkSizeWarningLimit: 4000,
  },
});
