import { describe, expect, it } from 'vitest';
import { AlertType, AlertTypeUtil } from './alert_type';

describe('AlertType', () => {
  it('keeps the dispatch order of the wire contract', () => {
    expect(AlertType.values.map((t) => [t.index, t.wire])).toEqual([
      [0, 'USER.SAVE'],
      [1, 'USER.REMOVE'],
      [2, null],
      [3, 'ADJUST.EVENT'],
      [4, 'PERMISSION.NOTIFICATION'],
      [5, 'PERMISSION.NOTIFICATION.SET'],
      [6, 'APP.DEVICEID'],
      [7, 'APP.GOBACK'],
      [8, 'OPEN.BRWOSER'],
      [9, 'LOGIN.SOCIAL'],
      [10, 'REVIEW.REQUEST.LAUNCH'],
      [11, 'REVIEW.REQUEST.ROULETTE'],
      [12, 'REVIEW.PROCESS'],
    ]);
    expect(String(AlertType.permissionNotificationSet)).toBe('AlertType.permissionNotificationSet');
  });

  it.each([
    ['OPEN.BRWOSER', AlertType.openBrowser],
    ['OPEN.BROWSER', AlertType.unknown],
    ['user.save', AlertType.unknown],
    [' USER.SAVE', AlertType.unknown],
    ['', AlertType.unknown],
    [null, AlertType.unknown],
    [undefined, AlertType.unknown],
  ])('maps %j exactly', (text, expected) => {
    expect(AlertTypeUtil.of(text)).toBe(expected);
  });
});
