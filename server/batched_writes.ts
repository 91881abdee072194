import type { Writable } from 'node:stream';

/**
 * Holds back what is written to connections while the code now running goes on (the handling of
 * one request or message, with the commit it makes), then lets each connection's writes out
 * together. A commit sends its changes to every watching connection, often two frames to each, and
 * each write to the network is a system call that costs far more than the frames cost to make.
 * Held writes stay in order, and count in the connection's buffered amount at once, so the bound
 * on a slow reader holds as before.
 */
export class BatchedWrites {
  private readonly held = new Set<Writable>();
  private releaseDue = false;

  /** Holds the connection's writes until the code now running is done. */
  hold(connection: Writable): void {
    if (this.held.has(connection) || connection.destroyed) return;
    connection.cork();
    this.held.add(connection);
    if (this.releaseDue) return;
    this.releaseDue = true;
    process.nextTick(() => this.release());
  }

  private release(): void {
    this.releaseDue = false;
    const held = [...this.held];
    this.held.clear();
    for (const connection of held) connection.uncork();
  }
}
