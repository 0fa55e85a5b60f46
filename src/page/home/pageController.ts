import { port } from '@/platform';

/** How long an arrow move animates, in milliseconds. */
export const pageAnimationMs = 300;

/**
 * The paging control of the lock page: which page is settled, whether an arrow move is still
 * animating, and one call-back per settled change of page (a swipe settles once, an arrow move
 * when its animation ends).
 */
export class PageController {
  /** The settled page. */
  page = 0;
  private animating = false;
  private timer: unknown = null;
  private disposed = false;

  constructor(
    readonly pageCount: number,
    private readonly onSettled: (page: number) => void,
    /** Moves the view; animated for arrow moves. */
    private readonly scrollTo: (page: number, animated: boolean) => void,
  ) {}

  get isAnimating(): boolean {
    return this.animating;
  }

  /** An arrow move: ignored while an earlier one is still under way. */
  animateToPage(target: number): void {
    if (this.animating || this.disposed) return;
    const to = Math.max(0, Math.min(this.pageCount - 1, target));
    this.animating = true;
    this.scrollTo(to, true);
    this.timer = port('clock').setTimeout(() => {
      this.timer = null;
      this.animating = false;
      this.settle(to);
    }, pageAnimationMs);
  }

  /** A swipe came to rest on page (the view's scroll position, rounded). */
  swipeSettled(page: number): void {
    // The arrow move's own end settles it.
    if (this.animating || this.disposed) return;
    this.settle(Math.max(0, Math.min(this.pageCount - 1, page)));
  }

  private settle(page: number): void {
    if (this.disposed || page === this.page) return;
    this.page = page;
    this.onSettled(page);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) port('clock').clearTimeout(this.timer);
    this.timer = null;
  }
}
