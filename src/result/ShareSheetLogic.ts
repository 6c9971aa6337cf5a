import type { ShareSheetModel } from './ShareSheetModel.ts';
import type { ShareTargetId } from './ShareTarget.ts';

export class ShareSheetLogic {
  constructor(readonly model: ShareSheetModel) {}

  /** Closes the sheet with the chosen target's id. */
  chooseTarget(id: ShareTargetId): void {
    this.close(id);
  }

  /** A tap outside the entries: the sheet closes without a result. */
  dismiss(): void {
    this.close(undefined);
  }

  // Only while the sheet is still the top route: a second quick tap must not close the page below.
  private close(value: ShareTargetId | undefined): void {
    const context = this.model.context;
    if (!context || context.navigator.top?.id !== context.routeId) return;
    context.navigator.pop(value);
  }
}
