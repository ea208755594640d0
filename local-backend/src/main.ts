/*
 * Builds the server, listens where its settings say, and closes it on a stop signal.
 */
import { buildServer } from './server.ts';

const app = await buildServer();
const { host, port, testHooks } = app.backend.settings;
try {
  await app.listen({ host, port });
} catch (error) {
  console.error(`local backend: cannot listen on ${host}:${port}: ${(error as Error).message}`);
  process.exit(1);
}
console.log(
  `local backend listening on http://${host}:${port}${testHooks ? ' (test hooks on)' : ''}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once per signal, so repeating the same signal during a slow close gets Node's
  // default, immediate termination.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
