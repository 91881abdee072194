/*
 * Checks how a stored session becomes the home session, against an in-memory store, preferences
 * and logger. The table cases run the device read and the center read as one chain and compare the
 * final session, the stored center id and the trace line. The hook test holds the center read open
 * instead, to prove that the home gets a usable session before the shop's name is known. Each test
 * installs its own platform in the shared registry, which is reset afterwards.
 */
import { storeStub } from '../../../platform/testing/store_stub';
import { memoryLogger } from '../../../platform/logger.memory';
import { memoryPrefs } from '../../../platform/prefs.memory';
import { installPlatform, resetPlatform } from '../../../platform/registry';
import { docSnapshot, type DocData, type DocSnapshot } from '../../../../core/store/snapshot';
import type { StorePort } from '../../../platform/store';
import { createServices } from '../../../app/app_services';
import { withServices } from '../../../app/testing/with_services';
import { renderHook, waitFor } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import type { HomeAction } from './home_state';
import { resolvedHomeSession, storedHomeSession } from './load_session';
import { useSessionRestore } from './use_home_session';

/**
 * Runs both steps back to back; a null from the device read ends the chain before any center is
 * asked for.
 */
async function loadHomeSession() {
  const services = createServices();
  const stored = await storedHomeSession(services.session);
  return stored === null ? null : resolvedHomeSession(services, stored);
}

/** A store holding only center documents, by center id. */
function centers(docs: Record<string, DocData>): StorePort & { readonly asked: string[] } {
  // The same array is returned to the test and filled by `getDoc`, so the test sees the ids in the
  // order they were read.
  const asked: string[] = [];
  const getDoc = async (path: string): Promise<DocSnapshot> => {
    // The document id is the second segment of the path; an id that `docs` lacks gives a snapshot
    // made from undefined, which plays the missing center.
    const id = path.split('/')[1] ?? '';
    asked.push(id);
    return docSnapshot(id, docs[id]);
  };
  return { asked, ...storeStub({ getDoc }, 'the session restore') };
}

describe('loadHomeSession', () => {
  afterEach(() => {
    resetPlatform();
  });

  it.each([
    ['no technician name', { centerId: 'SC001', selectedTechId: 't1' }],
    ['no center id', { selectedTechName: 'Ravi', selectedTechId: 't1' }],
  ])('%s: no session, and no center is read', async (_case, stored) => {
    // The center exists here, so an empty `asked` list shows that the missing preference stopped
    // the restore, not a missing document.
    const store = centers({ SC001: { name: 'Shop' } });
    installPlatform({ store, prefs: memoryPrefs(stored), logger: memoryLogger() });

    expect(await loadHomeSession()).toBeNull();
    expect(store.asked).toEqual([]);
  });

  // Each row gives the stored preferences, the center documents and the expected session. A blank
  // name, a number as name and an absent document all end in a null shop name, while the session
  // itself survives.
  it.each<[string, Record<string, string>, Record<string, DocData>, object]>([
    [
      'unpadded center found and written back, name trimmed',
      { centerId: 'sc5', selectedTechName: 'Ravi', selectedTechId: 't1' },
      { SC5: { name: '  Fifth Shop ' } },
      { centerId: 'SC5', techName: 'Ravi', techId: 't1', shopName: 'Fifth Shop' },
    ],
    [
      'blank name and no technician id',
      { centerId: 'SC001', selectedTechName: 'Ravi' },
      { SC001: { name: '   ' } },
      { centerId: 'SC001', techName: 'Ravi', techId: null, shopName: null },
    ],
    [
      'name that is not text',
      { centerId: 'SC001', selectedTechName: 'Ravi' },
      { SC001: { name: 42 } },
      { centerId: 'SC001', techName: 'Ravi', techId: null, shopName: null },
    ],
    [
      'center missing in both forms',
      { centerId: 'SC001', selectedTechName: 'Ravi' },
      {},
      { centerId: 'SC001', techName: 'Ravi', techId: null, shopName: null },
    ],
  ])('%s', async (_case, stored, docs, expected) => {
    const prefs = memoryPrefs(stored);
    const logger = memoryLogger();
    installPlatform({ store: centers(docs), prefs, logger });

    const session = await loadHomeSession();

    expect(session).toEqual(expected);
    // In the first row the preference starts as `sc5` and must read `SC5` afterwards; in the other
    // rows it must still be `SC001`.
    expect(prefs.values.get('centerId')).toBe((expected as { centerId: string }).centerId);
    expect(logger.lines).toContain(
      `[MYJOBS-DEBUG] _loadSession: rawCenterId=${stored.centerId} normalizedCenterId=${session?.centerId} ` +
        `techName=Ravi shopName=${session?.shopName ?? 'null'}`,
    );
  });
});

describe('useSessionRestore', () => {
  afterEach(() => {
    resetPlatform();
  });

  it('opens on the stored session at once, and names the shop when the center read answers', async () => {
    // Holds the resolver of the pending center read, so the test decides when the server answers;
    // until then the first action can be observed alone.
    let answer: (snapshot: DocSnapshot) => void = () => undefined;
    const getDoc = () => new Promise<DocSnapshot>((resolve) => (answer = resolve));
    installPlatform({
      store: storeStub({ getDoc }, 'the session restore'),
      prefs: memoryPrefs({ centerId: 'SC001', selectedTechName: 'Ravi', selectedTechId: 't1' }),
      logger: memoryLogger(),
    });
    const actions: HomeAction[] = [];
    const services = createServices();
    const wrapper = ({ children }: { children: ReactNode }) => withServices(createElement(MemoryRouter, null, children), services);
    renderHook(() => useSessionRestore((action) => actions.push(action)), { wrapper });

    await waitFor(() => expect(actions).toHaveLength(1));
    expect(actions[0]).toEqual({ type: 'sessionRestored', session: { centerId: 'SC001', techName: 'Ravi', techId: 't1', shopName: null } });

    answer(docSnapshot('SC001', { name: 'Main Shop' }));
    await waitFor(() => expect(actions).toHaveLength(2));
    expect(actions[1]).toEqual({ type: 'sessionRestored', session: { centerId: 'SC001', techName: 'Ravi', techId: 't1', shopName: 'Main Shop' } });
  });
});
