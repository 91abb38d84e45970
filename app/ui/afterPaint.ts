// Work that must wait until the frame now being drawn is on screen. An effect is not enough: React
// may run it before the browser paints, and whatever it draws then joins the same frame.

/** Runs `run` after the next frame is painted; the returned function cancels it. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  // A task queued from a frame callback runs once that frame is drawn.
  const next = () => {
    frame = null;
    timer = setTimeout(() => {
      timer = null;
      run();
    }, 0);
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(next);
  else next();
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
