import { describe, expect, it } from 'vitest';
import { notificationsRecord } from '../../../backend/src/notifications';
import { WebPushMessaging } from '../../platform/push_messaging.web';
import { FakeScheduler } from '../../test_support/fake_scheduler';
import { makeApiClient, signInDemoDriver, startTestBackend } from '../../test_support/test_backend';
import { PushTokenRegistration } from './push_token_registration';

const FCM_TOKEN_PATH = '/driver/notifications/fcm-token';

async function makeRegistration({ signedIn = true, token = 'fcm-token-1' as string | null } = {}) {
  const backend = await startTestBackend();
  const { client, session } = makeApiClient(backend);
  if (signedIn) await signInDemoDriver(backend, session);
  const time = new FakeScheduler();
  const messaging = new WebPushMessaging({ token });
  const registration = new PushTokenRegistration({ messaging, apiClient: client, scheduler: time });
  const received = notificationsRecord(backend.state);
  const tokenPosts = () => backend.control.requestsTo(FCM_TOKEN_PATH).map((request) => request.json);
  return { backend, registration, messaging, time, received, tokenPosts };
}

describe('push token registration', () => {
  it('posts the token once, again only when forced or changed', async () => {
    const { registration, tokenPosts, received } = await makeRegistration();
    await Promise.all([registration.syncToken(), registration.syncToken({ token: 'other', force: true })]);
    await registration.syncToken();
    await registration.syncToken({ force: true });
    await registration.syncToken({ token: 'fcm-token-2' });
    expect(tokenPosts()).toEqual([{ fcmToken: 'fcm-token-1' }, { fcmToken: 'fcm-token-1' }, { fcmToken: 'fcm-token-2' }]);
    expect(received.fcmTokens.get('drv-1')).toBe('fcm-token-2');
    expect(await registration.currentToken()).toBe('fcm-token-2');
  });

  it('retries failed posts after 2, 5, 15, 30 and 60 s, then no more', async () => {
    const { registration, backend, time, tokenPosts } = await makeRegistration();
    backend.control.script({ path: FCM_TOKEN_PATH, status: 500, body: { success: false, message: 'خطأ' }, times: 6 });
    await registration.syncToken();
    const delays: number[][] = [];
    for (let retry = 0; retry < 5; retry++) {
      delays.push(time.pendingDelays());
      await time.advance(time.pendingDelays()[0]!);
      await registration.syncToken(); // joins the sync the timer started
    }
    expect(delays).toEqual([[2_000], [5_000], [15_000], [30_000], [60_000]]);
    expect(tokenPosts()).toHaveLength(6);
    expect(time.pendingDelays()).toEqual([]);

    await registration.syncToken();
    expect(tokenPosts()).toHaveLength(7);
  });

  it('a success resets the ladder', async () => {
    const { registration, backend, time, tokenPosts } = await makeRegistration();
    backend.control.script({ path: FCM_TOKEN_PATH, drop: 'before', times: 2 });
    await registration.syncToken();
    await time.advance(2_000);
    await registration.syncToken();
    expect(time.pendingDelays()).toEqual([5_000]);
    await time.advance(5_000);
    await registration.syncToken();
    expect(time.pendingDelays()).toEqual([]);
    expect(tokenPosts()).toHaveLength(3);

    backend.control.script({ path: FCM_TOKEN_PATH, status: 503 });
    await registration.syncToken({ force: true });
    expect(time.pendingDelays()).toEqual([2_000]);
  });

  it('without a token it retries; signed out it neither posts nor retries', async () => {
    const noToken = await makeRegistration({ token: null });
    await noToken.registration.syncToken();
    expect(noToken.time.pendingDelays()).toEqual([2_000]);
    noToken.messaging.token = 'late-token';
    await noToken.time.advance(2_000);
    await noToken.registration.syncToken();
    expect(noToken.tokenPosts()).toEqual([{ fcmToken: 'late-token' }]);

    const signedOut = await makeRegistration({ signedIn: false });
    await signedOut.registration.syncToken();
    expect(signedOut.tokenPosts()).toEqual([]);
    expect(signedOut.time.pendingDelays()).toEqual([]);
  });

  it('currentFcmToken asks the messaging service once it has no token, and survives its failure', async () => {
    const { registration, messaging } = await makeRegistration({ token: null });
    messaging.failNext('getToken');
    expect(await registration.currentToken()).toBeNull();
    expect(await registration.currentToken()).toBeNull();
    messaging.token = 'fcm-x';
    expect(await registration.currentToken()).toBe('fcm-x');
    messaging.token = 'fcm-y';
    expect(await registration.currentToken()).toBe('fcm-x');
  });
});
