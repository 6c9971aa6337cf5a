/**
 * The JPEG worker: encodes pictures away from the UI thread, so that a photo's work file is
 * made while the face check and the signature run, without taking their thread.
 */
import { flattenOntoWhite } from './flattenOntoWhite.ts';
import type { EncodeReply, EncodeRequest } from './JpegEncoder.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<EncodeRequest>) => {
  const { id, image, quality } = event.data;
  void (async () => {
    let reply: EncodeReply;
    const transfer: Transferable[] = [];
    try {
      const ctx = flattenOntoWhite(image);
      image.close();
      reply = { id, jpeg: await ctx.canvas.convertToBlob({ type: 'image/jpeg', quality }) };
    } catch (error) {
      // A picture not yet drawn goes back, so the page can encode it itself.
      const returned = image.width > 0 ? image : undefined;
      if (returned) transfer.push(returned);
      reply = {
        id,
        error: error instanceof Error ? error.message : String(error),
        image: returned,
      };
    }
    scope.postMessage(reply, transfer);
  })();
});
