/*
 * Replaces requestAnimationFrame with a list of callbacks, so the test decides when the first
 * frame happens. Two waiting views share one frame, and a view mounted afterwards starts out
 * painted.
 */
import { act, render, screen } from '@testing-library/react';
import { useAfterFirstFrame } from './after_first_frame';

function Probe({ name }: { name: string }) {
  return <span>{`${name}: ${useAfterFirstFrame() ? 'painted' : 'first frame'}`}</span>;
}

describe('useAfterFirstFrame', () => {
  it('holds back until the first frame is painted, then for good, also for later views', async () => {
    const frames: FrameRequestCallback[] = [];
    const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    render(
      <>
        <Probe name="card" />
        <Probe name="ripple" />
      </>,
    );
    expect(screen.getByText('card: first frame')).toBeInTheDocument();
    // One frame for every view that waits.
    expect(frames).toHaveLength(1);
    await act(async () => {
      // Running the callback only queues the hook's timer; the timer queued next fires after it,
      // so the state change lands inside act.
      frames[0]?.(0);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('card: painted')).toBeInTheDocument();
    expect(screen.getByText('ripple: painted')).toBeInTheDocument();
    render(<Probe name="later" />);
    expect(screen.getByText('later: painted')).toBeInTheDocument();
    spy.mockRestore();
  });
});
