/** Values of the standard method codec. */
export type CodecValue =
  null | boolean | number | bigint | string | CodecValue[] | { [key: string]: CodecValue };

export interface MethodCall {
  readonly method: string;
  readonly arguments: CodecValue;
}

/** The host answered with an error reply. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: CodecValue = null,
  ) {
    super(`PlatformException(${code}, ${message}, ${String(details)}, null)`);
    this.name = 'PlatformException';
  }
}

/** The host has no handler for the channel or method. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`MissingPluginException(No implementation found for method ${method} on channel ${channel})`);
    this.name = 'MissingPluginException';
  }
}

/** Named method channels to the native host, both ways. */
export interface MethodChannels {
  invoke(channel: string, method: string, args?: CodecValue): Promise<CodecValue>;
  /** Installs the handler for calls the host makes on `channel`; its rejection becomes an error reply. */
  setHandler(channel: string, handler: (call: MethodCall) => Promise<CodecValue>): void;
}
