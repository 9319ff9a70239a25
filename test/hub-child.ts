/**
 * A hub for the jest backend suite, run under tsx as a child of jest (PGlite does not load inside
 * jest). Starts from the prepared snapshot, prints one line of JSON with its address and keys, and
 * stops when its input closes, so a jest run that dies takes it along.
 */
import { startTestHub } from '../hub/testing';

async function main() {
  const hub = await startTestHub();
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void hub.stop().finally(() => process.exit(0));
  };
  process.stdin.on('end', stop);
  process.stdin.on('error', stop);
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdin.resume();
  process.stdout.write(
    `${JSON.stringify({ url: hub.url, publishableKey: hub.publishableKey, anonKey: hub.anonKey, serviceKey: hub.serviceKey })}\n`,
  );
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
