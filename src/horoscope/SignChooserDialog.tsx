import { DialogSurface } from '../components/DialogSurface.tsx';
import { assetUrl } from '../components/assetUrl.ts';
import { u } from '../components/designUnits.ts';
import { useRouteScope } from '../navigation/RouteContext.tsx';
import { useStrings } from '../strings/StringsContext.tsx';
import type { ZodiacSign } from './ZodiacSign.ts';
import './HoroscopePage.css';

export interface SignChooserDialogProps {
  signs: readonly ZodiacSign[];
  /** The current sign's position, drawn highlighted. */
  position: number;
}

/**
 * The twelve signs in a 4 × 3 grid. A tap closes the dialog with the sign's position; the back
 * action closes it with none. A tap outside the box does nothing.
 */
export function SignChooserDialog({ signs, position }: SignChooserDialogProps) {
  const { navigator, entry } = useRouteScope();
  const strings = useStrings();
  const choose = (index: number) => {
    // Only while this dialog is on top: a second tap during the closing animation is ignored.
    if (navigator.top?.id === entry.id) navigator.pop(index);
  };
  return (
    <DialogSurface label={strings.constellation}>
      <div
        className="sign-chooser"
        style={{ width: u(340), height: u(360), borderRadius: u(18), padding: u(8) }}
      >
        <div className="sign-chooser-grid">
          {signs.map((sign, index) => (
            <SignChooserItem
              key={sign.key}
              sign={sign}
              highlighted={index === position}
              onTap={() => choose(index)}
            />
          ))}
        </div>
      </div>
    </DialogSurface>
  );
}

function SignChooserItem(props: { sign: ZodiacSign; highlighted: boolean; onTap: () => void }) {
  const { sign, highlighted, onTap } = props;
  return (
    <button
      type="button"
      className="sign-chooser-item"
      aria-label={sign.name}
      aria-pressed={highlighted}
      data-sign={sign.key}
      onClick={onTap}
    >
      <img
        src={assetUrl(highlighted ? sign.chooserHighlightImage : sign.chooserNormalImage)}
        alt=""
        draggable={false}
        style={{ width: u(72) }}
      />
    </button>
  );
}
