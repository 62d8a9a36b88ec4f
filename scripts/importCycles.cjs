// Import cycles among the app's modules, type-only imports included: a type cycle still ties two
// modules into one unit that neither can be read, tested or moved without. ESLint's
// `import/no-cycle` skips type imports, so this walks the graph itself, with TypeScript's own
// parser and module resolution (the graph tsc sees; a `.web` twin is a node of its own).
//
// usage: node scripts/importCycles.cjs        (prints each cycle; exits 1 when there is one)
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const ts = require('typescript');

const ROOT = path.join(__dirname, '..');

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** Every module a file names: imports and re-exports (type-only ones too), `import()` and `require()`. */
function specifiers(file) {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The graph of src/ (tests left out: they import what they test and nothing imports them). */
function importGraph(root = ROOT) {
  const { config } = ts.readConfigFile(path.join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, ROOT);
  const host = ts.createCompilerHost(options);
  const src = path.join(root, 'src');
  const graph = new Map();
  for (const file of sourceFiles(src)) {
    const targets = new Set();
    for (const spec of specifiers(file)) {
      if (!spec.startsWith('.')) continue;
      const resolved = ts.resolveModuleName(spec, file, options, host).resolvedModule?.resolvedFileName;
      if (resolved && resolved.startsWith(src + path.sep)) targets.add(path.relative(root, resolved).split(path.sep).join('/'));
    }
    graph.set(path.relative(root, file).split(path.sep).join('/'), [...targets].sort());
  }
  return graph;
}

/** The strongly connected components with more than one module (or a module importing itself): its modules and one loop through them. */
function cycles(graph = importGraph()) {
  let index = 0;
  const indexOf = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  const strong = (v) => {
    indexOf.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indexOf.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), indexOf.get(w)));
    }
    if (low.get(v) === indexOf.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (graph.get(v) ?? []).includes(v)) components.push(component);
    }
  };
  for (const v of [...graph.keys()].sort()) if (!indexOf.has(v)) strong(v);
  return components.map((component) => ({ loop: loopThrough(graph, new Set(component)), modules: component.sort() }));
}

/** One shortest loop inside a component, from its first module (by name) back to it: what a reader can follow. */
function loopThrough(graph, members) {
  const start = [...members].sort()[0];
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const loop = [v];
        for (let p = previous.get(v); p !== undefined; p = previous.get(p)) loop.unshift(p);
        return [...loop, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

module.exports = { importGraph, cycles, specifiers };

if (require.main === module) {
  const found = cycles();
  for (const { loop, modules } of found) {
    const more = modules.length - (loop.length - 1);
    console.log(
      `import cycle: ${loop.join(' → ')}${more > 0 ? ` (and ${more} more module(s) tied in: ${modules.filter((m) => !loop.includes(m)).join(', ')})` : ''}`,
    );
  }
  if (found.length) {
    console.log(`\n${found.length} import cycle(s): move what both sides need into a module of its own, below both.`);
    process.exit(1);
  }
  console.log('no import cycles');
}
