import { queryKey, type ServerMessage, type WireDoc, type WireWhere } from '../core/protocol/local_backend_protocol';
import type { QueryOrder } from '../core/store/query';
import { storedServedToDevices } from './client_read_rules';
import { parseCollectionPath, parseDocPath } from '../core/store/paths';
import { QueryResult, type ChangedDoc } from './query_result';
import type { DocumentStore, StoredDoc } from './store';
import { errorText } from '../core/text/error_text';

export interface Watcher {
  /** The network address the watcher connects from; the distinct targets of one address are bounded. */
  readonly address: string;
  send(message: ServerMessage): void;
  /** Sends a message serialised once for all its watchers, as it stands. */
  sendFrame(frame: Buffer): void;
}

/**
 * How many distinct targets the hub keeps. Each one is worked out again on every commit that can
 * change it, so their number bounds the work of a commit; watches that share a target cost nothing more.
 */
export interface TargetLimits {
  readonly maxTargets: number;
  /** For the watchers of one network address: a center's phones each hold a handful. */
  readonly maxTargetsPerAddress: number;
}

export const DEFAULT_TARGET_LIMITS: TargetLimits = { maxTargets: 2000, maxTargetsPerAddress: 200 };

interface Target {
  readonly id: number;
  readonly key: string;
  /** The watch ids of each watcher; a watcher with two watches of the target gets each change once. */
  readonly subscribers: Map<Watcher, Set<number>>;
  /** How many of the subscribers connect from each address. */
  readonly addresses: Map<string, number>;
}

interface DocTarget extends Target {
  readonly kind: 'doc';
  readonly path: string;
  readonly docId: string;
  stored: StoredDoc | undefined;
}

/** What a query watch reads: a collection, its filters, its order and its limit. */
export interface QueryTargetSpec {
  readonly collection: string;
  readonly where: WireWhere;
  readonly orderBy?: QueryOrder;
  readonly limit?: number;
}

interface QueryTarget extends Target, QueryTargetSpec {
  readonly kind: 'query';
  readonly result: QueryResult;
}

type AnyTarget = DocTarget | QueryTarget;

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function wireDocOf(target: DocTarget): WireDoc {
  return { id: target.docId, data: target.stored?.data ?? null };
}

/** Filters in one order, so that the same filters written in another order share a target. */
function canonicalWhere(where: WireWhere): WireWhere {
  return [...where].sort((a, b) => (a[0] === b[0] ? 0 : a[0] < b[0] ? -1 : 1));
}

/**
 * The live watches of every connected client. Identical watches (the same document, or the same
 * collection, filters, order and limit) share one target: one result, evaluated once per commit, and one
 * serialised message for all their watchers. A commit evaluates only the targets whose result the
 * changed documents can alter: the document itself, or a query that holds a changed document or
 * whose filters it now matches. A watch gets its first result whole; after that its target sends
 * only what changed, and nothing when nothing did.
 */
export class WatchHub {
  private readonly watches = new Map<Watcher, Map<number, AnyTarget>>();
  private readonly targets = new Map<string, AnyTarget>();
  private readonly docTargets = new Map<string, DocTarget>();
  private readonly queryTargets = new Map<string, Set<QueryTarget>>();
  /** How many distinct targets the watchers of each address hold. */
  private readonly addressTargets = new Map<string, number>();
  private nextTargetId = 1;
  private evaluated = 0;

  constructor(
    private readonly store: DocumentStore,
    private readonly limits: TargetLimits = DEFAULT_TARGET_LIMITS,
  ) {
    store.onChange((paths) => this.refresh(paths));
  }

  /** How many times a target's result was worked out, first or after a commit. */
  get evaluations(): number {
    return this.evaluated;
  }

  watchDoc(watcher: Watcher, watchId: number, path: string): void {
    this.start(watcher, watchId, () => {
      const { id } = parseDocPath(path);
      return { key: JSON.stringify(['doc', path]), create: (targetId, key) => this.newDocTarget(targetId, key, path, id) };
    });
  }

