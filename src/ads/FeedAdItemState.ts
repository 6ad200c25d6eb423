import { action, makeObservable, observable, runInAction } from 'mobx';
import { FeedAdPool } from './FeedAdPool';

/** The height of a loaded item before the SDK has measured its ad. */
export const FEED_AD_INITIAL_HEIGHT = 0.1;

/** One feed-ad slot: empty, then loaded with an id (first 0.1 high, then as rendered), then hidden. */
export class FeedAdItemState {
  loaded = false;
  feedId: string | undefined = undefined;
  height = FEED_AD_INITIAL_HEIGHT;

  constructor() {
    makeObservable(this, {
      loaded: observable,
      feedId: observable,
      height: observable,
      onRenderSuccess: action,
      onClosed: action,
    });
  }

  /** A new slot, already asking the pool for its ad. */
  static create(): FeedAdItemState {
    const state = new FeedAdItemState();
    void state.loadAd();
    return state;
  }

  async loadAd(): Promise<void> {
    const id = await FeedAdPool.take();
    if (!id) return;
    runInAction(() => {
      this.feedId = id;
      this.loaded = true;
    });
  }

  onRenderSuccess(height: number): void {
    this.height = height;
  }

  /** The user closed the ad ("onSelected"), or the SDK ended it ("onAdTerminate"). */
  onClosed(): void {
    this.loaded = false;
  }
}

/**
 * Feed-ad slots kept by key outside the views, so that an item that a virtualised list
 * unmounts finds its ad again when it scrolls back. The page's controller owns one.
 */
export class FeedAdSlots {
  private readonly states = new Map<string | number, FeedAdItemState>();

  slot(key: string | number): FeedAdItemState {
    let state = this.states.get(key);
    if (!state) {
      state = FeedAdItemState.create();
      this.states.set(key, state);
    }
    return state;
  }
}
