/** Runs each frame's tasks one after another in arrival order; frames do not wait for each other. */
export class FrameQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(frame: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(frame) ?? Promise.resolve();
    const result = previous.then(task, task);
    const tail = result.then(
      () => {},
      () => {},
    );
    this.tails.set(frame, tail);
    void tail.then(() => {
      if (this.tails.get(frame) === tail) this.tails.delete(frame);
    });
    return result;
  }
}
