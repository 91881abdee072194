import { useEffect, useState } from 'react';
import { platform } from '../platform/registry';

/** Whether the store's link to the backend is known to be down, following it while the caller is shown. */
export function useLinkDown(): boolean {
  const [down, setDown] = useState(false);
  useEffect(() => platform.store.watchLinkDown(setDown), []);
  return down;
}
