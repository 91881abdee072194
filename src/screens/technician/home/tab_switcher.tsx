import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';

const SWITCH_MS = 300;

const enter = keyframes`
  from { opacity: 0; transform: translateX(2%); }
  to { opacity: 1; transform: none; }
`;
const leave = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

interface Shown {
  readonly tab: number;
  readonly content: ReactNode;
}

/**
 * Shows the selected tab's content; on a change the new content fades and slides in while the old
 * one fades out above it. The leaving content keeps its key, so it stays the same instance until it
 * has gone.
 */
export function TabSwitcher({ tab, children }: { readonly tab: number; readonly children: ReactNode }) {
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const [last, setLast] = useState<Shown>({ tab, content: children });
  if (last.tab !== tab) {
    setLeaving(last);
    setLast({ tab, content: children });
  }

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const pane = (shown: Shown, isLeaving: boolean) => (
    <Box
      key={shown.tab}
      data-testid={isLeaving ? undefined : `tab-content-${shown.tab}`}
      aria-hidden={isLeaving || undefined}
      sx={{
        position: isLeaving ? 'absolute' : 'relative',
        inset: isLeaving ? 0 : undefined,
        pointerEvents: isLeaving ? 'none' : undefined,
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        animation: `${isLeaving ? leave : enter} ${SWITCH_MS}ms ease-out both`,
      }}
    >
      {shown.content}
    </Box>
  );

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      {leaving !== null && leaving.tab !== tab && pane(leaving, true)}
      {pane({ tab, content: children }, false)}
    </Box>
  );
}
