/*
 * Runs resolveCenter against a store that answers by center id, with preferences and log kept in
 * memory. Each test installs the platform first, then makes the services and resolves a stored id.
 * The table checks the id and document that come back, the order of reads and the id left in the
 * preferences. Missing, failed and hanging reads are kept apart, because only a missing padded
 * center leads on to the unpadded form.
 */
import { storeStub } from '../platform/testing/store_stub';
import { memoryLogger } from '../platform/logger.memory';
import { memoryPrefs } from '../platform/prefs.memory';
import { installPlatform, resetPlatform } from '../platform/registry';
import { docSnapshot, type DocSnapshot } from '../../core/store/snapshot';
import type { StorePort } from '../platform/store';
import { resolveCenter } from './center_resolution';
import { FirebaseService } from './firebase_service';
import { SessionStore } from './session_store';

/** Services as start-up makes them, after the platform is installed. */
function freshServices() {
  // New instances for each call, so a center document kept by one FirebaseService cannot answer a
  // later case.
  return { firebase: new FirebaseService(), session: new SessionStore() };
}

type CenterRead = 'exists' | 'missing' | 'fails' | 'hangs';

/** A store that answers center reads by the center's id; nothing else is asked of it here. */
function centerStore(reads: Record<string, CenterRead>): StorePort & { readonly asked: string[] } {
  const asked: string[] = [];
  const getDoc = (path: string): Promise<DocSnapshot> => {
    const id = path.split('/')[1] ?? '';
    // Noted before the outcome is chosen, so reads that fail or hang count as asked too.
    asked.push(id);
    // An id the case does not list counts as missing: a case listing only SC5 also says that SC005
    // is absent.
    switch (reads[id] ?? 'missing') {
      case 'exists':
        return Promise.resolve(docSnapshot(id, { name: `Center ${id}` }));
      case 'missing':
        return Promise.resolve(docSnapshot(id, undefined));
      case 'fails':
        return Promise.reject(new Error('offline'));
      case 'hangs':
        return new Promise(() => undefined);
    }
  };
  return { asked, ...storeStub({ getDoc }, 'the center resolution') };
}

describe('resolveCenter', () => {
  afterEach(() => {
    resetPlatform();
  });

  // After the name come the stored id and the outcome per center, then the expected id, whether a
  // document is found, and the ids asked in order. Where the padded read fails, SC5 exists but is
  // not tried: the error leaves the search, and SC005 stays.
  it.each<[string, string, Record<string, CenterRead>, string, boolean, string[]]>([
    ['padded form exists', 'sc5', { SC005: 'exists' }, 'SC005', true, ['SC005']],
    ['only the unpadded form exists', 'sc5', { SC5: 'exists' }, 'SC5', true, ['SC005', 'SC5']],
    ['stored padded, center unpadded', 'SC001', { SC1: 'exists' }, 'SC1', true, ['SC001', 'SC1']],
    ['neither exists', ' sc5 ', {}, 'SC005', false, ['SC005', 'SC5']],
    ['no unpadded form to try', 'AB12', {}, 'AB12', false, ['AB12']],
    ['padded read fails', 'sc5', { SC005: 'fails', SC5: 'exists' }, 'SC005', false, ['SC005']],
    ['unpadded read fails', 'sc5', { SC5: 'fails' }, 'SC005', false, ['SC005', 'SC5']],
    ['padded read is too slow', 'sc5', { SC005: 'hangs', SC5: 'exists' }, 'SC005', false, ['SC005']],
  ])('%s', async (_case, stored, reads, centerId, found, asked) => {
    const store = centerStore(reads);
    const prefs = memoryPrefs({ centerId: stored });
    installPlatform({ store, prefs, logger: memoryLogger() });

    const resolved = await resolveCenter(freshServices(), stored, { readTimeoutMs: 20 });

    expect(resolved.centerId).toBe(centerId);
    expect(resolved.centerDoc?.exists ?? false).toBe(found);
    expect(store.asked).toEqual(asked);
    // Holds for unresolved ids too: sc5 is replaced by SC005 even when no document was found.
    expect(prefs.values.get('centerId')).toBe(centerId);
  });

  it('leaves a stored id alone when it is already the resolved form', async () => {
    const prefs = memoryPrefs({ centerId: 'SC001' });
    const setString = vi.spyOn(prefs, 'setString');
    installPlatform({ store: centerStore({ SC001: 'exists' }), prefs, logger: memoryLogger() });

    await resolveCenter(freshServices(), 'SC001');

    expect(setString).not.toHaveBeenCalled();
  });

  it('refuses an id that would name another path, keeping it unresolved', async () => {
    const store = centerStore({});
    installPlatform({ store, prefs: memoryPrefs(), logger: memoryLogger() });

    const resolved = await resolveCenter(freshServices(), 'SC001/jobs');

    // The refusal comes before the store is asked; findCenter catches it, so the call resolves
    // with the capitalised id and no document.
    expect(resolved).toEqual({ centerId: 'SC001/JOBS', centerDoc: null });
    expect(store.asked).toEqual([]);
  });
});
