import { Log, describeError } from '../app/Log.ts';
import { PrefKeys } from '../app/Prefs.ts';
import type { BuildContext } from '../navigation/BuildContext.ts';
import type { RestoredResult } from '../navigation/RestoredResults.ts';
import { Routes } from '../navigation/Routes.ts';
import type { MatchData } from '../match/MatchData.ts';
import { signatureOfPhoto } from '../match/signatureOfPhoto.ts';
import type { Face } from '../platform/FaceDetector.ts';
import { ImageError } from '../match/ImageTools.ts';
import type { Strings } from '../strings/Strings.ts';
import { MatchHomeItem, buildHomeItems, matchTypeFromName, type MatchType } from './HomeItem.ts';
import type { HomeModel } from './HomeModel.ts';
import { PhotoUnavailableError, type PreparedPhoto } from './PhotoSource.ts';
import { withDefaultDeps, type HomeLogicDeps } from './homeDeps.ts';

export type { HomeLogicDeps } from './homeDeps.ts';

/** The value the result page closes with when the user wants another go. */
export const AGAIN = 'again';

/** Megabytes as the busy dialog shows them: one decimal. */
export function megabytes(bytes: number): string {
  return (bytes / 1_000_000).toFixed(1);
}

/** The home page's operations: the category, the horoscope entry and the whole match flow. */
export class HomeLogic {
  matchManager: ReturnType<HomeLogicDeps['createMatchManager']> | null = null;
  /** False until the model has loaded; never set again after the first load. */
  modelReady = false;
  database: ReturnType<HomeLogicDeps['createDatabase']> | null = null;
  /** Settles once the database install has ended and `database` is made (or known missing). */
  private databaseOpened: Promise<void> = Promise.resolve();

  private readonly deps: HomeLogicDeps;
  private prefs: Awaited<ReturnType<HomeLogicDeps['prefs']>> | null = null;
  private settleFirstLoad: ((ok: boolean) => void) | null = null;
  /**
   * The latest load's outcome; a photo that comes while it runs waits on it, however long. Before
   * the first load has started it settles with that load.
   */
  private modelLoaded = new Promise<boolean>((resolve) => (this.settleFirstLoad = resolve));
  /** How much of the model file has arrived, while it downloads. */
  private modelProgress: { loaded: number; total: number | null } | null = null;
  /** The context whose busy dialog shows the download, while a photo waits for the model. */
  private waitingContext: BuildContext | null = null;
  /** True from a tap on Camera or Picture until the flow ends or the result page opens. */
  private flowRunning = false;
  private stopRestored: (() => void) | null = null;

  constructor(
    readonly model: HomeModel,
    deps: Partial<HomeLogicDeps> = {},
  ) {
    this.deps = withDefaultDeps(deps);
  }

  /** The start-up steps of the first `setContext`. */
  async setup(context: BuildContext): Promise<void> {
    const model = this.model;
    this.stopRestored ??= this.deps.restoredResults((result) => this.onRestored(result));
    // The page does not wait for the install, which runs beside it; the queries are made on the
    // connection it ends with. Without a database the page still works and can load the model;
    // matching reports the missing database when it needs it.
    this.databaseOpened = this.deps.databaseReady().then(() => {
      this.database = this.tryCreateDatabase();
    });
    model.items = buildHomeItems(context.strings);
    this.updateSelection();

    try {
      this.prefs = await this.deps.prefs();
      model.type = matchTypeFromName(this.prefs.getString(PrefKeys.matchType));
    } catch (e) {
      Log(`[HomeLogic] 读取分类失败: ${describeError(e)}`);
    }
    this.updateSelection();
    // Show the stored category now rather than after the model has loaded, which takes seconds.
    model.notifyListeners();

    await this.getMatchManager();
    model.notifyListeners();
  }

  /** Loads the model, on the manager made the first time; a retry after a failure calls it again. */
  getMatchManager(): Promise<void> {
    Log('[HomeLogic] getMatchManager 被调用');
    const load = this.loadModel();
    // A photo that came before the first load started waits on the promise replaced here.
    const first = this.settleFirstLoad;
    this.settleFirstLoad = null;
    if (first) void load.then(first);
    this.modelLoaded = load;
    return load.then(() => {});
  }

  private async loadModel(): Promise<boolean> {
    let ok = false;
    this.modelProgress = null;
    try {
      const manager = (this.matchManager ??= this.deps.createMatchManager());
      ok = await manager.loadModel((loaded, total) => this.showModelProgress(loaded, total));
    } catch (e) {
      Log(`[HomeLogic] AI模型加载出错: ${describeError(e)}`);
    }
    this.modelReady = ok;
    this.modelProgress = null;
    this.model.modelLoading = false;
    Log(`[HomeLogic] AI模型加载结果: ${ok}`);
    return ok;
  }

