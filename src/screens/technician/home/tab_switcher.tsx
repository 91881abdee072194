import { keyframes, styled } from '@mui/material/styles';
import { Activity, memo, useDeferredValue, useEffect, useState, type ReactNode } from 'react';

const SWITCH_MS = 300;

// Opacity and transform only, so that the compositor runs the frames without style, layout or paint.
const enter = keyframes`
  from { opacity: 0; transform: translateX(2%); }
  to { opacity: 1; transform: none; }
`;
const leave = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

// Styled once, states by class: a switch changes a class name, not a style sheet.
const Frame = styled('div')({
  position: 'relative',
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
});

const Pane = styled('div')({
  position: 'relative',
  zIndex: 1,
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  // What happens inside a pane never lays out or repaints the frame around it.
  contain: 'layout paint',
  animation: `${enter} ${SWITCH_MS}ms ease-out both`,
  '&.tab-leaving': {
    position: 'absolute',
    inset: 0,
    zIndex: 0,
    pointerEvents: 'none',
    animation: `${leave} ${SWITCH_MS}ms ease-out both`,
  },
});

export interface TabSwitcherProps {
  readonly tab: number;
  readonly tabs: readonly number[];
  readonly contentOf: (tab: number) => ReactNode;
}

/**
 * Shows the selected tab's content; on a change the new content fades and slides in while the old
 * one fades out above it. A tab once shown stays mounted while hidden, so that showing it again
 * finds its list already built, and the switch renders in a transition: the caller's tab bar
 * highlights the new tab at once. A hidden pane is not displayed, and displaying it again starts
 * its entry animation afresh.
 */
export const TabSwitcher = memo(function TabSwitcher({ tab, tabs, contentOf }: TabSwitcherProps) {
  const shown = useDeferredValue(tab);
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([shown]));
  if (!mounted.has(shown)) setMounted(new Set([...mounted, shown]));
  const [last, setLast] = useState(shown);
  const [leaving, setLeaving] = useState<number | null>(null);
  if (last !== shown) {
    setLast(shown);
    setLeaving(last);
  }

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <Frame>
      {tabs
        .filter((candidate) => mounted.has(candidate))
        .map((candidate) => {
          const isShown = candidate === shown;
          const isLeaving = !isShown && candidate === leaving;
          return (
            <Activity key={candidate} mode={isShown || isLeaving ? 'visible' : 'hidden'}>
              <Pane
                className={isLeaving ? 'tab-leaving' : undefined}
                data-testid={isShown ? `tab-content-${candidate}` : undefined}
                aria-hidden={isLeaving || undefined}
              >
                {contentOf(candidate)}
              </Pane>
            </Activity>
          );
        })}
    </Frame>
  );
});
