/** The value a page restored from the address bar closed with, and that page's route name. */
export interface RestoredResult {
  routeName: string;
  value: unknown;
}

export type RestoredReceiver = (result: RestoredResult) => void;

let receiver: RestoredReceiver | null = null;
/** A result handed over before anyone receives; one at most, as only one page is restored. */
let waiting: RestoredResult | null = null;

/**
 * A page rebuilt from the address bar (a reload, a deep link) was pushed by no flow, so nothing
 * awaits the value it closes with: the camera page's photo or the result page's "again" would be
 * lost. Such values are handed here, to the flow that would have awaited them.
 */
export const RestoredResults = {
  /** Hands over what the restored page `routeString` closed with; closing with none is dropped. */
  hand(routeString: string, value: unknown): void {
    if (value === undefined) return;
    const result = { routeName: routeString.split('?')[0], value };
    if (receiver) receiver(result);
    else waiting = result;
  },

  /** Makes `next` the receiver (it gets a result handed over before it came); returns its stop. */
  receive(next: RestoredReceiver): () => void {
    receiver = next;
    const early = waiting;
    waiting = null;
    if (early) next(early);
    return () => {
      if (receiver === next) receiver = null;
    };
  },
};
