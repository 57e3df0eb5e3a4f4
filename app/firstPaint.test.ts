/*
 * Steps through `afterFirstPaint` with fake timers and a hand-driven frame queue, so that frame,
 * following task and time limit can be told apart. The visibility is a variable the tests change
 * midway, as a page can be hidden while it waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './firstPaint.ts';

describe('afterFirstPaint', () => {
  let visibility: DocumentVisibilityState;
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers();
    visibility = 'visible';
    frames = [];
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // `push` returns the new length, which serves as the numeric handle `requestAnimationFrame`
    // has to return.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  const paintFrame = () => {
    // `splice(0)` empties the queue before the callbacks run, so each one runs once and a frame
    // requested meanwhile waits for the next call.
    for (const callback of frames.splice(0)) callback(performance.now());
  };

  it('runs the work in a task after the next frame, not in the frame itself, and once', () => {
    const work = vi.fn();
    afterFirstPaint(work);
    vi.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    paintFrame();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledOnce();
    // Passes the 200 ms limit, whose timer is still pending and must not run the work a second
    // time.
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs the work at once on a hidden page', () => {
    visibility = 'hidden';
    const work = vi.fn();
    afterFirstPaint(work);
    expect(work).toHaveBeenCalledOnce();
    expect(frames).toEqual([]);
  });

  it('does not wait for ever on a page hidden before its frame came', () => {
    const work = vi.fn();
    afterFirstPaint(work);
    visibility = 'hidden';
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledOnce();
    // The late frame still queues its task, which has to find the work done.
    paintFrame();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledOnce();
  });
});
