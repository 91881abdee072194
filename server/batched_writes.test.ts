/*
 * Runs BatchedWrites against in-memory connections and checks when held writes come out and how
 * they are grouped. Each recording connection keeps one array per delivery, so the nesting shows
 * which frames left together. The tests write within one turn, then await a setImmediate, which
 * fires after the nextTick that releases the writes.
 */
import { Writable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { BatchedWrites } from './batched_writes';

/** A connection that records each batch of writes it is handed at once. */
function recordingConnection(): { connection: Writable; batches: string[][] } {
  const batches: string[][] = [];
  // Node hands over one buffered chunk through `write` and several through `writev`; both record a
  // batch, so a lone frame appears as `['d']`.
  const connection = new Writable({
    write(chunk: Buffer, _encoding, done) {
      batches.push([chunk.toString()]);
      done();
    },
    writev(chunks, done) {
      batches.push(chunks.map(({ chunk }) => (chunk as Buffer).toString()));
      done();
    },
  });
  return { connection, batches };
}

describe('BatchedWrites', () => {
  it('lets the writes made while one piece of code runs out together and in order once it is done, for each connection', async () => {
    const writes = new BatchedWrites();
    const phone = recordingConnection();
    const tablet = recordingConnection();
    // Alternating between the connections shows that they share one release yet keep separate
    // batches.
    for (const frame of ['a', 'b']) {
      writes.hold(phone.connection);
      phone.connection.write(frame);
      writes.hold(tablet.connection);
      tablet.connection.write(frame.toUpperCase());
    }
    writes.hold(phone.connection);
    phone.connection.write('c');
    expect(phone.batches).toEqual([]);
    // Corked bytes count at once: three one-byte frames give 3.
    expect(phone.connection.writableLength).toBe(3);
    await nextTurn();
    expect(phone.batches).toEqual([['a', 'b', 'c']]);
    expect(tablet.batches).toEqual([['A', 'B']]);

    // A second round proves that holding works again after a release.
    writes.hold(phone.connection);
    phone.connection.write('d');
    await nextTurn();
    expect(phone.batches).toEqual([['a', 'b', 'c'], ['d']]);
  });

  it('leaves a closed connection alone, and one closed while held, and still releases the others', async () => {
    const writes = new BatchedWrites();
    const closed = recordingConnection();
    const closing = recordingConnection();
    const open = recordingConnection();
    closed.connection.destroy();
    writes.hold(closed.connection);
    writes.hold(closing.connection);
    closing.connection.write('lost');
    closing.connection.destroy();
    writes.hold(open.connection);
    open.connection.write('x');
    await nextTurn();
    expect(open.batches).toEqual([['x']]);
    expect(closing.batches).toEqual([]);
    // Zero shows that `hold` returned before corking the destroyed connection.
    expect(closed.connection.writableCorked).toBe(0);
  });
});
