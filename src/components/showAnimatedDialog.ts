import type { ReactNode } from 'react';
import type { BuildContext } from '../navigation/BuildContext.ts';
import type { DialogAnimType } from '../navigation/NavigatorController.ts';

export type { DialogAnimType } from '../navigation/NavigatorController.ts';

export const DialogAnimTypes: readonly DialogAnimType[] = [
  'fadeIn',
  'scale',
  'inFromLeft',
  'inFromRight',
  'inFromTop',
  'inFromBottom',
];

/**
 * Opens a modal dialog on the context's navigator; yields the value it is closed with. A tap on the
 * barrier does nothing; the back action closes it unless `backCloses` is false.
 */
export function showAnimatedDialog<T = unknown>(
  context: Pick<BuildContext, 'navigator'>,
  builder: () => ReactNode,
  animType: DialogAnimType = 'fadeIn',
  options: { backCloses?: boolean; tag?: string } = {},
): Promise<T | undefined> {
  return context.navigator.showDialog<T>({ builder, animType, ...options });
}
