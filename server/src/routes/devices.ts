// Device tokens: where the member's pushes go, one row per device, tied to the session.
import { hashToken } from '../auth/tokens.ts';
import { registerDevice } from '../data/devices.ts';
import { HttpError } from '../http/errors.ts';
import { textField } from '../http/forms.ts';
import { currentMember, requestToken } from '../http/guard.ts';
import { isWebPushToken, isWellFormedWebPushToken } from '../push/stream.ts';
import type { RouteModule } from './deps.ts';

/**
 * Takes a posted push token and platform, refuses what is malformed with a 400, and only then
 * calls registerDevice with the member's id and a hash of the token the request was made with.
 */
const maxTokenLength = 4096;

export const deviceRoutes: RouteModule = (app, { db }) => {
  app.post('/api/user/device_token', async (request) => {
    const member = currentMember(request);
    const token = textField(request, 'device_token') ?? '';
    // A missing field has become '' and fails here too. The pattern admits printable ASCII without
    // spaces, so a line break inside the token is refused; 4096 characters pass, 4097 do not.
    if (token === '' || token.length > maxTokenLength || !/^[\x21-\x7e]+$/.test(token)) {
      throw new HttpError(400, 'device_token must be a device token');
    }
    // Only tokens recognised as web push get this stricter check; others go on as they are.
    if (isWebPushToken(token) && !isWellFormedWebPushToken(token)) {
      throw new HttpError(400, 'device_token is not a web push token');
    }
    const device = textField(request, 'device');
    if (device !== 'android' && device !== 'ios') {
      throw new HttpError(400, 'device must be "android" or "ios"');
    }
    const sessionHash = hashToken(requestToken(request) ?? '');
    await registerDevice(db, { token, userId: member.id, kind: device, sessionHash });
    return { message: 'Device registered' };
  });
};
