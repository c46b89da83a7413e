// The activity list: the member's notifications, newest first, as the service sends them.
import { NotificationItem } from '../models/notification_item';
import { apiUrl } from './api_urls';
import { rowsOf } from './json';
import { method, restCall } from './network_call';
import { type Outcome, readAnyStatus } from './outcome';

/** `getActivity`: the rows in the answer's order. The status is not looked at. */
export function getActivity(): Promise<Outcome<NotificationItem[]>> {
  return readAnyStatus(
    'getActivity:',
    () => restCall(method.get, apiUrl.notificationList),
    (body) => rowsOf(body, 'notifications', NotificationItem.fromJson),
  );
}
