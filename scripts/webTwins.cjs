// A `.web` file stands in for its phone twin in the browser build (Metro picks `x.web.ts` over
// `x.ts`), but tsc only ever sees the phone's: callers are checked against one file and run with the
// other. So every value the phone's file exports, the web's exports too, with a type the phone's
// declares for it (the web's must be assignable to it: a caller checked against the phone's type
// can use it), and a type both name is declared once, in the phone's file, and imported by the
// web's. The web's may export more, for other `.web` files that name it directly.
//
// usage: node scripts/webTwins.cjs        (prints each difference; exits 1 when there is one)
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const ts = require('typescript');

const ROOT = path.join(__dirname, '..');

/** [phone, web] for every `.web` file under src/ that has a phone twin beside it. */
function twins(root = ROOT) {
  const pairs = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else {
        const m = /^(.*)\.web\.(tsx?)$/.exec(entry.name);
        if (!m || /\.test$/.test(m[1])) continue;
        const phone = ['ts', 'tsx', 'native.ts', 'native.tsx'].map((ext) => path.join(dir, `${m[1]}.${ext}`)).find((f) => fs.existsSync(f));
        if (phone) pairs.push([phone, full]);
      }
    }
  };
  walk(path.join(root, 'src'));
  return pairs.sort((a, b) => a[0].localeCompare(b[0]));
}

function compilerOptions() {
  const { config } = ts.readConfigFile(path.join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, ROOT).options;
}

/** Every way a web twin falls short of its phone file, as readable lines; empty when none does. */
function differences(pairs = twins()) {
  const program = ts.createProgram(pairs.flat(), { ...compilerOptions(), noEmit: true });
  const checker = program.getTypeChecker();
  const rel = (f) => path.relative(ROOT, f).split(path.sep).join('/');
  const exportsOf = (file) => {
    const source = program.getSourceFile(file);
    const symbol = source && checker.getSymbolAtLocation(source);
    const table = new Map();
    for (const exported of symbol ? checker.getExportsOfModule(symbol) : []) {
      const target = exported.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(exported) : exported;
      table.set(exported.name, target);
    }
    return table;
  };
  const out = [];
  for (const [phone, web] of pairs) {
    const a = exportsOf(phone);
    const b = exportsOf(web);
    const where = `${rel(web)} (against ${rel(phone)})`;
    const atA = program.getSourceFile(phone);
    const atB = program.getSourceFile(web);
    for (const [name, symbolA] of a) {
      const symbolB = b.get(name);
      if (symbolA.flags & ts.SymbolFlags.Value) {
        if (!symbolB || !(symbolB.flags & ts.SymbolFlags.Value)) {
          out.push(`${where}: \`${name}\` is missing: the browser build would run without it`);
          continue;
        }
        const x = checker.getTypeOfSymbolAtLocation(symbolA, atA);
        const y = checker.getTypeOfSymbolAtLocation(symbolB, atB);
        if (!checker.isTypeAssignableTo(y, x)) {
          out.push(`${where}: \`${name}\` is ${checker.typeToString(y)} where the phone's declares ${checker.typeToString(x)}`);
        }
      } else if (symbolB && symbolB !== symbolA) {
        out.push(`${where}: the type \`${name}\` is declared twice: import the phone's`);
      }
    }
  }
  return out;
}

module.exports = { twins, differences };

if (require.main === module) {
  const found = differences();
  for (const line of found) console.log(line);
  if (found.length) {
    console.log(`\n${found.length} difference(s) between .web twins: give both the one declared type (see docs/architecture.md).`);
    process.exit(1);
  }
  console.log(`${twins().length} .web twins agree with their phone files`);
}
