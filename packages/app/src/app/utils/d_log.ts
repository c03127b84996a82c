import { printFramed } from './log_printer';

/** The application log: every level is written in every build. */
export class DLog {
  static v(message: unknown): void {
    printFramed('trace', message);
  }

  static d(message: unknown): void {
    printFramed('debug', message);
  }

  static i(message: unknown): void {
    printFramed('info', message);
  }

  static e(error: unknown, options: { message?: string } = {}): void {
    printFramed('error', options.message ?? '', error);
  }
}
