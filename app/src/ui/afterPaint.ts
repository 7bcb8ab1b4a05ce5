/** Waiting for what the browser has painted, to start what should come after it. */

/**
 * Calls `callback` once the browser has painted the next frame (a frame callback, then a task
 * after it). Returns a cancel function.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Calls `callback` once the page's largest paint so far is a picture (the browser reports it with
 * the picture's URL), or after `maxWaitMs` at the latest; where the browser does not report largest
 * paints, after the next frame. Returns a cancel function.
 */
export function afterPicturePaint(callback: () => void, maxWaitMs = 2000): () => void {
  let done = false;
  const cancels: (() => void)[] = [];
  const finish = () => {
    if (done) return;
    done = true;
    for (const cancel of cancels) cancel();
    callback();
  };
  const supported =
    typeof PerformanceObserver !== "undefined" &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes("largest-contentful-paint");
  if (!supported) return afterNextPaint(callback);
  // An entry comes after its frame has been shown.
  const observer = new PerformanceObserver((list) => {
    if ((list.getEntries() as (PerformanceEntry & { url?: string })[]).some((entry) => entry.url)) finish();
  });
  observer.observe({ type: "largest-contentful-paint", buffered: true });
  const timer = setTimeout(finish, maxWaitMs);
  cancels.push(
    () => observer.disconnect(),
    () => clearTimeout(timer),
  );
  return () => {
    done = true;
    for (const cancel of cancels) cancel();
  };
}
