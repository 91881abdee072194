/*
 * Tests TabSwitcher over time with fake timers: tabs mount on first showing, stay mounted while
 * hidden, and remain visible while they fade out. Panes are found by test id when shown and
 * through their text's parent otherwise, since only the shown pane carries the id. Real timers
 * return in finally, so a failed check cannot leak fake ones into later tests.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { TabSwitcher } from './tab_switcher';

const TABS = [0, 1, 2] as const;

describe('TabSwitcher', () => {
  it('mounts a tab when first shown and keeps it, hidden and without its test id, while another is shown', () => {
    vi.useFakeTimers();
    try {
      let built = 0;
      function Content({ tab }: { readonly tab: number }) {
        // The initializer runs once per mount, so the number tells a kept instance from a rebuilt
        // one: a remounted tab 0 would read instance 3, not 1.
        const [instance] = useState(() => ++built);
        return <p>{`content ${tab}, instance ${instance}`}</p>;
      }
      const contentOf = (tab: number) => <Content tab={tab} />;
      const view = render(<TabSwitcher tab={0} tabs={TABS} contentOf={contentOf} />);
      expect(screen.getByTestId('tab-content-0')).toHaveTextContent('content 0, instance 1');
      expect(screen.queryByText(/content 1/)).not.toBeInTheDocument();

      view.rerender(<TabSwitcher tab={1} tabs={TABS} contentOf={contentOf} />);
      // Runs out the 300 ms fade; until then the old pane is still displayed.
      act(() => vi.advanceTimersByTime(300));
      expect(screen.getByTestId('tab-content-1')).toHaveTextContent('content 1, instance 2');
      expect(screen.queryByTestId('tab-content-0')).not.toBeInTheDocument();
      expect(screen.getByText(/content 0/).parentElement).toHaveStyle({ display: 'none' });

      view.rerender(<TabSwitcher tab={0} tabs={TABS} contentOf={contentOf} />);
      act(() => vi.advanceTimersByTime(300));
      // Shown again, not built again.
      expect(screen.getByTestId('tab-content-0')).toHaveTextContent('content 0, instance 1');
      expect(screen.getByText(/content 1/).parentElement).toHaveStyle({ display: 'none' });
      expect(screen.queryByText(/content 2/)).not.toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the tab it leaves, out of reach of assistive technology, until its fade has ended, then hides it', () => {
    vi.useFakeTimers();
    try {
      const contentOf = (tab: number) => <p>content {tab}</p>;
      const view = render(<TabSwitcher tab={0} tabs={TABS} contentOf={contentOf} />);
      view.rerender(<TabSwitcher tab={2} tabs={TABS} contentOf={contentOf} />);
      // The element is held in a variable so that the same node can be checked during and after
      // the fade.
      const leaving = screen.getByText('content 0').parentElement;
      expect(leaving).toHaveAttribute('aria-hidden', 'true');
      expect(leaving).not.toHaveStyle({ display: 'none' });
      act(() => vi.advanceTimersByTime(300));
      // Once the fade is over, display: none alone hides the pane, so the attribute goes.
      expect(leaving).not.toHaveAttribute('aria-hidden');
      expect(leaving).toHaveStyle({ display: 'none' });
    } finally {
      vi.useRealTimers();
    }
  });
});
