/*
 * Answers one POST to a mock server endpoint and records what it carried. The record enters the
 * log before the body is read and is then filled in place, so a request that hangs or is dropped
 * still shows up there. The steps run in a fixed order: method, content type, form parsing,
 * injected fault, field checks, answer. A fault therefore wins over a missing field but not over
 * an unreadable form, and a delay is the one fault that goes on to the normal answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Fault } from './faults';
import type { Claims } from './jwt';
import { BadFormError, readMultipartFields } from './multipart';
import type { AppTokenRecord, Endpoint, FormRecord, ReceivedLog } from './received';

export interface EndpointContext {
  log: ReceivedLog;
  faultFor(endpoint: Endpoint): Fault | null;
  issueToken(claims: Claims): string;
}

// Which fields each request must carry, and the values some of them may take.
const required: Record<Endpoint, string[]> = {
  appToken: ['snsType', 'snsId', 'deviceId'],
  pushToken: ['pushToken', 'userId', 'deviceId', 'appVersion', 'useYn', 'platform'],
  notificationLog: ['userId', 'deviceId', 'appVersion', 'type', 'platform'],
};

const allowed: Record<string, string[]> = {
  snsType: ['kakao', 'google', 'apple'],
  useYn: ['Y', 'N'],
  type: ['CLICK', 'RECEIVE'],
  platform: ['android', 'ios', ''],
};

/**
 * Returns the first problem found, or null for an acceptable form. Names are checked in list
 * order, so an appToken form holding just a valid snsType is reported as missing snsId.
 */
function formError(endpoint: Endpoint, fields: Record<string, string>): string | null {
  for (const name of required[endpoint]) {
    const value = fields[name];
    // An empty string is not missing: platform may be '', while useYn fails the list check below.
    if (value === undefined) return `missing field ${name}`;
    const values = allowed[name];
    if (values && !values.includes(value)) return `field ${name} has an unexpected value`;
  }
  if (endpoint === 'appToken' && fields.snsId === '') return 'snsId is empty';
  // pushId is optional, but once sent it must be digits: '-12' passes, '' and '1.5' do not.
  if (endpoint === 'notificationLog' && fields.pushId !== undefined && !/^-?\d+$/.test(fields.pushId)) {
    return 'pushId is not an integer';
  }
  return null;
}

function send(res: ServerResponse, status: number, contentType: string, body: string): void {
  // The header counts bytes, not characters: 'é' has length 1 but takes 2 bytes.
  res.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function handleEndpoint(
  endpoint: Endpoint,
  req: IncomingMessage,
  res: ServerResponse,
  host: string,
  context: EndpointContext,
): Promise<void> {
  // Refused before a record exists, so other methods leave no trace in the log.
  if (req.method !== 'POST') {
    res.setHeader('allow', 'POST');
    send(res, 405, 'application/json', JSON.stringify({ error: 'POST only' }));
    return;
  }
  const record: FormRecord & { token?: string | null } = {
    at: new Date().toISOString(),
    host,
    fields: {},
    fieldOrder: [],
    contentType: req.headers['content-type'] ?? '',
    userAgent: req.headers['user-agent'] ?? '',
    authorization: req.headers.authorization ?? null,
    status: null,
    fault: null,
    error: null,
  };
  if (endpoint === 'appToken') {
    record.token = null;
    context.log.add('appToken', record as AppTokenRecord);
  } else {
    context.log.add(endpoint, record);
  }
  const answer = (status: number, contentType: string, body: string) => {
    record.status = status;
    send(res, status, contentType, body);
  };

  if (!/^multipart\/form-data\b/i.test(record.contentType)) {
    record.error = 'not multipart/form-data';
    answer(415, 'application/json', JSON.stringify({ error: record.error }));
    return;
  }
  try {
    for (const [name, value] of await readMultipartFields(req)) {
      record.fields[name] = value;
      record.fieldOrder.push(name);
    }
  } catch (error) {
    // Other errors, such as a broken request stream, go to the caller, and the record keeps a null
    // status.
    if (!(error instanceof BadFormError)) throw error;
    record.error = `unreadable form: ${error.message}`;
    answer(400, 'application/json', JSON.stringify({ error: record.error }));
    return;
  }

  const fault = context.faultFor(endpoint);
  record.fault = fault?.kind ?? null;
  switch (fault?.kind) {
    case 'hang':
      // The response is never ended here, so the client waits until one side closes the
      // connection.
      return;
    case 'drop':
      req.socket.destroy();
      return;
    case 'status':
      answer(fault.status, 'application/json', fault.body ?? JSON.stringify({ error: 'fault' }));
      return;
    case 'malformed':
      // The content length matches the cut text, so the HTTP exchange succeeds and only JSON
      // parsing fails.
      answer(200, 'application/json', '{"result":');
      return;
    case 'delay':
      await sleep(fault.ms);
      // The client may have given up during the wait; the status then stays null.
      if (res.destroyed) return;
      break;
  }

  record.error = formError(endpoint, record.fields);
  if (record.error !== null) {
    answer(400, 'application/json', JSON.stringify({ error: record.error }));
    return;
  }
  if (endpoint === 'appToken') {
    // formError has already required all three fields, so these defaults do not come into play.
    const { snsType = '', snsId = '', deviceId = '' } = record.fields;
    record.token = context.issueToken({ sub: `${snsType}:${snsId}`, snsType, snsId, deviceId });
    answer(200, 'text/plain; charset=utf-8', record.token);
    return;
  }
  answer(200, 'application/json', JSON.stringify({ result: 'OK' }));
}
