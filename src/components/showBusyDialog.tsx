import type { BuildContext } from '../navigation/BuildContext.ts';
import { useStrings } from '../strings/StringsContext.tsx';
import { DialogSurface } from './DialogSurface.tsx';
import { showAnimatedDialog } from './showAnimatedDialog.ts';
import { assetUrl } from './assetUrl.ts';
import { u } from './designUnits.ts';

const BUSY_TAG = 'busy';

/** The busy dialog: fades in, cannot be closed by the user. Callers close it themselves. */
export function showBusyDialog(context: Pick<BuildContext, 'navigator'>): void {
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
  if (context.navigator.top?.tag === BUSY_TAG) context.navigator.pop();
}

export function BusyIndicator() {
  const strings = useStrings();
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
    </DialogSurface>
  );
}
