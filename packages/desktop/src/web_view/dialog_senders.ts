export interface DialogSender {
  readonly url: string;
  readonly frameId: string;
}

interface Opening extends DialogSender {
  readonly message: string;
}

interface Waiter {
  readonly message: string;
  readonly resolve: (sender: DialogSender | null) => void;
}

/**
 * Pairs Playwright's dialog events, which do not say which frame opened the dialog, with the
 * browser's own dialog notices, which do. The two arrive in either order; they are matched
 * by message text, oldest first.
 */
export class DialogSenders {
  private readonly openings: Opening[] = [];
  private readonly waiters: Waiter[] = [];

  constructor(private readonly waitMs = 1000) {}

  opened(opening: Opening): void {
    const index = this.waiters.findIndex((w) => w.message === opening.message);
    if (index < 0) {
      this.openings.push(opening);
      return;
    }
    const [waiter] = this.waiters.splice(index, 1);
    waiter!.resolve({ url: opening.url, frameId: opening.frameId });
  }

  /** The frame that opened the dialog with this message; null when the browser never said. */
  take(message: string): Promise<DialogSender | null> {
    const index = this.openings.findIndex((o) => o.message === message);
    if (index >= 0) {
      const [opening] = this.openings.splice(index, 1);
      return Promise.resolve({ url: opening!.url, frameId: opening!.frameId });
    }
    return new Promise((resolve) => {
      const waiter: Waiter = {
        message,
        resolve: (sender) => {
          clearTimeout(timer);
          resolve(sender);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        resolve(null);
      }, this.waitMs);
      this.waiters.push(waiter);
    });
  }
}
