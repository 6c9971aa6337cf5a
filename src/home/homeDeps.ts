import { AnalyticsEvents } from '../analytics/AnalyticsEvents.ts';
import { Prefs } from '../app/Prefs.ts';
import { Toast } from '../app/Toast.tsx';
import type { BuildContext } from '../navigation/BuildContext.ts';
import { NavigationHelper } from '../navigation/NavigationHelper.ts';
import { RestoredResults, type RestoredReceiver } from '../navigation/RestoredResults.ts';
import { closeBusyDialog, setBusyDetail, showBusyDialog } from '../components/showBusyDialog.tsx';
import { showRetryDialog } from '../components/showRetryDialog.tsx';
import { showNoFaceDialog } from '../components/showNoFaceDialog.tsx';
import { DatabaseInstaller } from '../match/DatabaseInstaller.ts';
import { FaceAligner } from '../match/FaceAligner.ts';
import { SHIPPED_FACE_TEMPLATE } from '../match/shippedFaceTemplate.ts';
import type { Face } from '../platform/FaceDetector.ts';
import { MatchManager } from '../match/MatchManager.ts';
import type { MatchData } from '../match/MatchData.ts';
import { SignatureDatabase } from '../match/SignatureDatabase.ts';
import { FaceChecker } from './FaceChecker.ts';
import { PhotoSource } from './PhotoSource.ts';

type DialogContext = Pick<BuildContext, 'navigator'>;

/** Everything the home page's logic reaches outside itself; tests replace single entries. */
export interface HomeLogicDeps {
  createMatchManager: () => {
    loadModel(onProgress?: (loaded: number, total: number | null) => void): Promise<boolean>;
    getSignature(image: ImageBitmap): Promise<number[]>;
  };
  /** Throws when there is no open database connection. */
  createDatabase: () => {
    findBestMatch(signature: number[], type: string): Promise<MatchData | null>;
  };
  /** Settles once the database install started at start-up has ended, however it ended. */
  databaseReady: () => Promise<unknown>;
  photoSource: Pick<PhotoSource, 'fromAlbum' | 'fromCamera' | 'fromCameraPath'>;
  /** Receives what a page restored from the address bar closed with; returns the stop. */
  restoredResults: (receiver: RestoredReceiver) => () => void;
  faceChecker: Pick<FaceChecker, 'facesIn' | 'warmUp'>;
  /**
   * The photo's face aligned for the signature, or null to use the whole picture. The caller
   * still owns `image`.
   */
  alignFace: (image: ImageBitmap, faces: readonly Face[]) => Promise<ImageBitmap | null>;
  navigation: Pick<NavigationHelper, 'openMatchResult' | 'openTodayHoroscope'>;
  dialogs: {
    showBusy(context: DialogContext): void;
    closeBusy(context: DialogContext): void;
    showNoFace(context: DialogContext): void;
    /** A line under the busy dialog's animation, or none with null. */
    busyDetail(context: DialogContext, text: string | null): void;
    /** Tells that something failed; true when the user asks to try again. */
    showRetry(context: DialogContext, message: string): Promise<boolean>;
  };
  toast: (text: string) => void;
  analytics: (name: string, label?: string) => void;
  prefs: () => Promise<Pick<Prefs, 'getString' | 'setString'>>;
}

/** The app's own services, each made only when nobody passed a replacement. */
const defaults: { [K in keyof HomeLogicDeps]: () => HomeLogicDeps[K] } = {
  createMatchManager: () => () => new MatchManager(),
  createDatabase: () => () => new SignatureDatabase(),
  databaseReady: () => () => DatabaseInstaller.ready(),
  photoSource: () => PhotoSource.instance,
  restoredResults: () => (receiver) => RestoredResults.receive(receiver),
  faceChecker: () => FaceChecker.instance,
  alignFace: () => {
    const checker = FaceChecker.instance;
    const aligner = new FaceAligner(SHIPPED_FACE_TEMPLATE, (image, view) =>
      checker.lookAgain(image, view),
    );
    return (image, faces) => aligner.align(image, faces);
  },
  navigation: () => NavigationHelper.instance,
  dialogs: () => ({
    showBusy: showBusyDialog,
    closeBusy: closeBusyDialog,
    showNoFace: showNoFaceDialog,
    busyDetail: (_context, text) => setBusyDetail(text),
    showRetry: showRetryDialog,
  }),
  toast: () => (text) => Toast.show(text),
  analytics: () => (name, label) => AnalyticsEvents.logEvent(name, label),
  prefs: () => () => Prefs.instance(),
};

/** `given`, completed with the app's own services. */
export function withDefaultDeps(given: Partial<HomeLogicDeps>): HomeLogicDeps {
  // Works on a copy, so the caller's object stays as it was.
  const deps = { ...given } as Record<keyof HomeLogicDeps, unknown>;
  for (const key of Object.keys(defaults) as (keyof HomeLogicDeps)[]) {
    // Fills in null and undefined only, so a `modelWaitMs` of 0 is kept.
    deps[key] ??= defaults[key]();
  }
  return deps as HomeLogicDeps;
}
