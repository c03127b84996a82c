import { platform } from '../../runtime';
import { printSingleLine, type Level } from './log_printer';

/** The web page's console log: written in debug builds only. */
export class JSLog {
  static d(message: string): void {
    JSLog.write('debug', message);
  }

  static w(message: string): void {
    JSLog.write('warning', message);
  }

  static e(message: string): void {
    JSLog.write('error', message);
  }

  private static write(level: Level, message: string): void {
    if (!platform().isDebug) return;
    printSingleLine(level, message);
  }
}
