// The app's modules import each other without circles: screens are opened by route name and
// loaded with import() from the route table, so no utility or component imports a screen.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(__dirname, '../../src');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function resolveLocal(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find(
    (candidate) => /\.tsx?$/.test(candidate) && fs.existsSync(candidate),
  );
}

/** Modules a file loads when it is evaluated: value imports and re-exports, not types nor import(). */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) specifier = statement.moduleSpecifier;
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
      specifier = statement.moduleSpecifier;
    }
    if (specifier && ts.isStringLiteral(specifier)) {
      const target = resolveLocal(file, specifier.text);
      if (target) found.push(target);
    }
  }
  return found;
}

function findCycles(files: string[]): string[] {
  const graph = new Map(files.map((file) => [file, staticImports(file)]));
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const cycles: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        cycles.push([...stack.slice(stack.indexOf(next)), next].map((f) => path.relative(SRC, f)).join(' -> '));
      } else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return cycles;
}

describe('module graph', () => {
  it('sees the imports a circle would be made of', () => {
    // The checker itself: functions.util loads the route table and the header's shared field.
    const imports = staticImports(path.join(SRC, 'utilities/functions.util.ts')).map((f) => path.relative(SRC, f));
    expect(imports).toEqual(expect.arrayContaining(['app/routes.tsx', 'components/search_bar/header_search_controller.ts']));
    expect(imports.some((f) => f.startsWith('screens/'))).toBe(false);
  });

  it('has no import circle among the app modules', () => {
    expect(findCycles(sourceFiles(SRC))).toEqual([]);
  });

  it('keeps screen modules out of utilities and components', () => {
    const offenders = sourceFiles(SRC)
      .filter((file) => /[\\/](utilities|components)[\\/]/.test(file))
      .flatMap((file) =>
        staticImports(file)
          .filter((target) => target.endsWith('.screen.tsx'))
          .map((target) => `${path.relative(SRC, file)} -> ${path.relative(SRC, target)}`),
      );
    expect(offenders).toEqual([]);
  });
});
