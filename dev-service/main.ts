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
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
