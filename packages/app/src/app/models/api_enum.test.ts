import { expect, it } from 'vitest';
import { NotificationLogType } from './api_enum';

it('keeps the notification log types, their wire texts and text forms', () => {
  expect(NotificationLogType.values.map((t) => [t.index, t.text, String(t)])).toEqual([
    [0, 'CLICK', 'NotificationLogType.click'],
    [1, 'RECEIVE', 'NotificationLogType.recieve'],
  ]);
});
