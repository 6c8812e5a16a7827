/**
 * Resolves in a task of its own, after the browser has had its turn (input, a frame). A long
 * sequence of steps awaits it between them so that no one task holds the thread for all of them.
 * A message channel, not a timer: nested timers are held back by at least 4 ms, and fake timers of
 * tests would stop it.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      globalThis.setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
