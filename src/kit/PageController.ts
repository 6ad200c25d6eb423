import { action, makeObservable, observable } from 'mobx';

/** What a mounted page view offers its controller. */
export interface PageViewHandle {
  /** The page clamped to the pages that exist. */
  clamp(page: number): number;
  scrollToPage(page: number, animated: boolean): void;
}

type PageListener = (page: number) => void;

/**
 * Drives a PageView: the page shown, jumps and animations. Every change of the page, by a
 * swipe, a jump or an animation, reaches the listeners once.
 */
export class PageController {
  currentPage: number;
  private view: PageViewHandle | undefined;
  private readonly listeners = new Set<PageListener>();

  constructor(initialPage = 0) {
    this.currentPage = initialPage;
    makeObservable<PageController, 'settle'>(this, { currentPage: observable, settle: action });
  }

  jumpToPage(page: number): void {
    this.go(page, false);
  }

  animateToPage(page: number): void {
    this.go(page, true);
  }

  /** Called with the new page whenever it changes; returns the unsubscribe. */
  onPageChanged(listener: PageListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** For PageView: it hands itself over while mounted. */
  attach(view: PageViewHandle | undefined): void {
    this.view = view;
  }

  /** For PageView: a swipe has brought another page to the middle of the viewport. */
  settle(page: number): void {
    if (page === this.currentPage) return;
    this.currentPage = page;
    for (const listener of [...this.listeners]) listener(page);
  }

  private go(page: number, animated: boolean): void {
    const target = this.view ? this.view.clamp(page) : Math.max(0, Math.trunc(page));
    this.settle(target);
    this.view?.scrollToPage(target, animated);
  }
}
