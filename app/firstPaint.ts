/** Longest wait for a frame: a page hidden after the start has none to give until it is shown again. */
const FRAME_WAIT_MS = 200;

/**
 * Runs the work once the page has painted what it holds: after the next frame (a task that follows it, not the frame's
 * own callback, which runs before the paint), or at once on a hidden page, which paints nothing.
 */
export function afterFirstPaint(work: () => void, win: Window = window): void {
  if (win.document.visibilityState === 'hidden') {
    work();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  win.requestAnimationFrame(() => win.setTimeout(once));
  win.setTimeout(once, FRAME_WAIT_MS);
}
