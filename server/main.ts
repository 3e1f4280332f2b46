// Starts the local backend: npx tsx server/main.ts [--reset]
// Settings come from the environment; see server/README.md.

import path from 'node:path';
import { DEFAULT_DEMO_PASSWORD, originOf, startServer } from './app';
import { DEMO_ACCOUNTS } from './demo_data';
import { LIMIT_SETTINGS, type ServerLimits } from './limits';
import { parseApiAnswer } from './platform_api';

/**
 * Turns the command line and the environment into one options object, starts the backend with it,
 * and prints where it listens and the demo accounts. Each setting is checked before startServer is
 * called, so a bad one ends the process with code 2 before the data folder is touched. After
 * start-up only the signal handlers remain; a rejection from main ends in the handler below with
 * code 1.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const unknown = args.filter((a) => a !== '--reset');
  if (unknown.length) {
    console.error(`Unknown argument ${unknown.join(' ')}. Usage: tsx server/main.ts [--reset]`);
    process.exit(2);
  }
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${process.env.PORT}"`);
    process.exit(2);
  }
  // Unset and empty both give undefined, leaving the choice to startServer. "250" gives 250, while
  // "0", "2.5" and "ten" (NaN) end the process.
  const bound = (name: string, text: string | undefined): number | undefined => {
    if (text === undefined || text === '') return undefined;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1) {
      console.error(`${name} must be a whole number of at least 1, not "${text}"`);
      process.exit(2);
    }
    return n;
  };
  const maxLiveConnections = bound('LIVE_MAX_CONNECTIONS', process.env.LIVE_MAX_CONNECTIONS);
  const maxLiveQueriesPerConnection = bound('LIVE_MAX_QUERIES', process.env.LIVE_MAX_QUERIES);
  // Gets a key only for a setting that was given, so an unset limit is absent rather than present
  // as undefined.
  const limits: Partial<ServerLimits> = {};
  for (const [name, key] of Object.entries(LIMIT_SETTINGS)) {
    const n = bound(name, process.env[name]);
    if (n !== undefined) limits[key] = n;
  }
  const allowedOrigins: string[] = String(process.env.ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((o: string) => o.trim())
    .filter((o: string) => o !== '');
  const badOrigin = allowedOrigins.find((o) => originOf(o) !== o.replace(/\/+$/, ''));
  if (badOrigin) {
    console.error(`ALLOWED_ORIGINS takes origins such as https://app.example.com, separated by commas; "${badOrigin}" is not one`);
    process.exit(2);
  }
  const dataDir = path.resolve(process.env.DATA_DIR ?? '.data');
  const demoPassword = process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  const reset = args.includes('--reset');
  // Parsed here because a null answer has to stop the start; "error:get_booking_dates" would limit
  // the failure to that endpoint.
  const apiAnswer = parseApiAnswer(process.env.PLATFORM_API_ANSWER ?? 'normal');
  if (!apiAnswer) {
    console.error(
      `PLATFORM_API_ANSWER must be normal, error, status-false or empty-dates (optionally ":" and an endpoint), not "${process.env.PLATFORM_API_ANSWER}"`,
    );
    process.exit(2);
  }

  // The settings read with || treat an empty variable as absent; HOST and WEB_DIR use ??, so an
  // empty value there is passed on.
  const server = await startServer({
    port,
    host: process.env.HOST ?? '127.0.0.1',
    dataDir,
    reset,
    demo: true,
    webDir: process.env.WEB_DIR ?? 'dist',
    demoPassword,
    tokenSecret: process.env.TOKEN_SECRET || undefined,
    stripeSecretKey: process.env.STRIPE_SECRET_KEY || undefined,
    publicUrl: process.env.PUBLIC_URL || undefined,
    logRequests: process.env.LOG_REQUESTS === '1',
    logRefusals: process.env.LOG_REFUSALS === '1',
    allowedOrigins,
    outboxPassword: process.env.OUTBOX_PASSWORD || undefined,
    maxLiveConnections,
    maxLiveQueriesPerConnection,
    platformApiAnswer: apiAnswer,
    platformApiSwitch: process.env.PLATFORM_API_SWITCH === '1',
    limits,
  });

  console.log(`Halvon local backend at ${server.url}`);
  console.log(`  data: ${dataDir}${reset ? ' (reset)' : ''}${server.demoLoaded ? ', demo data loaded' : ''}`);
  if (server.fileAddressesMoved) console.log(`  file addresses of ${server.fileAddressesMoved} documents moved to ${server.url}`);
  console.log(
    `  outbox: ${server.url}/outbox (${process.env.OUTBOX_PASSWORD ? 'with the OUTBOX_PASSWORD, from anywhere' : 'from this machine only'})`,
  );
  console.log(
    `  payments: ${process.env.STRIPE_SECRET_KEY ? 'forwarded to the provider' : 'local test-mode answers (no STRIPE_SECRET_KEY)'}`,
  );
  console.log(`Demo accounts (password: ${demoPassword}):`);
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone.padEnd(16)} ${a.usertype.padEnd(14)} ${a.email.padEnd(28)} ${a.title} ${a.name}`);

  // Both signals share this flag, so a second Ctrl+C during the close doesn't call close again.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // A failed close also exits with 0, so a requested stop isn't reported as an error.
    void server.close().then(
      () => process.exit(0),
      () => process.exit(0),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  // The cast allows null and the ?. copes with it, since a rejection can carry any value.
  if ((e as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') {
    const port = process.env.PORT ?? '8080';
    console.error(
      `The local backend could not start: port ${port} is in use (perhaps by an earlier npm start). Stop that program, or choose another PORT.`,
    );
    process.exit(1);
  }
  console.error('The local backend could not start:', e instanceof Error ? e.message : e);
  console.error('(If the data folder is damaged or from an older version, start again with --reset.)');
  process.exit(1);
});
