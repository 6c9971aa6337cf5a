/*
 * Shows the list of share targets as a dialog and turns the user's tap into the promise's result.
 * Each opening creates its own ShareSheetModel, whose logic pops the dialog's route with the
 * chosen id, or with undefined when the tap lands outside the entries.
 */
import type { MouseEvent } from 'react';
import { ProviderScope, useRead } from '../app/ProviderScope.tsx';
import { DialogSurface } from '../components/DialogSurface.tsx';
import { assetUrl } from '../components/assetUrl.ts';
import { u } from '../components/designUnits.ts';
import { showAnimatedDialog } from '../components/showAnimatedDialog.ts';
import type { BuildContext } from '../navigation/BuildContext.ts';
import { useBuildContext } from '../navigation/BuildContext.ts';
import { useStrings } from '../strings/StringsContext.tsx';
import { ShareSheetModel } from './ShareSheetModel.ts';
import type { ShareTarget, ShareTargetId } from './ShareTarget.ts';
import './ShareSheet.css';

/** Opens the share sheet; yields the chosen target's id, or undefined when it was dismissed. */
export function showShareSheet(
  context: Pick<BuildContext, 'navigator'>,
): Promise<ShareTargetId | undefined> {
  return showAnimatedDialog<ShareTargetId>(
    context,
    () => (
      <ProviderScope type={ShareSheetModel} create={() => new ShareSheetModel()}>
        <ShareSheet />
      </ProviderScope>
    ),
    'fadeIn',
    { tag: 'share-sheet' },
  );
}

export function ShareSheet() {
  const model = useRead(ShareSheetModel);
  // Must come before the targets are read: the first call builds the list from the context's
  // strings, and later renders leave it as it is.
  model.setContext(useBuildContext());
  const targets = model.targets ?? [];
  const strings = useStrings();
  // The click handler sits on the element around the list, so a tap in the gaps between entries
  // dismisses the sheet too.
  return (
    <DialogSurface label={strings.share}>
      <div className="share-sheet" onClick={() => model.logic.dismiss()}>
        <ul className="share-sheet-list" style={{ width: u(232) }}>
          {targets.map((t) => (
            <li key={t.id} style={{ height: u(70), paddingTop: u(8), paddingBottom: u(8) }}>
              <ShareEntry target={t} onChoose={(id) => model.logic.chooseTarget(id)} />
            </li>
          ))}
        </ul>
      </div>
    </DialogSurface>
  );
}

function ShareEntry({
  target,
  onChoose,
}: {
  target: ShareTarget;
  onChoose: (id: ShareTargetId) => void;
}) {
  const choose = (e: MouseEvent) => {
    // Without this the click would bubble up to the sheet's own handler, and the same tap would
    // also ask for a dismissal.
    e.stopPropagation();
    onChoose(target.id);
  };
  return (
    <button
      type="button"
      className="share-entry"
      data-target={target.id}
      onClick={choose}
      style={{
        borderRadius: u(27),
        background: `linear-gradient(to right, ${target.startColor}, ${target.endColor})`,
      }}
    >
      <span style={{ width: u(26) }} />
      <img src={assetUrl(target.icon)} alt="" style={{ width: u(40) }} />
      <span style={{ width: u(10) }} />
      <span className="share-entry-label" style={{ fontSize: u(18) }}>
        {target.label}
      </span>
    </button>
  );
}