  watchQuery(watcher: Watcher, watchId: number, path: string, query: Omit<QueryTargetSpec, 'collection'>): void {
    this.start(watcher, watchId, () => {
      const spec: QueryTargetSpec = {
        collection: parseCollectionPath(path),
        where: canonicalWhere(query.where),
        ...(query.orderBy === undefined ? {} : { orderBy: { field: query.orderBy.field, direction: query.orderBy.direction } }),
        ...(query.limit === undefined ? {} : { limit: query.limit }),
      };
      return {
        key: queryKey(spec.collection, spec.where, spec.orderBy, spec.limit),
        create: (targetId, key) => this.newQueryTarget(targetId, key, spec),
      };
    });
  }

  unwatch(watcher: Watcher, watchId: number): void {
    const forWatcher = this.watches.get(watcher);
    const target = forWatcher?.get(watchId);
    if (!forWatcher || !target) return;
    forWatcher.delete(watchId);
    if (forWatcher.size === 0) this.watches.delete(watcher);
    const ids = target.subscribers.get(watcher);
    ids?.delete(watchId);
    if (ids?.size === 0) {
      target.subscribers.delete(watcher);
      this.leaveAddress(target, watcher.address);
    }
    if (target.subscribers.size === 0) this.dropTarget(target);
  }

  dropWatcher(watcher: Watcher): void {
    for (const watchId of [...(this.watches.get(watcher)?.keys() ?? [])]) this.unwatch(watcher, watchId);
  }

  private start(
    watcher: Watcher,
    watchId: number,
    describe: () => { key: string; create: (targetId: number, key: string) => AnyTarget },
  ): void {
    this.unwatch(watcher, watchId);
    let target: AnyTarget;
    try {
      const { key, create } = describe();
      const existing = this.targets.get(key);
      const refusal = this.refusedTarget(existing, watcher.address);
      if (refusal) {
        watcher.send({ t: 'watchError', watchId, error: refusal });
        return;
      }
      target = existing ?? this.addTarget(create(this.nextTargetId++, key));
    } catch (error) {
      watcher.send({ t: 'watchError', watchId, error: errorText(error) });
      return;
    }
    let forWatcher = this.watches.get(watcher);
    if (!forWatcher) {
      forWatcher = new Map();
      this.watches.set(watcher, forWatcher);
    }
    forWatcher.set(watchId, target);
    let ids = target.subscribers.get(watcher);
    if (!ids) {
      ids = new Set();
      target.subscribers.set(watcher, ids);
      this.joinAddress(target, watcher.address);
    }
    ids.add(watchId);
    watcher.send(
      target.kind === 'doc'
        ? { t: 'doc', watchId, targetId: target.id, doc: wireDocOf(target) }
        : { t: 'query', watchId, targetId: target.id, docs: target.result.wireDocs },
    );
  }

  /** Why a watch of this target (undefined: one not held yet) from this address is refused, if it is. */
  private refusedTarget(existing: AnyTarget | undefined, address: string): string | undefined {
    if (existing?.addresses.has(address)) return undefined;
    if ((this.addressTargets.get(address) ?? 0) >= this.limits.maxTargetsPerAddress) {
      return `The devices of one network address may watch at most ${this.limits.maxTargetsPerAddress} different things at once`;
    }
    if (!existing && this.targets.size >= this.limits.maxTargets) {
      return 'The server is watching as many different things as it can; try again later';
    }
    return undefined;
  }

  private joinAddress(target: AnyTarget, address: string): void {
    const count = target.addresses.get(address) ?? 0;
    target.addresses.set(address, count + 1);
    if (count === 0) this.addressTargets.set(address, (this.addressTargets.get(address) ?? 0) + 1);
  }

  private leaveAddress(target: AnyTarget, address: string): void {
    const count = (target.addresses.get(address) ?? 0) - 1;
    if (count > 0) {
      target.addresses.set(address, count);
      return;
    }
    target.addresses.delete(address);
    const held = (this.addressTargets.get(address) ?? 0) - 1;
    if (held > 0) this.addressTargets.set(address, held);
    else this.addressTargets.delete(address);
  }

