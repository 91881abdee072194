/*
 * Runs `TurnWrites` against in-memory streams that note how their writes arrive. Each inner array
 * in `batches` is one call into the stream, so the nesting shows which frames left together.
 */
import { Writable } from 'node:stream';
import { setImmediate as turnEnd } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { TurnWrites } from './turn_writes';

/** A connection that records each batch of writes it is handed at once. */
function recordingConnection(): { connection: Writable; batches: string[][] } {
  const batches: string[][] = [];
  const connection = new Writable({
    write(chunk: Buffer, _encoding, done) {
      batches.push([chunk.toString()]);
      done();
    },
    // Node calls this when several chunks are waiting at uncork; a lone chunk goes through `write`
    // instead, as 'd' does below.
    writev(chunks, done) {
      batches.push(chunks.map(({ chunk }) => (chunk as Buffer).toString()));
      done();
    },
  });
  return { connection, batches };
}

describe('TurnWrites', () => {
  it('lets the writes of one turn out together and in order once the turn ends, for each connection', async () => {
    const writes = new TurnWrites();
    const phone = recordingConnection();
    const tablet = recordingConnection();
    for (const frame of ['a', 'b']) {
      writes.hold(phone.connection);
      phone.connection.write(frame);
      writes.hold(tablet.connection);
      tablet.connection.write(frame.toUpperCase());
    }
    writes.hold(phone.connection);
    phone.connection.write('c');
    expect(phone.batches).toEqual([]);
    // Held bytes count at once: 'a', 'b' and 'c' make 3.
    expect(phone.connection.writableLength).toBe(3);
    // Immediates run in the order they were queued, and the first `hold` queued the release before
    // this one.
    await turnEnd();
    expect(phone.batches).toEqual([['a', 'b', 'c']]);
    expect(tablet.batches).toEqual([['A', 'B']]);

    // A second turn shows that the release is scheduled anew after the first has run.
    writes.hold(phone.connection);
    phone.connection.write('d');
    await turnEnd();
    expect(phone.batches).toEqual([['a', 'b', 'c'], ['d']]);
  });

  it('leaves a closed connection alone and still releases the others', async () => {
    const writes = new TurnWrites();
    const closed = recordingConnection();
    const open = recordingConnection();
    closed.connection.destroy();
    writes.hold(closed.connection);
    writes.hold(open.connection);
    open.connection.write('x');
    await turnEnd();
    expect(open.batches).toEqual([['x']]);
    // Zero means the destroyed stream was never corked.
    expect(closed.connection.writableCorked).toBe(0);
  });
});
