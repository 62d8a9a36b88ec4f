// Runs the release guard that plugins/withReleaseSigning.js writes into app/build.gradle, without
// Gradle: the generated helper and guard blocks are evaluated by Groovy (Debian's "groovy"
// package) against small stand-ins for Gradle's project, task graph and tasks, once per case, each
// in a process with the case's environment. Absent Groovy, the caller reports the cases skipped.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The JAVA_HOME that Debian's groovy launcher needs, taken from the `java` on PATH when unset. */
function javaHome() {
  if (process.env.JAVA_HOME && fs.existsSync(path.join(process.env.JAVA_HOME, 'bin', 'java'))) return process.env.JAVA_HOME;
  const which = spawnSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).stdout.trim();
  return which ? path.dirname(path.dirname(fs.realpathSync(which))) : undefined;
}

export function groovyAvailable() {
  return spawnSync('sh', ['-c', 'command -v groovy'], { stdio: 'ignore' }).status === 0 && javaHome() !== undefined;
}

const HARNESS_HEAD = `
class GradleException extends RuntimeException { GradleException(String m) { super(m) } }
class FakeTask {
  String name; def project; Map env = [:]
  void environment(String k, Object v) { env[k] = v.toString() }
}
class FakeTasks {
  List list
  def matching(Closure c) { list.findAll(c) }
}
class FakeProject { String name; FakeTasks tasks }
def findProperty(String n) { props[n] }
def file(String p) { new File(p) }
def app = new FakeProject(name: 'app')
def constants = new FakeProject(name: 'expo-constants')
configTask = new FakeTask(name: 'createExpoConfig', project: constants)
app.tasks = new FakeTasks(list: [])
constants.tasks = new FakeTasks(list: [configTask])
project = app
rootProject = new Expando(allprojects: { Closure c -> [app, constants].each(c) })
def taskGraph = new Expando(whenReady: { Closure c -> guardClosure = c })
gradle = new Expando(taskGraph: taskGraph)
`;

const HARNESS_TAIL = `
def graph = new Expando(allTasks: taskNames.collect { new FakeTask(name: it, project: project) } + [configTask])
def outcome
try {
  guardClosure(graph)
  outcome = [error: null, env: configTask.env]
} catch (GradleException e) {
  outcome = [error: e.message, env: configTask.env]
}
println groovy.json.JsonOutput.toJson(outcome)
`;

/** The helper and guard blocks of a generated app/build.gradle. */
function guardBlocks(gradle) {
  const mark = '// kiv: release signing';
  const start = gradle.indexOf(`${mark}\n`);
  const end = gradle.indexOf('\nandroid {', start);
  const guard = gradle.indexOf(`\n${mark}: `);
  if (start < 0 || end < 0 || guard < 0) return undefined;
  return { helpers: gradle.slice(start, end), guard: gradle.slice(guard) };
}

/**
 * Evaluates the guard for one case: `tasks` in the task graph, Gradle properties `props`, the
 * environment `vars`. Gives `{ error, env }`: the GradleException's message (or null) and the
 * environment the guard handed to createExpoConfig.
 */
export function runGuard(gradle, { tasks, props = {}, vars = {} }) {
  const blocks = guardBlocks(gradle);
  if (!blocks) throw new Error('app/build.gradle has no release signing blocks');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-gradle-guard-'));
  try {
    const script = path.join(dir, 'guard.groovy');
    const setup = `props = ${toGroovy(props)}\ntaskNames = ${toGroovy(tasks)}\n`;
    fs.writeFileSync(script, setup + HARNESS_HEAD + blocks.helpers + '\n' + blocks.guard + HARNESS_TAIL);
    const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('KIV_')));
    const r = spawnSync('groovy', [script], { encoding: 'utf8', env: { ...clean, JAVA_HOME: javaHome(), ...vars } });
    const line = (r.stdout ?? '').trim().split('\n').at(-1) ?? '';
    if (r.status !== 0 || !line.startsWith('{'))
      throw new Error(`groovy failed on the guard: ${(r.stderr ?? '').trim().split('\n').slice(0, 8).join(' | ')}`);
    return JSON.parse(line);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A Groovy literal for a list of strings or a map of strings. */
function toGroovy(value) {
  const str = (s) => `'${String(s).replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  if (Array.isArray(value)) return `[${value.map(str).join(', ')}]`;
  const entries = Object.entries(value);
  return entries.length === 0 ? '[:]' : `[${entries.map(([k, v]) => `${str(k)}: ${str(v)}`).join(', ')}]`;
}
