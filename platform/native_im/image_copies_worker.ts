/// <reference lib="webworker" />
import { scaleImageInBrowser } from './image_copies';

// Decoding and encoding a camera photo takes tens of milliseconds: here, not on the page's thread.
self.onmessage = async (event: MessageEvent<{ id: number; image: Blob; maxSides: number[] }>) => {
  const { id, image, maxSides } = event.data;
  let copies: Array<Blob | undefined>;
  try {
    copies = await scaleImageInBrowser(image, maxSides);
  } catch {
    copies = maxSides.map(() => undefined);
  }
  self.postMessage({ id, copies });
};
