/*
 * Drives a `WatchHub` over a real store in a temporary database and checks the exact messages its
 * watchers receive. Writes go through the store, whose change notice makes the hub send at once,
 * so a test can read the frames right after a write without waiting. `hub.evaluations` shows how
 * much work was done, and the frame counts show what was sent. Database, store and hub are built
 * afresh for each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerMessage, WireData, WireDoc, WireWhere } from '../core/protocol/local_backend_protocol';
import { LiveQueryResult } from '../src/platform/query_result.local';
import type { QueryOrder } from '../core/store/query';
import { openDatabase, type Db } from './db';
import { DocumentStore } from './store';
import { WatchHub, type Watcher } from './watch_hub';

const JOBS = 'serviceCenters/SC1/jobs';
const OTHER_JOBS = 'serviceCenters/SC2/jobs';
const REGISTERED: WireWhere = [['jobStatus', 'REGISTERED']];

/** A connection as the hub sees it: every message it was sent, as the text that went out. */
class RecordingWatcher implements Watcher {
  readonly frames: string[] = [];

  /**
   * Watchers share one address unless told otherwise, so the hub counts their targets together
   * against its bound per address.
   */
  constructor(readonly address = '127.0.0.1') {}

  send(message: ServerMessage): void {
    this.frames.push(JSON.stringify(message));
  }

  /**
   * Kept as text like the messages from `send`, so frames of two watchers can be compared
   * character by character.
   */
  sendFrame(frame: Buffer): void {
    this.frames.push(frame.toString());
  }

  get messages(): ServerMessage[] {
    return this.frames.map((text) => JSON.parse(text) as ServerMessage);
  }

  get last(): ServerMessage | undefined {
    return this.messages.at(-1);
  }
}

let dataDir: string;
let db: Db;
let store: DocumentStore;
let hub: WatchHub;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'sct-hub-'));
  db = openDatabase(dataDir);
  store = new DocumentStore(db);
  // The hub subscribes to the store's changes in its constructor, so it has to exist before the
  // writes a test wants it to see.
  hub = new WatchHub(store);
});

afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function putJobs(jobs: Record<string, WireData>, collection = JOBS): void {
  // One transaction makes one commit, so the hub handles all the given jobs in a single refresh.
  store.transaction(() => {
    for (const [id, data] of Object.entries(jobs)) store.put(`${collection}/${id}`, data);
  });
}

const job = (jobStatus: string, note = ''): WireData => ({ jobStatus, note });
const ids = (docs: readonly WireDoc[]) => docs.map((doc) => doc.id);

