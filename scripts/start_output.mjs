import { createInterface } from 'node:readline';

/** How the line begins that the local backend (server/cli.ts) prints once its port takes connections. */
const LISTENING_LINE_START = 'Local backend listening on ';

/**
 * Passes the server's lines on, and says where to open the app right after the server's own line
 * that it listens: an address printed earlier would fail for whoever opens it at once.
 */
export function announceWhenListening(serverOutput, address, sink) {
  let announced = false;
  createInterface({ input: serverOutput, crlfDelay: Infinity }).on('line', (line) => {
    sink.write(`${line}\n`);
    if (announced || !line.startsWith(LISTENING_LINE_START)) return;
    announced = true;
    sink.write(`Open ${address}\n`);
  });
}
