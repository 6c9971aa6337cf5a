import { AnalyticsEvents } from '../analytics/AnalyticsEvents.ts';
import { Log, describeError } from '../app/Log.ts';
import { Toast } from '../app/Toast.tsx';
import { closeBusyDialog, showBusyDialog } from '../components/showBusyDialog.tsx';
import type { DrawableImage } from '../match/ImageTools.ts';
import type { BuildContext } from '../navigation/BuildContext.ts';
import { shareService } from '../platform/ShareService.ts';
import { showShareSheet } from './ShareSheet.tsx';
import { ShareImageTools } from './shareImageTools.ts';

/** The name the finished image is handed on under: its content is PNG, so say so. */
export const SHARED_FILE_NAME = 'share.png';

export type ShareFlowResult = 'dismissed' | 'failed' | 'shared' | 'downloaded' | 'cancelled';

/**
 * Share: the sheet picks a target, then the image is made and written to "share.jpg" under the
 * busy dialog, then handed to the system's share facility (or downloaded where there is none).
 */
export const ShareFlow = {
  async run(
    context: Pick<BuildContext, 'navigator' | 'strings'>,
    produceImage: () => Promise<DrawableImage>,
  ): Promise<ShareFlowResult> {
    const target = await showShareSheet(context);
    if (!target) return 'dismissed';
    AnalyticsEvents.logEvent('share', target);
    showBusyDialog(context);
    let file: File;
    try {
      const image = await produceImage();
      try {
        file = await ShareImageTools.saveShareImage(image);
      } finally {
        image.close();
      }
    } catch (e) {
      Log('[ShareFlow] 分享图生成失败: ' + describeError(e));
      closeBusyDialog(context);
      Toast.show(context.strings.share_failed_tip);
      return 'failed';
    }
    closeBusyDialog(context);
    const shared = new File([file], SHARED_FILE_NAME, { type: 'image/png' });
    try {
      const outcome = await shareService().shareFile(shared);
      if (outcome === 'downloaded') Toast.show(context.strings.share_saved_tip);
      return outcome;
    } catch (e) {
      Log('[ShareFlow] 分享失败: ' + describeError(e));
      Toast.show(context.strings.share_failed_tip);
      return 'failed';
    }
  },
};
