// The import graph of the source tree, for the layer test: which module reaches which, and whether that reach
// runs at load time (a cycle of those decides evaluation order) or is only a type, a lazy import or a mock.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import ts from 'typescript';

export type Reach = 'runtime' | 'type' | 'lazy';
export type Import = { specifier: string; reach: Reach };
/** One module's arrows: a file path for a relative import (every platform variant it may load), else the package. */
export type Arrow = { target: string; reach: Reach };
export type Graph = Map<string, Arrow[]>;

/** The modules one source text reaches. */
export function importsIn(text: string, fileName = 'module.tsx'): Import[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const found: Import[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, reach: importIsTypeOnly(node) ? 'type' : 'runtime' });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, reach: exportIsTypeOnly(node) ? 'type' : 'runtime' });
    } else if (ts.isImportTypeNode(node)) {
      const arg = node.argument;
      if (ts.isLiteralTypeNode(arg) && ts.isStringLiteral(arg.literal))
        found.push({ specifier: arg.literal.text, reach: 'type' });
    } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression;
      const lazy =
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(callee) && callee.text === 'require') ||
        (ts.isPropertyAccessExpression(callee) && /^(mock|requireActual|doMock)$/.test(callee.name.text));
      if (lazy) found.push({ specifier: node.arguments[0].text, reach: 'lazy' });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function importIsTypeOnly(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  return (
    !!bindings &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

function exportIsTypeOnly(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return (
    !!clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly)
  );
}

const suffixes = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '/index.ts', '/index.tsx'];

/** Every file a relative specifier may load (Metro picks a platform variant; the graph keeps them all). */
export function resolveRelative(from: string, specifier: string, isFile: (path: string) => boolean): string[] {
  const base = resolve(dirname(from), specifier);
  const hits = suffixes.map((suffix) => base + suffix).filter(isFile);
  return hits.length > 0 ? hits : [base];
}

/** The graph of the given files, read through `read`. */
export function graphOf(files: string[], read: (file: string) => string, isFile: (path: string) => boolean): Graph {
  const graph: Graph = new Map();
  for (const file of files) {
    graph.set(
      file,
      importsIn(read(file), file).flatMap(({ specifier, reach }) =>
        specifier.startsWith('.')
          ? resolveRelative(file, specifier, isFile).map((target) => ({ target, reach }))
          : [{ target: specifier, reach }],
      ),
    );
  }
  return graph;
}

/** The TypeScript sources under a folder. */
export function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourcesUnder(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

export function graphOnDisk(dirs: string[]): Graph {
  const isFile = (path: string) => {
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  };
  return graphOf(dirs.flatMap(sourcesUnder), (file) => readFileSync(file, 'utf8'), isFile);
}

export const isTestFile = (file: string) => /\.test\.tsx?$/.test(file);
export const inside = (target: string, dir: string) => target === dir || target.startsWith(dir + sep);

export type Rule = {
  /** The importing modules the rule binds. */
  from: (file: string) => boolean;
  /** The modules they may not reach. */
  banned: (target: string) => boolean;
};

/** "importer → target" for every arrow that breaks the rule (type imports count: a layer names nothing above it). */
export function breaks(graph: Graph, rule: Rule, name: (path: string) => string = (path) => path): string[] {
  return [...graph].flatMap(([file, arrows]) =>
    rule.from(file)
      ? [...new Set(arrows.filter((a) => rule.banned(a.target)).map((a) => `${name(file)} → ${name(a.target)}`))]
      : [],
  );
}

/** The runtime import cycles: each strongly connected set of modules joined by load-time imports, sorted. */
export function runtimeCycles(graph: Graph): string[][] {
  const next = (file: string) =>
    (graph.get(file) ?? []).filter((a) => a.reach === 'runtime' && graph.has(a.target)).map((a) => a.target);
  // Tarjan's algorithm, iterative so a deep tree does not overflow the stack.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work: { file: string; children: string[]; at: number }[] = [];
    const open = (file: string) => {
      index.set(file, counter);
      low.set(file, counter);
      counter += 1;
      stack.push(file);
      onStack.add(file);
      work.push({ file, children: next(file), at: 0 });
    };
    open(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.at < frame.children.length) {
        const child = frame.children[frame.at];
        frame.at += 1;
        if (!index.has(child)) open(child);
        else if (onStack.has(child)) low.set(frame.file, Math.min(low.get(frame.file)!, index.get(child)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].file;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.file)!));
      }
      if (low.get(frame.file) === index.get(frame.file)) {
        const members: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          members.push(member);
        } while (member !== frame.file);
        const selfLoop = members.length === 1 && next(members[0]).includes(members[0]);
        if (members.length > 1 || selfLoop) cycles.push(members.sort());
      }
    }
  }
  return cycles;
}
