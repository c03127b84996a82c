import { Emitter } from '@velnori/app';
import type { DialogAnswer, PageDialog } from '../web_view/chromium_web_view';

interface Waiting {
  readonly dialog: PageDialog;
  readonly answer: (answer: DialogAnswer) => void;
}

/** A dialog's kind and text on one line, as the terminal announces it. */
export function describeDialog(dialog: PageDialog): string {
  const text = dialog.message.length > 200 ? `${dialog.message.slice(0, 200)}…` : dialog.message;
  return `${dialog.type} "${text}"`;
}

/**
 * The page dialogs the app does not take, while a person may answer them: each is announced,
 * shown in the window when there is one, and answered from there or by the `dialog` command,
 * whichever comes first. While one waits, the page's script is stopped inside it.
 */
export class DialogDesk {
  private readonly queue: Waiting[] = [];
  /** Each dialog as it starts to wait. */
  readonly opened = new Emitter<PageDialog>();

  constructor(
    private readonly say: (line: string) => void,
    /** Shows the dialog to the person in the window; answered there, it resolves. */
    private readonly window: {
      ask(dialog: PageDialog): Promise<DialogAnswer>;
      withdraw(): void;
    } | null = null,
  ) {}

  /** The oldest dialog waiting for its answer, or null. */
  get waiting(): PageDialog | null {
    return this.queue[0]?.dialog ?? null;
  }

  /** For the web view: the answer to a page dialog, once someone gives it. */
  readonly ask = (dialog: PageDialog): Promise<DialogAnswer> =>
    new Promise((resolve) => {
      let done = false;
      const waiting: Waiting = {
        dialog,
        answer: (answer) => {
          if (done) return;
          done = true;
          this.queue.splice(this.queue.indexOf(waiting), 1);
          resolve(answer);
        },
      };
      this.queue.push(waiting);
      this.say(
        `dialog waiting: ${describeDialog(dialog)} (answer with "dialog accept [TEXT]" or "dialog dismiss")`,
      );
      this.window?.ask(dialog).then(waiting.answer, () => {});
      this.opened.emit(dialog);
    });

  /** Answers the oldest waiting dialog; a prompt takes `text`, else its default. */
  answer(accept: boolean, text?: string): PageDialog | null {
    const waiting = this.queue[0];
    if (!waiting) return null;
    const { dialog } = waiting;
    waiting.answer(accept ? { accept, text: text ?? dialog.defaultValue } : { accept });
    // The window shows it no longer.
    this.window?.withdraw();
    this.say(`dialog ${accept ? 'accepted' : 'dismissed'}: ${describeDialog(dialog)}`);
    return dialog;
  }
}
