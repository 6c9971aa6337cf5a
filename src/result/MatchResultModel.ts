import { ChangeNotifier } from '../app/ChangeNotifier.ts';
import { LoadingState } from '../components/LoadingState.ts';
import type { MatchData } from '../match/MatchData.ts';
import type { BuildContext } from '../navigation/BuildContext.ts';
import { CaptureKey } from './CaptureKey.ts';
import { CelebrityImageCache } from './CelebrityImageCache.ts';
import { MatchResultLogic } from './MatchResultLogic.ts';

/** State of the match result page. */
export class MatchResultModel extends ChangeNotifier {
  context: BuildContext | null = null;
  readonly logic: MatchResultLogic;
  photoPath = '';
  matchData: MatchData | null = null;
  celebrityName: string | null = null;
  similarityText: string | null = null;
  similarity: number | null = null;
  celebrityImage: File | null = null;
  readonly imageKey = new CaptureKey();
  imageState: LoadingState = LoadingState.loading;
  initialised = false;

  constructor(imageCache: CelebrityImageCache = CelebrityImageCache.instance) {
    super();
    this.logic = new MatchResultLogic(this, imageCache);
  }

  /**
   * Called on every build; only the first call acts. The name and the percentage are set before
   * the first wait, so the first frame shows them; only the picture waits for its download.
   */
  async setContext(context: BuildContext, matchData: MatchData, photoPath: string): Promise<void> {
    if (this.initialised) return;
    this.context = context;
    this.matchData = matchData;
    this.photoPath = photoPath;
    this.initialised = true;
    this.logic.checkHalloween();
    this.logic.setUpName();
    this.logic.setUpSimilarity();
    await this.logic.loadCelebrityImage();
  }

  override dispose(): void {
    this.logic.disposed = true;
    super.dispose();
  }
}
