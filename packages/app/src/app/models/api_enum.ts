/** The kind of notification event reported to the server. */
export class NotificationLogType {
  static readonly click = new NotificationLogType('click', 'CLICK');
  static readonly recieve = new NotificationLogType('recieve', 'RECEIVE');
  static readonly values: readonly NotificationLogType[] = [
    NotificationLogType.click,
    NotificationLogType.recieve,
  ];

  private constructor(
    readonly name: string,
    /** What the server receives as "type". */
    readonly text: string,
  ) {}

  get index(): number {
    return NotificationLogType.values.indexOf(this);
  }

  toString(): string {
    return 'NotificationLogType.' + this.name;
  }
}
