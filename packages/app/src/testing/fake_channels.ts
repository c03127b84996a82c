import { MissingPluginException, type CodecValue, type MethodCall, type MethodChannels } from '../platform';

type HostHandler = (args: CodecValue) => CodecValue | Promise<CodecValue>;

/** A native host whose answers a test sets per channel and method; records every call. */
export class FakeChannels implements MethodChannels {
  readonly calls: { channel: string; method: string; args: CodecValue }[] = [];
  private host = new Map<string, HostHandler>();
  private appHandlers = new Map<string, (call: MethodCall) => Promise<CodecValue>>();

  /** Makes the host answer `channel`/`method`; without it the call fails as a missing plugin. */
  answer(channel: string, method: string, handler: HostHandler): void {
    this.host.set(`${channel}#${method}`, handler);
  }

  async invoke(channel: string, method: string, args: CodecValue = null): Promise<CodecValue> {
    this.calls.push({ channel, method, args });
    const handler = this.host.get(`${channel}#${method}`);
    if (!handler) throw new MissingPluginException(method, channel);
    return handler(args);
  }

  setHandler(channel: string, handler: (call: MethodCall) => Promise<CodecValue>): void {
    this.appHandlers.set(channel, handler);
  }

  hasHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** Plays a call from the host to the application. */
  async callApp(channel: string, method: string, args: CodecValue = null): Promise<CodecValue> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(method, channel);
    return handler({ method, arguments: args });
  }

  callsTo(channel: string, method?: string): { method: string; args: CodecValue }[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }
}
