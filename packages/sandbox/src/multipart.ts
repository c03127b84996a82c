/*
 * Turns a multipart request into a list of text fields by piping it through busboy. Several events
 * can settle the promise, and the first one wins.
 */
import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';

export class BadFormError extends Error {}

/** The text fields of a multipart/form-data request, in the order they were sent. File parts are drained and dropped. */
export function readMultipartFields(req: IncomingMessage): Promise<[string, string][]> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    // busboy throws at once on unusable headers, for example when the boundary is missing.
    try {
      parser = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        limits: { fields: 100, fieldSize: 64 * 1024 },
      });
    } catch (error) {
      reject(new BadFormError(error instanceof Error ? error.message : String(error)));
      return;
    }
    const fields: [string, string][] = [];
    let truncated = false;
    parser.on('field', (name, value, info) => {
      // An oversized value is cut and parsing goes on, so the cut is noted here and rejected at
      // close.
      if (info.valueTruncated || info.nameTruncated) truncated = true;
      fields.push([name, value]);
    });
    // An unread file stream would stall the parser, and close would not arrive.
    parser.on('file', (_name, stream) => stream.resume());
    parser.on('fieldsLimit', () => (truncated = true));
    parser.on('error', (error: unknown) =>
      reject(new BadFormError(error instanceof Error ? error.message : String(error))),
    );
    parser.on('close', () => (truncated ? reject(new BadFormError('form too large')) : resolve(fields)));
    // pipe does not pass on errors of its source; this one rejects as it is, not as a
    // BadFormError.
    req.on('error', reject);
    req.pipe(parser);
  });
}
