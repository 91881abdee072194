/*
 * Runs the session store over in-memory preferences and checks what it holds, what it writes and
 * what its subscribers see. Each test builds its own store with `openStore`, which first installs
 * the preferences in the platform registry, where the store looks them up on each read and write.
 * Nothing is read until `ready()` or a save or clear is called, so a test can still put a spy on
 * the preferences after opening the store.
 */
import { memoryPrefs } from '../platform/prefs.memory';
import { installPlatform, resetPlatform } from '../platform/registry';
import { SessionStore, type SessionRead } from './session_store';

const SIGNED_IN = { centerId: 'SC001', selectedTechId: 'tech-ravi', selectedTechName: 'Ravi Kumar' };

/** A store over preferences holding `stored`, with every session its subscribers were shown. */
function openStore(stored: Record<string, string> = SIGNED_IN) {
  const prefs = memoryPrefs(stored);
  installPlatform({ prefs });
  const store = new SessionStore();
  const seen: SessionRead[] = [];
  // The store replaces its state object on a change instead of mutating it, so entries collected
  // here keep the values they had when shown.
  store.subscribe(() => seen.push(store.current()));
  return { store, prefs, seen };
}

afterEach(() => resetPlatform());

describe('the session store', () => {
  it('reads the preferences once, however often it is asked', async () => {
    const { store, prefs } = openStore();
    const getString = vi.spyOn(prefs, 'getString');
    expect(store.current()).toBe('reading');

    const [first, second] = await Promise.all([store.ready(), store.ready()]);
    await store.ready();

    expect(first).toEqual({ centerId: 'SC001', techId: 'tech-ravi', techName: 'Ravi Kumar' });
    expect(second).toBe(first);
    // One read takes three keys, so three calls mean a single load shared by all three `ready()`
    // calls.
    expect(getString).toHaveBeenCalledTimes(3);
  });

  it('writes each change to the preferences and shows it to its subscribers at once', async () => {
    const { store, prefs, seen } = openStore({ centerId: 'SC001' });
    await store.saveTechnician('tech-priya', 'Priya Nair');
    await store.saveCenterId('SC002');
    await store.clearTechnician();

    expect(Object.fromEntries(prefs.values)).toEqual({ centerId: 'SC002' });
    // One entry for the first read, then two for the technician, one for the center and two for
    // the clearing: each key is shown as soon as it is written, the name before the id.
    expect(seen).toEqual([
      { centerId: 'SC001', techId: null, techName: null },
      { centerId: 'SC001', techId: null, techName: 'Priya Nair' },
      { centerId: 'SC001', techId: 'tech-priya', techName: 'Priya Nair' },
      { centerId: 'SC002', techId: 'tech-priya', techName: 'Priya Nair' },
      { centerId: 'SC002', techId: 'tech-priya', techName: null },
      { centerId: 'SC002', techId: null, techName: null },
    ]);
  });

  it('lets a write made while the first read is under way land after it, so that the read cannot undo it', async () => {
    const { store, prefs } = openStore();
    const read = store.ready();
    // The save awaits the same load as `read`. Without that wait its change would meet a state
    // still 'reading' and be dropped, and the load could then hold the old SC001.
    const written = store.saveCenterId('SC009');
    await read;
    await written;
    expect(store.current()).toMatchObject({ centerId: 'SC009' });
    expect(prefs.values.get('centerId')).toBe('SC009');
  });

  it('shows a refused read as unreadable, still takes writes, and reads again when asked', async () => {
    const { store, prefs, seen } = openStore({});
    const refuse = vi.spyOn(prefs, 'getString').mockRejectedValue(new Error('storage refused'));

    await expect(store.ready()).rejects.toThrow('storage refused');
    expect(store.current()).toBe('unreadable');
    // The save tries the read again, swallows its refusal and writes. The held state stays
    // 'unreadable', so only the preferences know SC003 until the next read.
    await store.saveCenterId('SC003');
    expect(prefs.values.get('centerId')).toBe('SC003');

    refuse.mockRestore();
    expect(await store.ready()).toEqual({ centerId: 'SC003', techId: null, techName: null });
    expect(seen.at(-1)).toEqual({ centerId: 'SC003', techId: null, techName: null });
  });
});
