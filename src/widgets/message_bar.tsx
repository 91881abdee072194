import { Portal, Snackbar, SnackbarContent } from '@mui/material';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export interface Message {
  readonly text: string;
  /** The bar's background colour. */
  readonly color: string;
  readonly durationMs?: number;
}

interface MessageBarApi {
  show(message: Message): void;
}

const MessageBarContext = createContext<MessageBarApi | null>(null);
const DEFAULT_DURATION_MS = 4_000;

/** Transient one-line messages at the bottom of the screen; a new one replaces the shown one. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(Message & { key: number }) | null>(null);
  const show = useCallback((message: Message) => setCurrent({ ...message, key: Date.now() }), []);
  const api = useMemo(() => ({ show }), [show]);
  return (
    <MessageBarContext.Provider value={api}>
      {children}
      {/* Added to the page when shown, so a message is read out and seen above an open sheet too. */}
      <Portal>
        <Snackbar
          key={current?.key}
          open={current !== null}
          autoHideDuration={current?.durationMs ?? DEFAULT_DURATION_MS}
          onClose={(_event, reason) => reason !== 'clickaway' && setCurrent(null)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // On a phone the bar stands above the bottom navigation rather than covering it.
          sx={{ bottom: { xs: 'calc(72px + env(safe-area-inset-bottom))' } }}
        >
          <SnackbarContent
            role="status"
            // Its own direction, so that an English message keeps its full stop at its end in Urdu.
            message={<span dir="auto">{current?.text}</span>}
            sx={{ bgcolor: current?.color, color: 'app.white', fontSize: 14 }}
          />
        </Snackbar>
      </Portal>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBarApi {
  const api = useContext(MessageBarContext);
  if (!api) throw new Error('useMessageBar must be used inside MessageBarProvider');
  return api;
}
