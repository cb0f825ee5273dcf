// The app's modules import each other without circles, counting every import: static ones,
// import() of screens loaded on demand, and type imports; and no import runs up a layer.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { LAYERS } from '../../tools/layers.mjs';

const SRC = path.resolve(__dirname, '../../src');

/**
 * Declaration files are left out although their names also end in .ts.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/**
 * Returns undefined for packages and for local files that are not TypeScript, such as a
 * stylesheet. The extension test comes before existsSync because a folder exists too: '../news' is
 * passed over as a folder, then tried as news.ts and news.tsx, and ends at news/index.ts.
 */
function resolveLocal(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find(
    (candidate) => /\.tsx?$/.test(candidate) && fs.existsSync(candidate),
  );
}

/** Every local module a file names: imports, re-exports, import() and `declare module`. */
export function localImports(file: string, source = fs.readFileSync(file, 'utf8')): string[] {
  // Only the folder of the file name is used to resolve specifiers, so a caller that passes its
  // own source may name a file that does not exist.
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const add = (node: ts.Node | undefined) => {
    // Filters what visit hands over: an export without a from clause has no specifier, and a plain
    // namespace has an identifier for a name, so neither is recorded.
    if (node && ts.isStringLiteral(node)) {
      const target = resolveLocal(file, node.text);
      if (target) found.push(target);
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node.moduleSpecifier);
    else if (ts.isModuleDeclaration(node)) add(node.name);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) add(node.arguments[0]);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) add(node.argument.literal);
    // Goes on into every node, since import() and import types can sit deep inside functions and
    // type expressions.
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

/**
 * Depth-first search with three states: unseen, open while the file is on the current path, done
 * once all its imports are explored. Meeting an open file closes a circle. With a -> b -> c -> b,
 * the stack is a, b, c when b turns up again, and the slice from b reports 'b -> c -> b' without
 * a.
 */
function findCycles(files: string[]): string[] {
  const graph = new Map(files.map((file) => [file, localImports(file)]));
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
    // A done file is not entered again, which keeps the walk linear on shared modules and makes it
    // end.
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return cycles;
}

/** Index of a file's layer, 0 at the top; main.tsx sits above every layer. */
function layerOf(file: string): number {
  const first = path.relative(SRC, file).split(path.sep)[0];
  const index = LAYERS.indexOf(first);
  // A file directly under src has its own name as first segment, which is no layer, hence -1.
  return index >= 0 ? index : -1;
}

describe('module graph', () => {
  it('sees static imports, import() and module augmentation', () => {
    const routes = localImports(path.join(SRC, 'app/routes.tsx')).map((f) => path.relative(SRC, f));
    expect(routes).toEqual(expect.arrayContaining(['navigation/route_registry.ts', 'features/home/home.screen.tsx']));
    const fixture = path.join(SRC, 'ui/fixture.ts');
    // The text is given directly, so src/ui/fixture.ts need not exist. It holds an import type and
    // an import(), and the result follows their order in the source.
    const seen = localImports(fixture, "type T = typeof import('../features/home/home.screen');\nconst load = () => import('./app_header');");
    expect(seen.map((f) => path.relative(SRC, f))).toEqual(['features/home/home.screen.tsx', 'ui/app_header.tsx']);
  });

  it('has no import circle among the app modules', () => {
    expect(findCycles(sourceFiles(SRC))).toEqual([]);
  });

  it('has no import running up a layer', () => {
    // A larger index is a lower layer, so layer 3 importing layer 1 is listed, while an import
    // within one layer is not. Files at -1 may import anything, but a layered file importing one
    // of them counts as upward.
    const upward = sourceFiles(SRC).flatMap((file) =>
      localImports(file)
        .filter((target) => layerOf(file) >= 0 && layerOf(target) < layerOf(file))
        .map((target) => `${path.relative(SRC, file)} -> ${path.relative(SRC, target)}`),
    );
    expect(upward).toEqual([]);
  });
});
