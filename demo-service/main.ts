// Command line: tsx demo-service/main.ts [--faults] [--web DIR] [--log]
// PORT (default 8787) and HOST (default 127.0.0.1) choose the address; DEMO_PUBLIC_ORIGIN
// overrides the origin written into absolute cover URLs; DEMO_*_EMAIL / DEMO_*_PASSWORD
// replace the demo accounts' credentials.

import { credentialsFromEnv } from './accounts';
import { DEFAULT_HOST, DEFAULT_PORT, startDemoService } from './server';

interface CliOptions {
  faults: boolean;
  /** One line per request; off by default, so that the start-up notes stay in view. */
  log: boolean;
  webRoot?: string;
}

const USAGE = 'usage: tsx demo-service/main.ts [--faults] [--web DIR] [--log]';

/**
 * Walks by index because --web takes the element after it. Any argument it can't place throws, and
 * main turns that into the usage text and exit code 2. When --web is repeated, the last folder
 * wins.
 */
function parseArgs(args: readonly string[]): CliOptions {
  const options: CliOptions = { faults: false, log: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--faults') {
      options.faults = true;
    } else if (arg === '--log') {
      options.log = true;
    } else if (arg === '--web') {
      // Advancing i here keeps the folder from being read as an argument of its own: for --web
      // dist --log, i goes from 0 to 1 and the next round reads --log.
      const dir = args[++i];
      if (dir === undefined || dir.startsWith('--')) throw new Error('--web needs a folder');
      options.webRoot = dir;
    } else if (arg?.startsWith('--web=')) {
      options.webRoot = arg.slice('--web='.length);
    } else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else {
      throw new Error(`unknown argument ${arg}`);
    }
  }
  return options;
}

/**
 * Unset and empty both mean the default. Number turns abc into NaN, which fails the integer test,
 * as does 80.5; 70000 fails the upper bound. 0 passes.
 */
function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT=${text} is no port`);
  return port;
}

async function main(): Promise<void> {
  let cli: CliOptions;
  let port: number;
  try {
    cli = parseArgs(process.argv.slice(2));
    port = parsePort(process.env.PORT);
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    // Code 2 marks a bad command line, while a failed start or shutdown exits with 1. Because
    // process.exit never returns, cli and port count as assigned below.
    process.exit(2);
  }
  const credentials = credentialsFromEnv(process.env);
  const service = await startDemoService({
    port,
    host: process.env.HOST || DEFAULT_HOST,
    faults: cli.faults,
    webRoot: cli.webRoot,
    publicOrigin: process.env.DEMO_PUBLIC_ORIGIN || undefined,
    credentials,
    log: (line) => console.log(line),
    logRequests: cli.log,
  });

  console.log(`Melodeck demo service: ${service.url}`);
  console.log(
    cli.webRoot
      ? `  web app from ${cli.webRoot}: ${service.url}/`
      : '  web app: not served (--web DIR)',
  );
  console.log(
    cli.faults ? `  fault injection ON: POST ${service.url}/__faults` : '  fault injection off',
  );
  console.log('Demo accounts:');
  console.log(
    `  ${credentials.active.email} / ${credentials.active.password}  (Кафе «Зерно», подписка активна)`,
  );
  console.log(
    `  ${credentials.inactive.email} / ${credentials.inactive.password}  (Салон «Лаванда», подписка не активна)`,
  );

  // Exits only once close has settled; a rejected close still ends the process, with code 1.
  const stop = (): void => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, the handler is gone after the first signal, so a second Ctrl+C gets the default
  // action and ends the process even if close is still pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Catches what fails after the arguments were accepted, such as a rejected start.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
