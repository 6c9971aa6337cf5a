import { AnalyticsEvents } from '../analytics/AnalyticsEvents.ts';
import { LoadingState } from '../components/LoadingState.ts';
import { unitPx } from '../components/designUnits.ts';
import { CelebrityRecord } from '../match/CelebrityRecord.ts';
import { ImageTools, type DrawableImage } from '../match/ImageTools.ts';
import { MatchData } from '../match/MatchData.ts';
import { FileSystem } from '../platform/FileSystem.ts';
import type { Strings } from '../strings/Strings.ts';
import type { CelebrityImageCache } from './CelebrityImageCache.ts';
import type { MatchResultModel } from './MatchResultModel.ts';
import { ShareFlow } from './ShareFlow.ts';
import { isReadablePhotoPath } from './photoPath.ts';
import { composeShareImage } from './composeShareImage.ts';
import { percentText } from './percentText.ts';
import { renderResultCard } from './renderResultCard.ts';

/** Value the page closes with when the user wants another photo. */
export const AGAIN = 'again';
const HALLOWEEN_TYPE = 'halloween';

export class MatchResultLogic {
  disposed = false;
  isHalloween = false;
  private namedIn: Strings | null = null;

  constructor(
    readonly model: MatchResultModel,
    private readonly imageCache: CelebrityImageCache,
  ) {}

  private get record() {
    const data = this.model.matchData;
    if (!data) throw new Error('[MatchResultLogic] no match data yet');
    return data.userData;
  }

  checkHalloween(): void {
    this.isHalloween = this.record.type === HALLOWEEN_TYPE;
  }

  /**
   * Halloween rows are named by the catalogue. Records are immutable, so the model's match data is
   * replaced by one carrying the new name: every later use sees it.
   */
  setUpName(): void {
    const model = this.model;
    const record = this.record;
    if (this.isHalloween && model.context) {
      this.namedIn = model.context.strings;
      const renamed = new CelebrityRecord(
        record.id,
        model.context.strings.halloween_name,
        record.type,
        record.imageUrl,
      );
      model.matchData = new MatchData(model.matchData!.cosine, renamed);
    }
    model.celebrityName = this.record.name;
  }

  /**
   * The page's language can arrive after the first build (a reloaded or shared link): a Halloween
   * row then takes the catalogue name of the language now shown. Called on every build.
   */
  followLanguage(strings: Strings): void {
    const model = this.model;
    if (!this.isHalloween || !model.initialised || this.namedIn === strings) return;
    this.namedIn = strings;
    if (model.celebrityName === strings.halloween_name) return;
    this.setUpName();
  }

  setUpSimilarity(): void {
    const cosine = this.model.matchData!.cosine;
    this.model.similarity = cosine;
    this.model.similarityText = percentText(cosine);
  }

  async loadCelebrityImage(): Promise<void> {
    const model = this.model;
    model.imageState = LoadingState.loading;
    const file = await this.imageCache.fetch(this.record.imageUrl);
    if (this.disposed) return;
    if (file) {
      model.celebrityImage = file;
      model.imageState = LoadingState.success;
    } else {
      model.imageState = LoadingState.error;
    }
    model.notifyListeners();
  }

  retryCelebrityImage(): void {
    if (this.model.imageState !== LoadingState.error) return;
    this.model.imageState = LoadingState.loading;
    this.model.notifyListeners();
    void this.loadCelebrityImage();
  }

  /** The picture arrived but the browser cannot show it: offer the retry instead of a broken image. */
  celebrityImageBroken(): void {
    if (this.disposed || this.model.imageState !== LoadingState.success) return;
    this.model.celebrityImage = null;
    this.model.imageState = LoadingState.error;
    this.model.notifyListeners();
  }

  onBackTap(): void {
    if (this.isOnTop()) this.model.context!.navigator.pop();
  }

  onAgainTap(): void {
    if (!this.isOnTop()) return;
    AnalyticsEvents.logEvent('match_again');
    this.model.context!.navigator.pop(AGAIN);
  }

  onShareTap(): void {
    if (!this.isOnTop()) return;
    AnalyticsEvents.logEvent('match_share');
    void ShareFlow.run(this.model.context!, () => this.captureCard());
  }

  /**
   * The result card as a bitmap at the screen's pixel ratio, drawn from the page's own data, then
   * framed, captioned and watermarked. Throws when the card is not on screen.
   */
  async captureCard(): Promise<DrawableImage> {
    const model = this.model;
    const context = model.context;
    if (!context) throw new Error('imageKey has no current context');
    const size = model.imageKey.measure();
    const unit = unitPx();
    const strings = context.strings;
    const photo = await loadPhoto(model.photoPath);
    let celebrity: DrawableImage | null = null;
    let card: DrawableImage;
    try {
      if (model.imageState === LoadingState.success && model.celebrityImage) {
        celebrity = await ImageTools.loadImage(model.celebrityImage).catch(() => null);
      }
      const failed =
        model.imageState === LoadingState.error || (!celebrity && !!model.celebrityImage);
      card = renderResultCard({
        width: size.width,
        height: size.height,
        left: { image: photo, text: strings.photo_missing_tip },
        right: { image: celebrity, text: failed ? strings.image_load_try_again : undefined },
        textSize: 12 * unit * size.pixelRatio,
      });
    } finally {
      photo?.close();
      celebrity?.close();
    }
    return composeShareImage(
      card,
      model.celebrityName ?? '',
      model.similarityText ?? '',
      this.isHalloween,
      {
        unit,
        youSimilar: strings.you_similar,
      },
    );
  }

  private isOnTop(): boolean {
    const context = this.model.context;
    return !!context && !this.disposed && context.navigator.top?.id === context.routeId;
  }
}

/** The user's photo, or null when it is outside tmp/, gone or unreadable. */
async function loadPhoto(path: string): Promise<DrawableImage | null> {
  if (!isReadablePhotoPath(path)) return null;
  try {
    const file = await FileSystem.read(path);
    return file ? await ImageTools.loadImage(file) : null;
  } catch {
    return null;
  }
}