describe('query watches', () => {
  it('sends the first result whole, then only the document that changed', () => {
    putJobs({ a: job('REGISTERED'), b: job('REGISTERED'), c: job('REGISTERED') });
    const device = new RecordingWatcher();
    hub.watchQuery(device, 1, JOBS, { where: [] });
    const first = device.last;
    expect(first).toMatchObject({ t: 'query', watchId: 1 });
    expect(ids((first as Extract<ServerMessage, { t: 'query' }>).docs)).toEqual(['a', 'b', 'c']);

    putJobs({ b: job('REGISTERED', 'looked at') });
    // One first result and one change.
    expect(device.messages).toHaveLength(2);
    expect(device.last).toEqual({
      t: 'queryChanges',
      targetId: (first as Extract<ServerMessage, { t: 'query' }>).targetId,
      added: [],
      changed: [{ id: 'b', data: job('REGISTERED', 'looked at') }],
      removed: [],
    });

    // A write that leaves the document as it was sends nothing.
    putJobs({ b: job('REGISTERED', 'looked at') });
    expect(device.messages).toHaveLength(2);
  });

  it('evaluates identical queries once and sends every watcher the same frame', () => {
    putJobs({ a: job('REGISTERED'), b: job('INSPECTION') });
    const phone = new RecordingWatcher();
    const tablet = new RecordingWatcher();
    // The watch ids differ but collection, filters and limit agree, so all three watches get the
    // same key and share one target.
    hub.watchQuery(phone, 1, JOBS, { where: REGISTERED, limit: 100 });
    hub.watchQuery(tablet, 7, JOBS, { where: REGISTERED, limit: 100 });
    // The same watch twice on one connection: its changes still go out once to that connection.
    hub.watchQuery(tablet, 8, JOBS, { where: REGISTERED, limit: 100 });
    expect(hub.evaluations).toBe(1);

    putJobs({ c: job('REGISTERED') });
    // One more for the commit, however many watches the target has.
    expect(hub.evaluations).toBe(2);
    expect(phone.frames).toHaveLength(2);
    // The tablet got a first result for each of its two watches, then one change; the phone got
    // one of each. The shared change is therefore at index 2 here and at index 1 there.
    expect(tablet.frames).toHaveLength(3);
    expect(tablet.frames[2]).toBe(phone.frames[1]);
    expect(JSON.parse(phone.frames[1] as string)).toMatchObject({ t: 'queryChanges', added: [{ id: 'c' }], changed: [], removed: [] });
  });

  it('evaluates nothing for writes the watched filters cannot match, before or after', () => {
    putJobs({ a: job('REGISTERED'), b: job('INSPECTION') });
    const device = new RecordingWatcher();
    hub.watchQuery(device, 1, JOBS, { where: REGISTERED, limit: 100 });
    hub.watchDoc(device, 2, `${JOBS}/a`);
    // The query and the document have each been evaluated once by now.
    const evaluated = hub.evaluations;

    // The same document ids under another center belong to another collection, where nothing is
    // watched.
    putJobs({ x: job('REGISTERED'), a: job('READY') }, OTHER_JOBS);
    // `b` moves from one status outside the filter to another, so the result neither held it nor
    // gains it.
    putJobs({ b: job('REPAIR_IN_PROGRESS') });
    store.put('serviceCenters/SC1', { name: 'Center' });
    expect(hub.evaluations).toBe(evaluated);
    expect(device.frames).toHaveLength(2);

    // Leaving the filters is a change of the result too.
    putJobs({ a: job('INSPECTION') });
    // The order is fixed: a refresh sends document changes while it walks the changed paths, and
    // turns to the queries afterwards.
    expect(device.messages.slice(2)).toEqual([
      { t: 'docChange', targetId: expect.any(Number), doc: { id: 'a', data: job('INSPECTION') } },
      { t: 'queryChanges', targetId: expect.any(Number), added: [], changed: [], removed: ['a'] },
    ]);
  });

  // Each row gives the writes of one commit and the expected change, or undefined when no frame
  // may go out. The starting result is `a`, `b`, `c`, with `d` and `f` matching beyond the limit.
  // In the fourth row `a` leaves and `b2` sorts between `b` and `c`, so the result is full again
  // without `d`. In the last row all three leave and only `d` and `f` are there to refill it,
  // since `cc` does not match.
  it.each([
    ['a removal brings in the next match past the old limit', { b: job('INSPECTION') }, { added: ['d'], removed: ['b'] }],
    ['a new first document pushes the last one out', { a0: job('REGISTERED') }, { added: ['a0'], removed: ['c'] }],
    ['a match past the limit changes nothing', { e: job('REGISTERED') }, undefined],
    ['a removal and a new match before the limit in one commit', { a: job('READY'), b2: job('REGISTERED') }, { added: ['b2'], removed: ['a'] }],
    ['every match leaving refills up to the limit', { a: job('READY'), b: job('READY'), c: job('READY') }, { added: ['d', 'f'], removed: ['a', 'b', 'c'] }],
  ])('keeps a limited result whole: %s', (_case, writes, expected) => {
    putJobs({ a: job('REGISTERED'), b: job('REGISTERED'), c: job('REGISTERED'), cc: job('INSPECTION'), d: job('REGISTERED'), f: job('REGISTERED') });
    const device = new RecordingWatcher();
    hub.watchQuery(device, 1, JOBS, { where: REGISTERED, limit: 3 });
    putJobs(writes);
    const message = device.last;
    if (expected === undefined) {
      expect(device.frames).toHaveLength(1);
      return;
    }
    expect(message).toMatchObject({ t: 'queryChanges', changed: [] });
    const changes = message as Extract<ServerMessage, { t: 'queryChanges' }>;
    // `removed` is sorted because its order carries no meaning here; `added` is compared in the
    // order it was sent.
    expect({ added: ids(changes.added), removed: [...changes.removed].sort() }).toEqual(expected);
  });

  it('follows any run of writes: the first result and its changes always add up to the query', () => {
    // A fixed seed gives the same writes on every run, so a failure at some step can be repeated.
    // From 7 the first draw makes the seed 1282168116, which `random(3)` turns into 0, so step 0
    // writes one document.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % n;
    };
    const statuses = ['REGISTERED', 'INSPECTION', 'READY'];
    // The ids make orderings disagree: '😀' comes before 'Ａ' by UTF-16 units but after it by code
    // point, and 'Z' comes before 'a'. The live results and the store have to sort them alike.
    const docIds = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'Z', '0', 'é', '😀', 'Ａ'];
    const byRank = (direction: 'asc' | 'desc'): QueryOrder => ({ field: 'rank', direction });
    const queries: Array<{ where: WireWhere; orderBy?: QueryOrder; limit?: number }> = [
      { where: [] },
      { where: REGISTERED, limit: 3 },
      { where: [], limit: 4 },
      { where: REGISTERED },
      { where: [], orderBy: byRank('asc'), limit: 4 },
      { where: REGISTERED, orderBy: byRank('desc'), limit: 3 },
      { where: [], orderBy: byRank('desc') },
    ];
    const device = new RecordingWatcher();
    const results = queries.map(({ orderBy }) => new LiveQueryResult(orderBy));
    // The watch id is the query's index, which leads each first result to its place in `results`.
    queries.forEach((query, index) => hub.watchQuery(device, index, JOBS, query));
    // Later changes name only their target, so this list keeps the way back from a target id to
    // the query's index. It works because no two of the queries are the same and each has its own
    // target.
    const targetIds = device.messages.map((message) => {
      const first = message as Extract<ServerMessage, { t: 'query' }>;
      results[first.watchId]?.replace(first.docs);
      return first.targetId;
    });
    for (let step = 0; step < 300; step++) {
      const seen = device.frames.length;
      // Steps 49, 99 and so on up to 299 empty the store, so the results must also follow a
      // removal of everything and fill up again.
      if (step % 50 === 49) store.clear();
      else {
        const writes: Record<string, WireData> = {};
        // One to three writes per commit; when an id is drawn twice, the later data replaces the
        // earlier.
        for (let n = 1 + random(3); n > 0; n--) {
          // A rank that is often shared, sometimes missing (the document then leaves the ordered results).
          const rank = random(5);
          writes[docIds[random(docIds.length)] as string] = {
            ...job(statuses[random(3)] as string, String(random(2))),
            ...(rank === 4 ? {} : { rank }),
          };
        }
        putJobs(writes);
      }
      for (const message of device.messages.slice(seen)) {
        // Anything else, such as a `watchError`, means that a watch has ended, and its result
        // could no longer be followed.
        if (message.t !== 'queryChanges') throw new Error(`unexpected ${message.t}`);
        results[targetIds.indexOf(message.targetId)]?.apply(message);
      }
      queries.forEach((query, index) => {
        const held = (results[index] as LiveQueryResult).docs;
        // The store's own answer is the measure: a result built only from changes must equal a
        // fresh query, order included, after every step.
        expect(held, `query ${index} after step ${step}`).toEqual(store.query(JOBS, query));
      });
    }
  });
});

