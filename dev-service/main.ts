import fs from 'node:fs';

import { DEFAULT_SEED_FILE, type DevServiceOptions, startDevService } from './start';
import { readSeedFile } from './state';

/** `npm run service [-- --single] [--public-port N] [--agent-port N] [--wake-ms N] [--app-dir DIR]` */
function optionsFrom(argv: string[], env: NodeJS.ProcessEnv): DevServiceOptions {
  const value = (flag: string) => {
    const i = argv.indexOf(flag);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const num = (text: string | undefined) => (text === undefined || text === '' ? undefined : Number(text));
  return {
    publicPort: num(value('--public-port') ?? env.KIV_SERVICE_PUBLIC_PORT),
    publicHost: value('--public-host') ?? env.KIV_SERVICE_PUBLIC_HOST,
    agentPort: num(value('--agent-port') ?? env.KIV_SERVICE_AGENT_PORT),
    agentHost: value('--agent-host') ?? env.KIV_SERVICE_AGENT_HOST,
    singleOrigin: argv.includes('--single') || env.KIV_SERVICE_SINGLE_ORIGIN === '1',
    agentWakeDelayMs: num(value('--wake-ms') ?? env.KIV_SERVICE_WAKE_MS),
    seed: num(value('--seed') ?? env.KIV_SERVICE_SEED),
    catalogueSize: num(value('--catalogue-size') ?? env.KIV_SERVICE_CATALOGUE_SIZE),
    seedFile: value('--seed-file') ?? env.KIV_SERVICE_SEED_FILE,
    appDir: value('--app-dir') ?? env.KIV_SERVICE_APP_DIR,
  };
}

async function main(): Promise<void> {
  const options = optionsFrom(process.argv.slice(2), process.env);
  const service = await startDevService(options);
  const seed = readSeedFile(options.seedFile ?? DEFAULT_SEED_FILE);
  console.log('KIV local service');
  console.log(`  public origin  ${service.publicOrigin}`);
  console.log(`  agent origin   ${service.agentOrigin}`);
  console.log(`  control API    ${service.controlUrl}/  (reset links: GET ${service.controlUrl}/mail)`);
  console.log(`  demo accounts  (from ${options.seedFile ?? 'dev-service/seed/accounts.json'})`);
  for (const a of seed.accounts) console.log(`    ${a.email}  ${a.password ?? '(social sign-in only)'}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  // A parent killed outright (`kill -9` of npm, a closed terminal tab) sends no signal on, and npm
  // runs this under a shell that outlives it: once the parent or the one above it is gone, this
  // stops too, so nothing is left holding the ports.
  const parent = process.ppid;
  const grandparent = parentOf(parent);
  setInterval(() => {
    if (process.ppid !== parent || (grandparent !== undefined && (!alive(grandparent) || parentOf(parent) !== grandparent))) stop();
  }, 300).unref();
}

/** The parent of a process, where the system tells (Linux's /proc); nothing elsewhere. */
function parentOf(pid: number): number | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may hold spaces; the fields after it are plain.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return Number.isInteger(ppid) && ppid > 1 ? ppid : undefined;
  } catch {
    return undefined;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
