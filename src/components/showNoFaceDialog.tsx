/*
 * Shows a card with an error picture, the tip text and an OK button, entering from the left. The
 * opener only hands the component to the navigator; the component gets its texts and its navigator
 * through hooks while it renders, and OK pops that navigator.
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

/** Tells the user that the photo shows no face. Not awaited by the flow. */
export function showNoFaceDialog(context: Pick<BuildContext, 'navigator'>): void {
  void showAnimatedDialog(context, () => <NoFaceDialog />, 'inFromLeft');
}

export function NoFaceDialog() {
  const strings = useStrings();
  const { navigator } = useRouteScope();
  // Ties the dialog's accessible name to the tip: DialogSurface puts this id in aria-labelledby
  // and the text element below carries it. useId keeps it unique on the page.
  const textId = useId();
  return (
    <DialogSurface labelledBy={textId}>
      <div
        className="no-face-card"
        style={{
          width: u(310),
          height: u(228),
          borderRadius: u(16),
          paddingTop: u(34),
          paddingBottom: u(10),
        }}
      >
        <img src={assetUrl('assets/images/error.png')} alt="" style={{ width: u(48) }} />
        <div style={{ height: u(6) }} />
        <div
          id={textId}
          className="no-face-text"
          style={{ fontSize: u(18), paddingLeft: u(10), paddingRight: u(10) }}
        >
          {strings.no_face_tip}
        </div>
        <ImageButton
          width={200}
          height={54}
          background="assets/images/ok.png"
          label={strings.ok}
          action={() => navigator.pop()}
        />
      </div>
    </DialogSurface>
  );
}
