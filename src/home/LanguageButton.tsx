import { createElement, useRef } from 'react';
import { AppModel } from '../app/AppModel.ts';
import { useRead } from '../app/ProviderScope.tsx';
import { showAnimatedDialog } from '../components/showAnimatedDialog.ts';
import { u } from '../components/designUnits.ts';
import type { BuildContext } from '../navigation/BuildContext.ts';
import { useStrings } from '../strings/StringsContext.tsx';
import { currentLocaleName } from '../strings/StringsLoader.ts';
import { choiceForLocaleName, type LanguageChoice } from '../strings/languageChoices.ts';
import { LanguageChooserDialog } from './LanguageChooserDialog.tsx';

// A globe: the outline, the equator, two meridians.
const GLOBE_PATH =
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 0c2.8 2.7 4.2 6 4.2 10S14.8 19.3 12 22m0-20C9.2 4.7 7.8 8 7.8 12s1.4 7.3 4.2 10M2.5 9h19M2.5 15h19';

/** The globe in the home page's top corner: opens the language list and applies the choice. */
export function LanguageButton({ context }: { context: Pick<BuildContext, 'navigator'> }) {
  const strings = useStrings();
  const app = useRead(AppModel);
  const button = useRef<HTMLButtonElement>(null);
  const open = async () => {
    const current = choiceForLocaleName(currentLocaleName())?.table;
    const choice = await showAnimatedDialog<LanguageChoice>(
      context,
      () => createElement(LanguageChooserDialog, { current }),
      'scale',
    );
    if (choice && choice.table !== current) {
      void app.logic.chooseLocale({
        languageCode: choice.languageCode,
        countryCode: choice.countryCode,
      });
    }
    // Back on the globe, where the user left: the page is no longer inert once the list is gone.
    button.current?.focus();
  };
  return (
    <button
      ref={button}
      type="button"
      className="home-language"
      aria-label={strings.language}
      aria-haspopup="dialog"
      title={strings.language}
      onClick={() => void open()}
      style={{ top: u(12), right: u(12), width: u(40), height: u(40) }}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(24), height: u(24) }}>
        <path
          d={GLOBE_PATH}
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}
