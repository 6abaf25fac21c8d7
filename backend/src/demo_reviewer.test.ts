/*
 * Follows a driver's application through the demo reviewer: sent over HTTP, decided after a fixed
 * wait on a fake clock, and heard live on the driver's socket. applicant() prepares a driver with
 * the requirements submitted and returns helpers to send, wait and call the API; recordOf() then
 * reads the stored result back. The tests cover approval, a single rejection followed by approval,
 * and a backend started without a reviewer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { FakeScheduler, realPause } from '../../src/test_support/fake_scheduler';
import { startTestBackend } from '../../src/test_support/test_backend';
import { submitEveryRequirement } from './approval_requirements';
import { DEMO_REJECTION_REASON, REVIEW_AFTER_MS, type DemoReviewerOptions } from './demo_reviewer';
import { seedOnboardingDemoDriver } from './onboarding_situations';

const DRIVER = 'drv-2';
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const clients: Socket[] = [];

afterEach(() => {
  for (const client of clients.splice(0)) client.disconnect();
});

async function applicant(reviewer: Omit<DemoReviewerOptions, 'scheduler'> | null) {
  const time = new FakeScheduler(Date.now());
  // The reviewer shares the fake clock with wait(); null starts the backend with no reviewer
  // option.
  const backend = await startTestBackend(reviewer ? { reviewer: { ...reviewer, scheduler: time } } : {});
  seedOnboardingDemoDriver(backend.state);
  submitEveryRequirement(backend.state, DRIVER);
  const token = await backend.state.issueAccessToken(DRIVER);
  const client = io(backend.url, { transports: ['websocket'], auth: { token }, forceNew: true, reconnection: false });
  clients.push(client);
  // Both the connection and the listener below are in place before a test can send, so the
  // decision cannot be missed.
  await new Promise((resolve) => client.once('socket:ready', resolve));
  const heard: unknown[] = [];
  client.on('driver:approval_status_changed', (payload: unknown) => heard.push(payload));
  const api = async (method: string, path: string, body?: FormData) => {
    const response = await fetch(backend.baseUrl + path, { method, headers: { authorization: `Bearer ${token}` }, body });
    return { status: response.status, data: ((await response.json()) as { data: Record<string, unknown> }).data };
  };
  const wait = async (ms: number) => {
    // The timer fires while the clock advances; the 30 ms of real time let the event cross the
    // socket.
    await time.advance(ms);
    await realPause(30);
  };
  return { backend, heard, api, wait, send: () => api('POST', '/driver/profile/approval-review-request') };
}

async function recordOf(api: (method: string, path: string) => Promise<{ data: unknown }>) {
  const profile = (await api('GET', '/driver/profile')).data as { approvalStatus: string; isApproved: boolean; rejectionReason: string | null };
  const requirements = (await api('GET', '/driver/profile/requirements')).data as Array<{ id: string; submission: { status: string; reviewNote: string | null } }>;
  // Flattens each requirement to id, status and note, so one comparison covers them all in order.
  return { ...profile, answers: requirements.map((item) => [item.id, item.submission.status, item.submission.reviewNote]) };
}

describe('the demo reviewer', () => {
  it('approves an application 20 s after it is sent, and the driver hears it live', async () => {
    const { heard, api, wait, send } = await applicant({ firstDecision: 'approve' });
    expect((await send()).status).toBe(200);
    // One millisecond short of the wait, at 19,999 ms, nothing may have been heard; the last
    // millisecond brings the decision.
    await wait(REVIEW_AFTER_MS - 1);
    expect(heard).toEqual([]);
    await wait(1);
    expect(heard).toEqual([{ approvalStatus: 'APPROVED' }]);
    expect(await recordOf(api)).toMatchObject({
      approvalStatus: 'APPROVED',
      isApproved: true,
      rejectionReason: null,
      answers: [['req-license', 'APPROVED', null], ['req-vehicle-photos', 'APPROVED', null], ['req-national-id-number', 'APPROVED', null]],
    });
  });

  it('rejects the first application once with a reason and a note on the licence, then approves the resubmission', async () => {
    const { heard, api, wait, send } = await applicant({ firstDecision: 'rejectOnce' });
    await send();
    await wait(REVIEW_AFTER_MS);
    expect(heard).toEqual([{ approvalStatus: 'REJECTED', rejectionReason: DEMO_REJECTION_REASON }]);
    // Only the licence is rejected; the other two stay PENDING, so the driver has one thing to
    // replace.
    expect(await recordOf(api)).toMatchObject({
      approvalStatus: 'REJECTED',
      rejectionReason: DEMO_REJECTION_REASON,
      answers: [['req-license', 'REJECTED', 'الصورة غير واضحة'], ['req-vehicle-photos', 'PENDING', null], ['req-national-id-number', 'PENDING', null]],
    });

    const picture = new FormData();
    picture.append('files', new Blob([PIXEL], { type: 'image/png' }), 'licence.png');
    expect((await api('PUT', '/driver/profile/requirements/req-license/submission', picture)).status).toBe(200);
    await send();
    // By now the record has gone from REJECTED back to PENDING, where it stays until the second
    // wait is over.
    expect((await recordOf(api)).approvalStatus).toBe('PENDING');
    await wait(REVIEW_AFTER_MS);
    // heard keeps growing through the test, so this also shows that each decision was told once.
    expect(heard).toEqual([{ approvalStatus: 'REJECTED', rejectionReason: DEMO_REJECTION_REASON }, { approvalStatus: 'APPROVED' }]);
    expect(await recordOf(api)).toMatchObject({ approvalStatus: 'APPROVED', isApproved: true, rejectionReason: null });
  });

  it('is not there unless the backend is started with it, as in tests', async () => {
    const { heard, api, wait, send } = await applicant(null);
    await send();
    // 60 s, three times the wait, must leave the application pending.
    await wait(3 * REVIEW_AFTER_MS);
    expect(heard).toEqual([]);
    expect((await recordOf(api)).approvalStatus).toBe('PENDING');
  });
});
