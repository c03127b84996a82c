import { StringExtension, decodeJsonObject, encodeJson } from '../utils/collection_extension';

export interface PushFields {
  pushId: bigint;
  title: string;
  description: string;
  notificationType: string;
  landingUrl: string;
  smallImgUrl: string;
  bigImgUrl: string;
  gcmMessageId: string;
}

function text(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new TypeError(`type '${typeof value}' is not a subtype of type 'String?' (key "${key}")`);
  }
  return value;
}

/** One push notification as it travels from reception to display, report and landing page. */
export class Push {
  readonly pushId: bigint;
  readonly title: string;
  readonly description: string;
  readonly notificationType: string;
  readonly landingUrl: string;
  readonly smallImgUrl: string;
  readonly bigImgUrl: string;
  readonly gcmMessageId: string;

  constructor(fields: Partial<PushFields> = {}) {
    this.pushId = fields.pushId ?? 0n;
    this.title = fields.title ?? '';
    this.description = fields.description ?? '';
    this.notificationType = fields.notificationType ?? '';
    this.landingUrl = fields.landingUrl ?? '';
    this.smallImgUrl = fields.smallImgUrl ?? '';
    this.bigImgUrl = fields.bigImgUrl ?? '';
    this.gcmMessageId = fields.gcmMessageId ?? '';
    Object.freeze(this);
  }

  /**
   * Builds a push from message data or a decoded payload. A present non-text value under a
   * text key throws a TypeError; a "pushId" that is not a 64-bit integer gives 0.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): Push {
    const pushId = map['pushId'];
    return new Push({
      pushId: pushId === undefined || pushId === null ? 0n : StringExtension.toInt(String(pushId)),
      title: text(map, 'title'),
      description: text(map, 'description'),
      notificationType: text(map, 'notificationType'),
      landingUrl: text(map, 'landingUrl'),
      smallImgUrl: text(map, 'smallImgUrl'),
      bigImgUrl: text(map, 'bigImgUrl'),
      gcmMessageId: text(map, 'gcm.message_id'),
    });
  }

  /** Decodes a notification payload; throws when it is not a JSON object or not a push. */
  static fromJsonText(payload: string): Push {
    return Push.fromJson(decodeJsonObject(payload));
  }

  /** The output map; its key order is the payload's. */
  toJson(): PushFields {
    return {
      pushId: this.pushId,
      title: this.title,
      description: this.description,
      notificationType: this.notificationType,
      landingUrl: this.landingUrl,
      smallImgUrl: this.smallImgUrl,
      bigImgUrl: this.bigImgUrl,
      gcmMessageId: this.gcmMessageId,
    };
  }

  /** The notification payload: compact JSON of `toJson`, the id as exact digits. */
  toJsonText(): string {
    return encodeJson({ ...this.toJson() });
  }

  toString(): string {
    return (
      `Push{gcmMessageId:${this.gcmMessageId}, pushId: ${this.pushId}, title: ${this.title}, ` +
      `description: ${this.description}, notificationType: ${this.notificationType}, ` +
      `landingUrl: ${this.landingUrl}, smallImgUrl: ${this.smallImgUrl}, bigImgUrl: ${this.bigImgUrl}}`
    );
  }
}
