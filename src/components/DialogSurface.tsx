import type { ReactNode } from 'react';

/**
 * What a screen reader announces for the dialog: a text, the id of an element inside it, or
 * nothing here because the content is itself the dialog (an alert dialog with its own name).
 */
export type DialogName = { label: string } | { labelledBy: string } | { contentIsDialog: true };

/**
 * The transparent surface every dialog's content sits on, the size of the dialog area. It is the
 * modal dialog for assistive technology unless its content is, so it needs a name.
 */
export function DialogSurface(props: DialogName & { children: ReactNode }) {
  if ('contentIsDialog' in props) return <div className="dialog-surface">{props.children}</div>;
  return (
    <div
      className="dialog-surface"
      role="dialog"
      aria-modal="true"
      aria-label={'label' in props ? props.label : undefined}
      aria-labelledby={'labelledBy' in props ? props.labelledBy : undefined}
    >
      {props.children}
    </div>
  );
}
