import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from './content-security-policy';
import { checkServiceUrlSetting } from './service-url-setting';
import { sqlWasmAsset } from '../scripts/sql-wasm-asset';

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * Writes the page's Content-Security-Policy from the build settings into the built index.html,
 * first in the head so that it governs everything after it. Builds only: the development server
 * runs inline script of its own.
 */
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'orvane-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env as Record<string, string | undefined>);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const charset = /<meta charset="utf-8"\s*\/?>/i.exec(html);
        if (charset === null)
          throw new Error('index.html has no <meta charset="utf-8"> to put the policy after.');
        const at = charset.index + charset[0].length;
        const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.slice(0, at) + meta + html.slice(at);
      },
    },
  };
}

/** Stops a build whose web service could be answered by anything on the way (plain HTTP off loopback). */
function serviceUrlCheck(): Plugin {
  return {
    name: 'orvane-service-url',
    apply: 'build',
    configResolved(config) {
      checkServiceUrlSetting(config.env as Record<string, string | undefined>);
    },
  };
}

export default defineConfig({
  root,
  base: './',
  plugins: [serviceUrlCheck(), react(), contentSecurityPolicyMeta(), sqlWasmAsset()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // The code reader's WebAssembly stays a file of the build, served by the app beside the module
    // that loads it (`?url`), never a data: URL, whatever its size.
    assetsInlineLimit: (file) => (file.endsWith('.wasm') ? false : undefined),
    // The start loads the libraries in parts of their own, which the browser parses side by side;
    // a library part only later bundles need (screens, the SQLite backend) is kept out of it.
    rolldownOptions: {
      output: {
        // A shared part's name lists every chunk it serves; its group's name is enough.
        chunkFileNames: (chunk) => `assets/${chunk.name.split('~')[0]}-[hash].js`,
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'ionic', test: /node_modules[\\/](@ionic|ionicons|@stencil)[\\/]/, entriesAware: true },
            { name: 'vendor', test: /node_modules[\\/]/, entriesAware: true },
          ],
        },
      },
    },
  },
});