describe('document watches and subscriptions', () => {
  it('shares a document watch and sends a change only when the document changed, data null once it is gone', () => {
    putJobs({ a: job('REGISTERED') });
    const phone = new RecordingWatcher();
    const tablet = new RecordingWatcher();
    hub.watchDoc(phone, 1, `${JOBS}/a`);
    hub.watchDoc(tablet, 2, `${JOBS}/a`);
    expect(hub.evaluations).toBe(1);
    // The same data again, so no frame comes from this write, and the list below starts with the
    // next one.
    putJobs({ a: job('REGISTERED') });
    putJobs({ a: job('INSPECTION') });
    store.clear();
    // The first messages are left out because they carry each watcher's own watch id; the later
    // ones are shared.
    expect(phone.frames.slice(1)).toEqual(tablet.frames.slice(1));
    expect(phone.messages.slice(1).map((message) => message.t === 'docChange' && message.doc.data)).toEqual([job('INSPECTION'), null]);
  });

  it('stops sending to a watch once it is unwatched or its connection is dropped, and forgets the shared result', () => {
    putJobs({ a: job('REGISTERED') });
    const phone = new RecordingWatcher();
    const tablet = new RecordingWatcher();
    hub.watchQuery(phone, 1, JOBS, { where: [] });
    hub.watchQuery(tablet, 1, JOBS, { where: [] });
    hub.unwatch(phone, 1);
    // The phone leaves by ending its one watch, the tablet by losing its connection. With both
    // gone the target has no subscribers and is dropped.
    hub.dropWatcher(tablet);
    const evaluated = hub.evaluations;
    putJobs({ a: job('READY') });
    // An unchanged count shows that the target itself is gone, not merely that nobody was told.
    expect(hub.evaluations).toBe(evaluated);
    expect([phone.frames.length, tablet.frames.length]).toEqual([1, 1]);

    // A new watch of the same query starts from a fresh evaluation.
    hub.watchQuery(phone, 2, JOBS, { where: [] });
    // The new result holds READY, written while nobody was watching, so it cannot come from the
    // old target.
    expect(hub.evaluations).toBe(evaluated + 1);
    expect(phone.last).toMatchObject({ t: 'query', docs: [{ id: 'a', data: job('READY') }] });
  });
});
