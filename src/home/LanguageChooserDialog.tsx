import { useId, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { DialogSurface } from '../components/DialogSurface.tsx';
import { u } from '../components/designUnits.ts';
import { useRouteScope } from '../navigation/RouteContext.tsx';
import { useStrings } from '../strings/StringsContext.tsx';
import { LANGUAGE_CHOICES, type LanguageChoice } from '../strings/languageChoices.ts';
import './LanguageChooser.css';

export interface LanguageChooserDialogProps {
  /** The table of the language in use, marked in the list; none when no table serves it. */
  current: LanguageChoice['table'] | undefined;
}

const NEXT_KEYS: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowDown: (i, n) => (i + 1) % n,
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/**
 * The eleven languages, each in its own name, the current one marked. A choice closes the dialog
 * with it; Escape, the back action or a tap outside the list closes it with none. Arrows, Home
 * and End move between the languages.
 */
export function LanguageChooserDialog({ current }: LanguageChooserDialogProps) {
  const { navigator, entry } = useRouteScope();
  const strings = useStrings();
  const titleId = useId();
  const list = useRef<HTMLUListElement>(null);
  // Only while this dialog is on top: a second tap during the closing animation is ignored.
  const close = (choice?: LanguageChoice) => {
    if (navigator.top?.id === entry.id) navigator.pop(choice);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      close();
      return;
    }
    const next = NEXT_KEYS[e.key];
    const buttons = [...(list.current?.querySelectorAll('button') ?? [])];
    if (!next || buttons.length === 0) return;
    e.preventDefault();
    const at = buttons.findIndex((b) => b === e.target);
    buttons[next(Math.max(at, 0), buttons.length)].focus();
  };
  const onOutside = (e: MouseEvent) => {
    if (e.target === e.currentTarget) close();
  };
  return (
    <DialogSurface labelledBy={titleId}>
      <div className="language-chooser-outside" onClick={onOutside} onKeyDown={onKeyDown}>
        <div
          className="language-chooser"
          style={{ width: u(260), borderRadius: u(16), padding: `${u(12)} 0` }}
        >
          <h2
            id={titleId}
            className="language-chooser-title"
            style={{ fontSize: u(17), padding: `${u(4)} ${u(20)} ${u(8)}` }}
          >
            {strings.language}
          </h2>
          <ul className="language-chooser-list" ref={list}>
            {LANGUAGE_CHOICES.map((choice) => {
              const selected = choice.table === current;
              return (
                <li key={choice.table}>
                  <button
                    type="button"
                    className="language-chooser-item"
                    lang={choice.tag}
                    aria-current={selected || undefined}
                    data-table={choice.table}
                    // The list opens on the language in use, so Enter keeps it.
                    autoFocus={selected || (current === undefined && choice.table === 'en')}
                    onClick={() => close(choice)}
                    style={{ fontSize: u(15), minHeight: u(40), padding: `0 ${u(20)}` }}
                  >
                    <span className="language-chooser-name">{choice.name}</span>
                    <span className="language-chooser-check" aria-hidden="true">
                      {selected ? '✓' : ''}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      </div>
    </DialogSurface>
  );
}
