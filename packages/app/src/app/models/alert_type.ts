/** The page's commands, in the order of the command table. */
export class AlertType {
  static readonly userSave = new AlertType(0, 'userSave', 'USER.SAVE');
  static readonly userRemove = new AlertType(1, 'userRemove', 'USER.REMOVE');
  static readonly unknown = new AlertType(2, 'unknown', null);
  static readonly adjustEvent = new AlertType(3, 'adjustEvent', 'ADJUST.EVENT');
  static readonly permissionNotification = new AlertType(
    4,
    'permissionNotification',
    'PERMISSION.NOTIFICATION',
  );
  static readonly permissionNotificationSet = new AlertType(
    5,
    'permissionNotificationSet',
    'PERMISSION.NOTIFICATION.SET',
  );
  static readonly deviceId = new AlertType(6, 'deviceId', 'APP.DEVICEID');
  static readonly goBack = new AlertType(7, 'goBack', 'APP.GOBACK');
  static readonly openBrowser = new AlertType(8, 'openBrowser', 'OPEN.BRWOSER');
  static readonly socialLogin = new AlertType(9, 'socialLogin', 'LOGIN.SOCIAL');
  static readonly requestReviewLaunch = new AlertType(10, 'requestReviewLaunch', 'REVIEW.REQUEST.LAUNCH');
  static readonly requestReviewRoulette = new AlertType(
    11,
    'requestReviewRoulette',
    'REVIEW.REQUEST.ROULETTE',
  );
  static readonly processReview = new AlertType(12, 'processReview', 'REVIEW.PROCESS');

  static readonly values: readonly AlertType[] = [
    AlertType.userSave,
    AlertType.userRemove,
    AlertType.unknown,
    AlertType.adjustEvent,
    AlertType.permissionNotification,
    AlertType.permissionNotificationSet,
    AlertType.deviceId,
    AlertType.goBack,
    AlertType.openBrowser,
    AlertType.socialLogin,
    AlertType.requestReviewLaunch,
    AlertType.requestReviewRoulette,
    AlertType.processReview,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The "type" text of the message; `unknown` has none. */
    readonly wire: string | null,
  ) {}

  toString(): string {
    return 'AlertType.' + this.name;
  }
}

export class AlertTypeUtil {
  /** Exact, case-sensitive match of the wire text; anything else is `unknown`. */
  static of(text: string | null | undefined): AlertType {
    if (text === null || text === undefined) return AlertType.unknown;
    return AlertType.values.find((type) => type.wire === text) ?? AlertType.unknown;
  }
}
