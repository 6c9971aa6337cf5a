import { useSyncExternalStore } from 'react';
import type { BuildContext } from '../navigation/BuildContext.ts';
import { useStrings } from '../strings/StringsContext.tsx';
import { DialogSurface } from './DialogSurface.tsx';
import { showAnimatedDialog } from './showAnimatedDialog.ts';
import { assetUrl } from './assetUrl.ts';
import { u } from './designUnits.ts';

const BUSY_TAG = 'busy';

/** A line under the busy dialog's animation (what the wait is for), or null for none. */
let detail: string | null = null;
const detailListeners = new Set<() => void>();

function subscribeDetail(listener: () => void): () => void {
  detailListeners.add(listener);
  return () => detailListeners.delete(listener);
}

/** Shows `text` under the busy dialog's animation, or nothing with null. */
export function setBusyDetail(text: string | null): void {
  if (text === detail) return;
  detail = text;
  for (const listener of detailListeners) listener();
}

/** The busy dialog: fades in, cannot be closed by the user. Callers close it themselves. */
export function showBusyDialog(context: Pick<BuildContext, 'navigator'>): void {
  setBusyDetail(null);
  void showAnimatedDialog(context, () => <BusyIndicator />, 'fadeIn', {
    backCloses: false,
    tag: BUSY_TAG,
  });
}

/**
 * Closes the busy dialog if it is the top route. Closing "the top route" blindly could close some
 * other dialog when the busy one was never shown or already closed.
 */
export function closeBusyDialog(context: Pick<BuildContext, 'navigator'>): void {
  setBusyDetail(null);
  if (context.navigator.top?.tag === BUSY_TAG) context.navigator.pop();
}

export function BusyIndicator() {
  const strings = useStrings();
  const text = useSyncExternalStore(subscribeDetail, () => detail);
  return (
    <DialogSurface label={strings.loading}>
      <div className="busy-indicator" style={{ width: u(80), height: u(80) }}>
        <img
          src={assetUrl('assets/flr/circle_loading.svg')}
          alt=""
          role="progressbar"
          aria-label={strings.loading}
        />
      </div>
      {text !== null && (
        <p
          className="busy-detail"
          role="status"
          style={{ fontSize: u(14), top: `calc(50% + ${u(52)})` }}
        >
          {text}
        </p>
      )}
    </DialogSurface>
  );
}
