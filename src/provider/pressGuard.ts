/**
 * The one way a press counts once: a button's request or command runs once at a time, and never
 * again once it has succeeded on a page that then leaves. A second press while the first is on its
 * way, or after the success while the page waits to close, would act twice.
 */
export class PressGuard {
  private busy = false;
  private succeeded = false;

  /** The task succeeded: the page only waits for its leave. */
  get done(): boolean {
    return this.succeeded;
  }

  /** A task is on its way. */
  get running(): boolean {
    return this.busy;
  }

  /**
   * Runs task unless one is running or one has succeeded. The task answers true when it
   * succeeded and the page leaves; false (or a failure) leaves the button usable again.
   */
  async run(task: () => Promise<boolean>): Promise<void> {
    if (this.busy || this.succeeded) return;
    this.busy = true;
    try {
      this.succeeded = await task();
    } catch {
      // A failed request leaves the page as it was and the button usable.
    } finally {
      this.busy = false;
    }
  }
}
