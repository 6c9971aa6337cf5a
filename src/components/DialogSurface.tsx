import type { ReactNode } from 'react';

/** The transparent surface every dialog's content sits on, the size of the dialog area. */
export function DialogSurface({ children }: { children: ReactNode }) {
  return <div className="dialog-surface">{children}</div>;
}
