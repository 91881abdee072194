import type { StorePort } from '../store';

/** A store that answers only what a test gives it; anything else it is asked fails, naming `what`. */
export function storeStub(given: Partial<StorePort>, what: string): StorePort {
  const unused = () => {
    throw new Error(`not used by ${what}`);
  };
  // The link is up unless the test says otherwise: every screen asks.
  const linkUp: StorePort['watchLinkDown'] = (next) => {
    next(false);
    return () => undefined;
  };
  return { getDoc: unused, getDocs: unused, watchQuery: unused, watchDoc: unused, setMerge: unused, update: unused, watchLinkDown: linkUp, ...given };
}