  private storedForDevices(path: string): StoredDoc | undefined {
    return storedServedToDevices(parentOf(path), this.store.getStored(path));
  }

  private newDocTarget(id: number, key: string, path: string, docId: string): DocTarget {
    this.evaluated += 1;
    const stored = this.storedForDevices(path);
    return { kind: 'doc', id, key, subscribers: new Map(), addresses: new Map(), path, docId, stored };
  }

  private newQueryTarget(id: number, key: string, spec: QueryTargetSpec): QueryTarget {
    this.evaluated += 1;
    const { collection, where, orderBy, limit } = spec;
    const result = new QueryResult(this.store.queryStored(collection, { where, orderBy, limit }), where, orderBy, limit);
    return { kind: 'query', id, key, subscribers: new Map(), addresses: new Map(), collection, where, orderBy, limit, result };
  }

  private addTarget(target: AnyTarget): AnyTarget {
    this.targets.set(target.key, target);
    if (target.kind === 'doc') this.docTargets.set(target.path, target);
    else {
      let forCollection = this.queryTargets.get(target.collection);
      if (!forCollection) {
        forCollection = new Set();
        this.queryTargets.set(target.collection, forCollection);
      }
      forCollection.add(target);
    }
    return target;
  }

  private dropTarget(target: AnyTarget): void {
    this.targets.delete(target.key);
    if (target.kind === 'doc') this.docTargets.delete(target.path);
    else {
      const forCollection = this.queryTargets.get(target.collection);
      forCollection?.delete(target);
      if (forCollection?.size === 0) this.queryTargets.delete(target.collection);
    }
  }

  /** One frame for every watcher of the target. */
  private publish(target: AnyTarget, message: ServerMessage): void {
    const frame = Buffer.from(JSON.stringify(message));
    for (const watcher of target.subscribers.keys()) watcher.sendFrame(frame);
  }

  /** A target whose result can no longer be worked out is over, for each of its watches. */
  private fail(target: AnyTarget, error: unknown): void {
    for (const [watcher, ids] of [...target.subscribers]) {
      for (const watchId of [...ids]) {
        this.unwatch(watcher, watchId);
        watcher.send({ t: 'watchError', watchId, error: errorText(error) });
      }
    }
  }

  private refresh(changedPaths: ReadonlySet<string>): void {
    const byCollection = new Map<string, ChangedDoc[]>();
    for (const path of changedPaths) {
      const docTarget = this.docTargets.get(path);
      const collection = parentOf(path);
      const queries = this.queryTargets.get(collection);
      if (!docTarget && !queries) continue;
      let stored: StoredDoc | undefined;
      try {
        stored = this.storedForDevices(path);
      } catch (error) {
        if (docTarget) this.fail(docTarget, error);
        for (const query of [...(queries ?? [])]) this.fail(query, error);
        continue;
      }
      if (docTarget) this.refreshDoc(docTarget, stored);
      if (queries) {
        const changes = byCollection.get(collection) ?? [];
        changes.push({ id: path.slice(collection.length + 1), stored });
        byCollection.set(collection, changes);
      }
    }
    for (const [collection, changes] of byCollection) {
      for (const target of [...(this.queryTargets.get(collection) ?? [])]) {
        if (target.result.isAffectedBy(changes)) this.refreshQuery(target, changes);
      }
    }
  }

  private refreshDoc(target: DocTarget, stored: StoredDoc | undefined): void {
    this.evaluated += 1;
    if (stored?.text === target.stored?.text) return;
    target.stored = stored;
    this.publish(target, { t: 'docChange', targetId: target.id, doc: wireDocOf(target) });
  }

  private refreshQuery(target: QueryTarget, changes: readonly ChangedDoc[]): void {
    this.evaluated += 1;
    let delta;
    try {
      delta = target.result.apply(changes, (after, count) =>
        this.store.queryStored(target.collection, { where: target.where, orderBy: target.orderBy, limit: count, startAfter: after }),
      );
    } catch (error) {
      this.fail(target, error);
      return;
    }
    if (delta) this.publish(target, { t: 'queryChanges', targetId: target.id, ...delta });
  }
}
