/** The line a failure's stack points at first: where a reader of the failure is sent. */
export function firstFrame(error: Error): string | undefined {
  return error.stack?.split('\n').find((line) => line.trimStart().startsWith('at '));
}
