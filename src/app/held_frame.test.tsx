/*
 * Follows a painted frame from being held to being replaced, either by a direct endFirstFrame call
 * or by FailureView making that call as it mounts.
 */
import { render } from '@testing-library/react';
import { endFirstFrame, frameHeldByPage, holdPaintedFrame } from './first_frame';
import { FailureView } from './failure_view';

function paintedRoot(): HTMLElement {
  document.body.innerHTML = '<div id="root"><main data-testid="home-frame">painted</main></div>';
  return document.getElementById('root')!;
}

describe('the painted frame held while the app starts beside it', () => {
  afterEach(() => {
    // The held pair lives in module state, so a test that failed midway would pass its frame on to
    // the next one without this.
    endFirstFrame();
    document.body.innerHTML = '';
  });

  it('leaves the frame untouched and draws the app over it, hidden, until the first screen takes its place', () => {
    const root = paintedRoot();
    const app = holdPaintedFrame(root);
    expect(app.previousElementSibling).toBe(root);
    expect(app.style.visibility).toBe('hidden');
    expect(app.style.position).toBe('fixed');
    expect(frameHeldByPage()).toBe(true);
    expect(root.textContent).toBe('painted');

    endFirstFrame();
    expect(frameHeldByPage()).toBe(false);
    expect(app.style.visibility).toBe('');
    expect(app.style.position).toBe('');
    expect(root.childNodes).toHaveLength(0);
  });

  it('gives way to a failure, which must not stay hidden behind the frame', () => {
    const app = holdPaintedFrame(paintedRoot());
    // The call sits in a layout effect, which has run by the time `render` returns, so the checks
    // need no waiting.
    render(<FailureView failureText="No backend" />, { container: app });
    expect(frameHeldByPage()).toBe(false);
    expect(app.style.visibility).toBe('');
  });
});
