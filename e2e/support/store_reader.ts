import type { DocData } from '../../core/store/snapshot';
import { withStore } from './backend';

/** Reads one document of the e2e server as an enrolled device of its center would, over the store socket. */
export async function readDoc(path: string): Promise<DocData> {
  return withStore(async (store) => {
    const data = (await store.getDoc(path, 'server')).data();
    if (!data) throw new Error(`No document at ${path}`);
    return data;
  }, path.split('/')[1]);
}
