// The activity list: the member's notifications, newest first, as the service sends them.
import { NotificationItem } from '../models/notification_item';
import { debugLog } from '../util/debug_log';
import { apiUrl } from './api_urls';
import { readObjects } from './json';
import { method, restCall } from './network_call';
import { type Outcome, unreachable } from './outcome';

/** `getActivity`: the rows in the answer's order. The status is not looked at. */
export async function getActivity(): Promise<Outcome<NotificationItem[]>> {
  let answer;
  try {
    answer = await restCall(method.get, apiUrl.notificationList);
  } catch (error) {
    debugLog('getActivity:', error);
    return unreachable;
  }
  try {
    if (!Array.isArray(answer.jsonData['notifications'])) throw new Error('no "notifications"');
    const rows = readObjects(answer.jsonData, 'notifications').map(NotificationItem.fromJson);
    return { kind: 'ok', value: rows };
  } catch (error) {
    debugLog('getActivity:', error);
    return { kind: 'unreadable' };
  }
}
