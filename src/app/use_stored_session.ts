import { useEffect, useSyncExternalStore } from 'react';
import type { SessionRead } from '../services/session_store';
import { useServices } from './services_provider';

/** The session as the device holds it, kept current; start-up has asked for its first read. */
export function useStoredSession(): SessionRead {
  const { session } = useServices();
  useEffect(() => {
    // A read the preferences refused shows as 'unreadable'; a later read may still succeed.
    session.ready().catch(() => undefined);
  }, [session]);
  return useSyncExternalStore(session.subscribe, session.current);
}
