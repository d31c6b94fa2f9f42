/*
 * Reads the app's source files as text and follows their static imports, to prove that three entry
 * modules never import themselves through a chain of others. Parsing stands in for loading, so no
 * app module runs here. A dynamic `import()` is not followed, since only top-level import and
 * export declarations are looked at.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';

const SRC = resolve(__dirname, '../..');

/** The app modules a module imports at run time (type-only imports left out). */
function runtimeImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const out: string[] = [];
  for (const node of source.statements) {
    if (!(ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) || !node.moduleSpecifier) continue;
    if (ts.isImportDeclaration(node) && node.importClause?.isTypeOnly) continue;
    if (ts.isExportDeclaration(node) && node.isTypeOnly) continue;
    if (ts.isImportDeclaration(node)) {
      const bindings = node.importClause?.namedBindings;
      // `import { type A, type B }` counts as type-only, but a default import or a single value
      // among the names makes it a run-time import.
      const onlyTypes = !node.importClause?.name && bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
      if (onlyTypes) continue;
    }
    const spec = (node.moduleSpecifier as ts.StringLiteral).text;
    if (!spec.startsWith('.') && !spec.startsWith('#/')) continue;
    const base = spec.startsWith('#/') ? join(SRC, spec.slice(2)) : join(dirname(file), spec);
    // The first existing candidate wins: `./x` is tried as `x.ts`, `x.tsx`, `x/index.ts`, then
    // `x/index.tsx`. A path that matches none is skipped.
    const found = ['.ts', '.tsx', '/index.ts', '/index.tsx'].map((ext) => base + ext).find(existsSync);
    if (found) out.push(found);
  }
  return out;
}

/** A chain of imports from `start` back to itself, or null. */
function cycleThrough(start: string): string[] | null {
  const seen = new Set<string>();
  const walk = (file: string, path: string[]): string[] | null => {
    for (const next of runtimeImports(file)) {
      if (next === start) return [...path, next];
      // Each module is expanded once, which also ends the walk on cycles that do not pass through
      // `start`.
      if (seen.has(next)) continue;
      seen.add(next);
      const found = walk(next, [...path, next]);
      if (found) return found;
    }
    return null;
  };
  return walk(start, [start]);
}

describe('module graph', () => {
  it.each(['store/index.ts', 'sagas/rootSaga.ts', 'sagas/signUpImportSaga.ts'])('no run-time import leads from %s back to it', (file) => {
    const cycle = cycleThrough(join(SRC, file));
    // Paths are shortened to be relative to `SRC`, so a failure prints the chain of modules.
    expect(cycle?.map((f) => f.slice(SRC.length + 1)) ?? null).toBeNull();
  });
});
