// A guard for an action of which one runs at a time: another asked for meanwhile does nothing.

export class OneAtATime {
  private busy = false;

  get running(): boolean {
    return this.busy;
  }

  /** Runs `action` unless one runs already; false when it did not run. */
  async run(action: () => Promise<void>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      await action();
      return true;
    } finally {
      this.busy = false;
    }
  }
}
