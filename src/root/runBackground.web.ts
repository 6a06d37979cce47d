import { loadLaterChunk } from './screens.web';

/**
 * In the browser the background work (the write queue, downloads, the symbols' font) comes with
 * the chunk of the later screens, fetched once the start has been drawn and the page has
 * loaded, so that neither the launch picture nor the first screen waits for it. Nothing can be
 * sent or downloaded before then anyway: both need a signed-in user, and the launch gate holds
 * for 2 seconds. The chunk is then at hand for Main as well.
 */
export function runBackground(): () => void {
  let stopped = false;
  let stop: (() => void) | undefined;
  const start = () => {
    loadLaterChunk().then(
      (chunk) => {
        if (!stopped) stop = chunk.startBackground();
      },
      () => undefined,
    );
  };
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(start, { timeout: 1000 }) : setTimeout(start, 0));
  const onLoad = () => idle();
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', onLoad, { once: true });
  return () => {
    stopped = true;
    window.removeEventListener('load', onLoad);
    stop?.();
  };
}
