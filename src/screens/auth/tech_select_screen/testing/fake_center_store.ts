import { storeStub } from '../../../../platform/testing/store_stub';
import { docSnapshot, type DocData, type DocSnapshot, type QuerySnapshot } from '../../../../../core/store/snapshot';
import type { ReadSource, StorePort } from '../../../../platform/store';

export interface FakeCenters {
  /** Center documents by center id. */
  readonly centers: Readonly<Record<string, DocData>>;
  /** Technician documents by center id, then technician id. */
  readonly technicians?: Readonly<Record<string, Readonly<Record<string, DocData>>>>;
  /** When false, every read fails as an unreachable store does. */
  readonly reachable?: boolean;
  /** Reads wait for this before they answer. */
  readonly gate?: Promise<void>;
  /** Reads under one center wait for its own gate instead, by center id. */
  readonly centerGates?: Readonly<Record<string, Promise<void>>>;
}

export interface Read {
  readonly path: string;
  readonly source: ReadSource | undefined;
}

/** A store port for the sign-in screen's tests: centers and their technicians, reads recorded. */
export function fakeCenterStore(data: FakeCenters): { readonly store: StorePort; readonly reads: Read[] } {
  const reads: Read[] = [];
  const answer = async (path: string, source?: ReadSource) => {
    reads.push({ path, source });
    const [, centerId = ''] = path.split('/');
    await (data.centerGates?.[centerId] ?? data.gate);
    if (data.reachable === false) throw new Error('store unreachable');
  };
  const getDoc = async (path: string, source?: ReadSource): Promise<DocSnapshot> => {
    await answer(path, source);
    const [, centerId = ''] = path.split('/');
    return docSnapshot(centerId, data.centers[centerId]);
  };
  const getDocs = async (path: string): Promise<QuerySnapshot> => {
    await answer(path);
    const [, centerId = ''] = path.split('/');
    const technicians = data.technicians?.[centerId] ?? {};
    return { docs: Object.entries(technicians).map(([id, fields]) => docSnapshot(id, fields)) };
  };
  return { store: storeStub({ getDoc, getDocs }, 'the sign-in screen'), reads };
}
