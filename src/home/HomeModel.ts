import { Log } from '../app/Log.ts';
import { ChangeNotifier } from '../app/ChangeNotifier.ts';
import type { BuildContext } from '../navigation/BuildContext.ts';
import {
  DEFAULT_MATCH_TYPE,
  type HomeItem,
  type MatchHomeItem,
  type MatchType,
} from './HomeItem.ts';
import { HomeLogic, type HomeLogicDeps } from './HomeLogic.ts';

/** The home page's state: the items, the selected category and the page's context. */
export class HomeModel extends ChangeNotifier {
  type: MatchType = DEFAULT_MATCH_TYPE;
  context: BuildContext | null = null;
  /** Absent until the first `setContext`. */
  items: HomeItem[] | null = null;
  /** The item of `type`, once the items exist. */
  selectedItem: MatchHomeItem | null = null;
  /**
   * False until the user picks a category: the stored one replaces the default at start-up
   * without the background fade and picture slide that a tap shows.
   */
  animateSelection = false;
  /** True while the face model loads after the first start; the page shows that it is getting ready. */
  modelLoading = true;
  readonly logic: HomeLogic;

  constructor(deps: Partial<HomeLogicDeps> = {}) {
    super();
    this.logic = new HomeLogic(this, deps);
  }

  /**
   * Called on every build of the page; only the first call acts. The items and the default
   * selection are in place when it returns (before its first wait), so the first frame shows
   * them; the model loads afterwards without holding the page up.
   */
  setContext(context: BuildContext): Promise<void> {
    Log('[HomeModel] setContext 被调用');
    if (this.context) return Promise.resolve();
    this.context = context;
    return this.logic.setup(context);
  }

  override dispose(): void {
    this.logic.dispose();
    super.dispose();
  }
}
