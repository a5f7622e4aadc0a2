import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
// Imports and re-exports that load a module with the importer, not type-only ones.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;

function resolveModule(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  const found = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find(
    (candidate) => /\.tsx?$/.test(candidate) && existsSync(candidate),
  );
  return found ?? null;
}

/** The app's own modules the entry loads before it runs, by path from the repository's root. */
function staticallyLoaded(entry: string): Set<string> {
  const seen = new Set<string>();
  const waiting = [resolve(ROOT, entry)];
  for (let file = waiting.pop(); file !== undefined; file = waiting.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const module = resolveModule(file, specifier!);
      if (module !== null) waiting.push(module);
    }
  }
  return new Set([...seen].map((file) => relative(ROOT, file)));
}

describe('the start bundle', () => {
  const loaded = staticallyLoaded('orvanehandover/src/main.tsx');

  it('holds the way to home', () => {
    for (const module of [
      'orvanehandover/src/start-routes.tsx',
      'common_widgets/screens/login/login.tsx',
      'common_widgets/screens/loading/loading-screen.tsx',
      'common_widgets/screens/home/home.tsx',
      'orvanehandover/screens/shell/menu-list.tsx',
    ]) {
      expect(loaded).toContain(module);
    }
  });

  it('leaves the route table, and with it every other screen, to a bundle of its own', () => {
    expect(loaded).not.toContain('orvanehandover/src/routes.tsx');
    expect(readFileSync(resolve(ROOT, 'orvanehandover/src/route-pages.tsx'), 'utf8')).toContain(
      "import('./routes')",
    );
  });
});
