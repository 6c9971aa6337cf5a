import { ChangeNotifier } from '../app/ChangeNotifier.ts';
import type { BuildContext } from '../navigation/BuildContext.ts';
import { ShareSheetLogic } from './ShareSheetLogic.ts';
import { buildShareTargets, type ShareTarget } from './ShareTarget.ts';

/** State of the open share sheet: its context and the targets it lists. */
export class ShareSheetModel extends ChangeNotifier {
  context: BuildContext | null = null;
  readonly logic: ShareSheetLogic = new ShareSheetLogic(this);
  targets: ShareTarget[] | null = null;

  /** Called on every build; only the first call acts. */
  setContext(context: BuildContext): void {
    if (this.context) return;
    this.context = context;
    this.targets = buildShareTargets(context.strings);
  }
}
