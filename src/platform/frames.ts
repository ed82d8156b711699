/** Running work after the screen has been drawn. */

/**
 * Calls `run` once, after the next frame has been drawn: in a task of its own that follows the next animation
 * frame. Where no frame comes (a hidden page draws none), it runs after `latestMs` all the same.
 */
export function afterNextFrame(run: () => void, latestMs = 250): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    run();
  };
  const latest = setTimeout(go, latestMs);
  const frame = globalThis.requestAnimationFrame;
  if (typeof frame === 'function') frame(() => nextTask(go));
}

/** A task after the current one: a posted message where there are channels (no timer clamping), else a timer. */
function nextTask(run: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}
