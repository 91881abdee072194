import type { Writable } from 'node:stream';

/**
 * Holds back what is written to connections until the event loop's turn ends, then lets each
 * connection's writes go out together. A commit sends its changes to every watching connection,
 * often two frames to each, and the commits of one turn add more: a write to the network costs a
 * system call each, far more than the frames cost to make. Held writes stay in order, and count in
 * the connection's buffered amount at once, so the bound on a slow reader holds as before.
 */
export class TurnWrites {
  private readonly held = new Set<Writable>();
  private releaseDue = false;

  /** Holds the connection's writes from now until this turn's end. */
  hold(connection: Writable): void {
    if (this.held.has(connection) || connection.destroyed) return;
    connection.cork();
    this.held.add(connection);
    if (this.releaseDue) return;
    this.releaseDue = true;
    setImmediate(() => this.release());
  }

  private release(): void {
    this.releaseDue = false;
    const held = [...this.held];
    this.held.clear();
    for (const connection of held) connection.uncork();
  }
}
