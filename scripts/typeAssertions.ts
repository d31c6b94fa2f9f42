/**
 * Counts the escapes from the type checker in the app's production code
 * (src/, tests left out), so that a change that adds them shows in review.
 * Prints one line per figure; `--list` also prints where each one sits.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const root = join(__dirname, '..');
const source = join(root, 'src');

function isTestPath(path: string): boolean {
  return /(^|\/)__tests__(\/|$)/.test(path) || /\.(test|spec)\.tsx?$/.test(path);
}

function productionFiles(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (!isTestPath(relative(root, path))) files.push(...productionFiles(path));
    } else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts') && !isTestPath(relative(root, path))) {
      files.push(path);
    }
  }
  return files;
}

type Figure = 'type assertions' | 'as unknown as' | 'non-null assertions' | 'any';
const figures: Figure[] = ['type assertions', 'as unknown as', 'non-null assertions', 'any'];
const counts = new Map<Figure, number>(figures.map((figure) => [figure, 0]));
const places: string[] = [];

function isAsConst(node: ts.AsExpression | ts.TypeAssertion): boolean {
  return ts.isTypeReferenceNode(node.type) && ts.isIdentifier(node.type.typeName) && node.type.typeName.text === 'const';
}

for (const path of productionFiles(source)) {
  const text = readFileSync(path, 'utf8');
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
  const note = (figure: Figure, node: ts.Node) => {
    counts.set(figure, (counts.get(figure) ?? 0) + 1);
    const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
    places.push(`${figure}: ${relative(root, path)}:${line + 1}`);
  };
  const visit = (node: ts.Node) => {
    if ((ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) && !isAsConst(node)) {
      note('type assertions', node);
      // The outer assertion of `x as unknown as T` is the one that names `unknown` as its source.
      const inner = ts.isAsExpression(node.expression) ? node.expression : undefined;
      if (inner && inner.type.kind === ts.SyntaxKind.UnknownKeyword) note('as unknown as', node);
    } else if (ts.isNonNullExpression(node)) {
      note('non-null assertions', node);
    } else if (node.kind === ts.SyntaxKind.AnyKeyword) {
      note('any', node);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
}

if (process.argv.includes('--list')) for (const place of places) console.log(place);
for (const figure of figures) console.log(`${figure}: ${counts.get(figure)}`);