  private showModelProgress(loaded: number, total: number | null): void {
    this.modelProgress = { loaded, total };
    if (this.waitingContext) this.deps.dialogs.busyDetail(this.waitingContext, this.progressText());
  }

  /** "x of y MB" while the model file downloads, or the plain getting-ready line. */
  private progressText(): string {
    const strings = this.waitingContext?.strings ?? this.model.context?.strings;
    const progress = this.modelProgress;
    if (!strings) return '';
    if (!progress || progress.total === null) return strings.model_loading_tip;
    return strings.model_download_progress(megabytes(progress.loaded), megabytes(progress.total));
  }

  selectType(type: MatchType): void {
    if (type === this.model.type) return;
    this.deps.analytics('home_type', type);
    this.model.type = type;
    this.model.animateSelection = true;
    this.updateSelection();
    this.model.notifyListeners();
    void this.storeType(type);
  }

  openHoroscope(): void {
    this.deps.analytics('home_constellation');
    const context = this.model.context;
    if (context) void this.deps.navigation.openTodayHoroscope(context);
  }

  pickFromAlbum(): Promise<void> {
    this.deps.analytics('home_picture');
    return this.runMatchFlow(false);
  }

  takePhoto(): Promise<void> {
    this.deps.analytics('home_camera');
    return this.runMatchFlow(true);
  }

  /** Stops receiving restored pages' results (the page is gone). */
  dispose(): void {
    this.stopRestored?.();
    this.stopRestored = null;
  }

  /**
   * A restored camera page's photo is matched as if this page had opened the camera; a restored
   * result page's "again" opens the camera, as it does after a match.
   */
  private onRestored({ routeName, value }: RestoredResult): void {
    if (routeName === Routes.camera && typeof value === 'string' && value !== '') {
      void this.runMatchFlow(true, value);
    } else if (routeName === Routes.match && value === AGAIN) {
      void this.runMatchFlow(true);
    }
  }

  /**
   * Photo → face check → match. The busy dialog opens once a photo is in hand; every way out
   * closes it, and every failure says what went wrong. `cameraPath` is a photo a camera page
   * already took.
   */
  async runMatchFlow(fromCamera: boolean, cameraPath?: string): Promise<void> {
    const context = this.model.context;
    if (!context) return;
    // A second tap while the permission prompt, the picker or the camera page is up would start
    // a second flow (two camera pages, two pickers): the busy dialog only guards later steps.
    if (this.flowRunning) {
      Log('[HomeLogic] 匹配流程进行中, 忽略');
      return;
    }
    this.flowRunning = true;
    let photo: PreparedPhoto | null = null;
    let handedOver = false;
    const { faceChecker } = this.deps;
    const showBusy = () => {
      this.deps.dialogs.showBusy(context);
      // The detector's model loads while the busy dialog is painted and the photo decoded.
      faceChecker.warmUp();
    };
    try {
      const source = this.deps.photoSource;
      photo =
        cameraPath !== undefined
          ? await source.fromCameraPath(cameraPath, showBusy)
          : fromCamera
            ? await source.fromCamera(context, showBusy)
            : await source.fromAlbum(context, showBusy);
      if (!photo) return;
      Log('[HomeLogic] 开始人脸检测');
      const faces = await faceChecker.facesIn(photo.image);
      const found = faces.length > 0;
      Log(`[HomeLogic] 人脸检测结果: ${found}`);
      if (!found) {
        this.deps.dialogs.closeBusy(context);
        this.deps.dialogs.showNoFace(context);
        Log('[HomeLogic] 未检测到人脸，弹出无脸提示');
        return;
      }
      Log('[HomeLogic] 检测到人脸，进入匹配流程');
      handedOver = true;
      void this.matchPhoto(photo, faces);
    } catch (e) {
      this.fail(context, e);
    } finally {
      if (!handedOver) {
        photo?.image.close();
        this.flowRunning = false;
      }
    }
  }

  /**
   * Signature of the face the check found (`faces`, in the photo's pixels) → best match of the
   * selected category → result page. Takes ownership of the photo's pixels.
   */
  async matchPhoto(photo: PreparedPhoto, faces: readonly Face[]): Promise<void> {
    const context = this.model.context;
    if (!context) return;
    this.flowRunning = true;
    let result: MatchData | null;
    try {
      result = await this.findMatch(context, photo, faces);
    } finally {
      this.flowRunning = false;
    }
    if (!result) return;
    let back: string | undefined;
    try {
      back = await this.deps.navigation.openMatchResult(context, result, photo.path);
    } catch (e) {
      this.fail(context, e);
      return;
    }
    if (back === AGAIN) void this.runMatchFlow(true);
  }

