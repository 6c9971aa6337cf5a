/*
 * Opens a modal dialog with a message and turns the value it is closed with into a yes or no.
 * `showRetryDialog` waits on the navigator's promise, and `RetryDialog`, rendered inside that
 * route, settles it by popping the navigator.
 */
import { useId } from 'react';
import type { BuildContext } from '../navigation/BuildContext.ts';
import { useRouteScope } from '../navigation/RouteContext.tsx';
import { useStrings } from '../strings/StringsContext.tsx';
import { DialogSurface } from './DialogSurface.tsx';
import { ImageButton } from './ImageButton.tsx';
import { showAnimatedDialog } from './showAnimatedDialog.ts';
import { assetUrl } from './assetUrl.ts';
import { u } from './designUnits.ts';

/**
 * Passed to `pop` by one function and compared by the other, so both must use this constant.
 */
const RETRY = 'retry';

/**
 * Says that something failed and offers to try again. Yields true for Try again; Back, or the
 * back action, yields false.
 */
export async function showRetryDialog(
  context: Pick<BuildContext, 'navigator'>,
  message: string,
): Promise<boolean> {
  const answer = await showAnimatedDialog<string>(
    context,
    () => <RetryDialog message={message} />,
    'fadeIn',
  );
  // Back and the back action both close with undefined, which differs from the marker and so gives
  // false.
  return answer === RETRY;
}

export function RetryDialog({ message }: { message: string }) {
  const strings = useStrings();
  const { navigator } = useRouteScope();
  // Ties the surface's `aria-labelledby` to the message element, so the message itself is
  // announced as the dialog's name.
  const textId = useId();
  return (
    <DialogSurface labelledBy={textId}>
      <div
        className="no-face-card"
        style={{ width: u(310), borderRadius: u(16), paddingTop: u(30), paddingBottom: u(10) }}
      >
        <img src={assetUrl('assets/images/error.png')} alt="" style={{ width: u(48) }} />
        <div
          id={textId}
          className="no-face-text"
          style={{ fontSize: u(17), padding: `${u(12)} ${u(14)}` }}
        >
          {message}
        </div>
        <ImageButton
          width={200}
          height={54}
          background="assets/images/ok.png"
          label={strings.try_again}
          action={() => navigator.pop(RETRY)}
        />
        <button
          type="button"
          className="retry-dialog-back"
          style={{ fontSize: u(15), minHeight: u(44) }}
          onClick={() => navigator.pop()}
        >
          {strings.back}
        </button>
      </div>
    </DialogSurface>
  );
}
