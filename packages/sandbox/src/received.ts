import type { FaultKind } from './faults';
import type { Claims } from './jwt';

export type Endpoint = 'appToken' | 'pushToken' | 'notificationLog';

export const endpointPaths: Record<Endpoint, string> = {
  appToken: '/api/appToken',
  pushToken: '/api/pushToken',
  notificationLog: '/log/notification',
};

/** One POST to a server endpoint. */
export interface FormRecord {
  at: string;
  host: string;
  /** The text fields; a repeated name keeps its last value (`fieldOrder` shows every one). */
  fields: Record<string, string>;
  fieldOrder: string[];
  contentType: string;
  userAgent: string;
  authorization: string | null;
  /** The status answered; null while the answer is pending, or when the fault hung or dropped it. */
  status: number | null;
  fault: FaultKind | null;
  /** Why the form was refused (400/415), else null. */
  error: string | null;
}

export interface AppTokenRecord extends FormRecord {
  /** The token issued in the answer, else null. */
  token: string | null;
}

/** One request for an HTML page, on any host. */
export interface PageRequest {
  at: string;
  host: string;
  path: string;
  query: Record<string, string>;
  utmSource: string | null;
  utmCampaign: string | null;
  authorization: string | null;
  /** The claims of a valid bearer token signed by this sandbox, else null. */
  tokenClaims: Claims | null;
  userAgent: string;
}

export interface PictureRequest {
  at: string;
  host: string;
  name: string;
  userAgent: string;
}

export interface Received {
  appToken: AppTokenRecord[];
  pushToken: FormRecord[];
  notificationLog: FormRecord[];
  pageRequests: PageRequest[];
  pictureRequests: PictureRequest[];
}

// A long `npm start` session must not grow without bound; tests never come near this.
const keepLast = 1000;

export class ReceivedLog {
  private lists: Received = emptyReceived();

  add<K extends keyof Received>(list: K, record: Received[K][number]): void {
    const target = this.lists[list] as Received[K][number][];
    target.push(record);
    if (target.length > keepLast) target.splice(0, target.length - keepLast);
  }

  snapshot(): Received {
    return structuredClone(this.lists);
  }

  clear(): void {
    this.lists = emptyReceived();
  }
}

function emptyReceived(): Received {
  return { appToken: [], pushToken: [], notificationLog: [], pageRequests: [], pictureRequests: [] };
}