  /** The best match, or null once the busy dialog is closed and the user has been told why. */
  private async findMatch(
    context: BuildContext,
    photo: PreparedPhoto,
    faces: readonly Face[],
  ): Promise<MatchData | null> {
    const { dialogs, toast } = this.deps;
    // The photo's pixels are this step's until the signature takes them over.
    let pixelsHeld = true;
    try {
      if (!(await this.modelForPhoto(context))) return null;
      // The pixels the face check read, handed on: no decode, no second detector run.
      const manager = this.matchManager!;
      pixelsHeld = false;
      const { signature } = await signatureOfPhoto(photo.image, faces, this.deps.alignFace, (i) =>
        manager.getSignature(i),
      );
      // A failed extraction yields an empty signature; ranking it would report cosine 0 as a
      // match. It is a failure and is told as one.
      if (signature.length === 0 || !signature.every(Number.isFinite)) {
        Log(`[HomeLogic] 特征提取失败 (${signature.length})`);
        dialogs.closeBusy(context);
        toast(context.strings.match_failed_tip);
        return null;
      }
      // A photo picked while the database is still being installed waits here, under the busy
      // dialog.
      await this.databaseOpened;
      const database = (this.database ??= this.tryCreateDatabase());
      if (!database) throw new Error('Database cannot be null');
      const dbType = this.selectedDbType();
      const result = await database.findBestMatch(signature, dbType);
      // The work file was written beside the match; the result page reads it.
      await photo.written;
      dialogs.closeBusy(context);
      if (!result) {
        Log(`[HomeLogic] 分类 ${dbType} 没有候选`);
        toast(context.strings.no_candidate_tip);
      }
      return result;
    } catch (e) {
      this.fail(context, e);
      return null;
    } finally {
      if (pixelsHeld) photo.image.close();
    }
  }

  /**
   * True once the model is ready for the photo in hand. A load in progress is waited for under the
   * busy dialog, which shows the download; only a failed load ends the wait (the loader gives up
   * on a download that stalls). After a failure the user may try again, which reloads the model
   * and goes on with the same photo; false when they go back instead.
   */
  private async modelForPhoto(context: BuildContext): Promise<boolean> {
    const { dialogs } = this.deps;
    for (;;) {
      if (this.modelReady) return true;
      this.waitingContext = context;
      dialogs.busyDetail(context, this.progressText());
      let ok: boolean;
      try {
        ok = await this.modelLoaded;
      } finally {
        this.waitingContext = null;
        dialogs.busyDetail(context, null);
      }
      if (ok) return true;
      dialogs.closeBusy(context);
      if (!(await dialogs.showRetry(context, context.strings.model_failed_tip))) return false;
      dialogs.showBusy(context);
      this.model.modelLoading = true;
      this.model.notifyListeners();
      void this.getMatchManager().then(() => this.model.notifyListeners());
    }
  }

  private selectedDbType(): string {
    const selected = this.model.selectedItem;
    if (selected) return selected.dbType;
    return this.model.type.toLowerCase();
  }

  private fail(context: BuildContext, error: unknown): void {
    Log(`[HomeLogic] 匹配流程出错: ${describeError(error)}`);
    this.deps.dialogs.closeBusy(context);
    this.deps.toast(messageFor(error, context.strings));
  }

  private tryCreateDatabase(): ReturnType<HomeLogicDeps['createDatabase']> | null {
    try {
      return this.deps.createDatabase();
    } catch (e) {
      Log(`[HomeLogic] 数据库不可用: ${describeError(e)}`);
      return null;
    }
  }

  private updateSelection(): void {
    const model = this.model;
    model.selectedItem = null;
    for (const item of model.items ?? []) {
      if (!(item instanceof MatchHomeItem)) continue;
      item.selected = item.type === model.type;
      if (item.selected) model.selectedItem = item;
    }
  }

  private async storeType(type: MatchType): Promise<void> {
    try {
      const prefs = (this.prefs ??= await this.deps.prefs());
      await prefs.setString(PrefKeys.matchType, type);
    } catch (e) {
      Log(`[HomeLogic] 保存分类失败: ${describeError(e)}`);
    }
  }
}

/** The catalogue message for an error raised inside the match flow. */
export function messageFor(error: unknown, strings: Strings): string {
  if (error instanceof ImageError) {
    return error.reason === 'tooLarge' ? strings.photo_too_large_tip : strings.photo_unreadable_tip;
  }
  if (error instanceof PhotoUnavailableError) return strings.photo_missing_tip;
  // Reading a picked file fails like this when it was deleted or moved after it was picked.
  if (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'NotReadableError')
  ) {
    return strings.photo_missing_tip;
  }
  return strings.match_failed_tip;
}
