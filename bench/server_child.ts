// The local backend for the benchmark, in a process of its own (as in use: the clients run
// elsewhere), over a data folder the benchmark has filled. Tells its address over IPC.

import { startServer } from '../server/app';

async function main(): Promise<void> {
  const [dataDir, webDir] = process.argv.slice(2);
  // The engine's costs on the benchmark's own collections: the access rules are off here.
  const server = await startServer({ port: 0, dataDir, demo: false, webDir, accessRules: false });
  process.send?.({ url: server.url });
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
}

main().catch((e) => {
  console.error('The benchmark backend failed:', e);
  process.exit(1);
});
