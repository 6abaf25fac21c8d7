/*
 * Checks the operator's control hooks for approval decisions and photo reviews from the driver's
 * side. A test posts a decision to the control address, then reads the record back through the
 * driver's own profile route and, for announced decisions, listens on a live socket. The demo
 * driver drv-2 must be seeded after the start and before the first decision or token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { seedOnboardingDemoDriver } from './onboarding_situations';
import { startBackend, type RunningBackend } from './server';

let backend: RunningBackend;
let client: Socket | null = null;

// The client is reset to null so that a following test without a socket doesn't disconnect this
// one again.
afterEach(async () => {
  client?.disconnect();
  client = null;
  await backend?.close();
});

async function decide(body: Record<string, unknown>): Promise<{ status: number; data: { delivered: number } }> {
  const response = await fetch(`${backend.url}/__control/drivers/approval`, { method: 'POST', body: JSON.stringify(body) });
  return { status: response.status, data: ((await response.json()) as { data: { delivered: number } }).data };
}

/**
 * Reads the record with a driver's token, so the tests see what the app would be told and not the
 * server's internal state.
 */
async function profileDriver(): Promise<Record<string, unknown>> {
  const token = await backend.state.issueAccessToken('drv-2');
  const response = await fetch(`${backend.baseUrl}/driver/profile`, { headers: { authorization: `Bearer ${token}` } });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

describe("stand-in: the operator's approval decision", () => {
  it.each([
    ['with a reason', { approvalStatus: 'REJECTED', rejectionReason: 'اللوحة غير واضحة' }, { approvalStatus: 'REJECTED', rejectionReason: 'اللوحة غير واضحة', isApproved: false }],
    ['without a reason', { approvalStatus: 'APPROVED' }, { approvalStatus: 'APPROVED', rejectionReason: null, isApproved: true }],
  ])('changes the record and tells every socket of the driver, %s', async (_case, decision, record) => {
    backend = await startBackend({ quiet: true, control: true });
    seedOnboardingDemoDriver(backend.state);
    client = io(backend.url, { transports: ['websocket'], auth: { token: await backend.state.issueAccessToken('drv-2') }, forceNew: true, reconnection: false });
    // Waiting for readiness ensures the socket is counted as the driver's when the decision goes
    // out; otherwise `delivered` could be 0.
    await new Promise((resolve) => client!.once('socket:ready', resolve));
    // The listener is attached before the decision is posted, because the event may arrive ahead
    // of the HTTP answer and would then be missed.
    const heard = new Promise((resolve) => client!.once('driver:approval_status_changed', resolve));

    const answer = await decide({ driverId: 'drv-2', ...decision });
    expect(answer).toEqual({ status: 200, data: { delivered: 1 } });
    // The event carries a reason only if the decision did: in the second row a `rejectionReason:
    // null` in the payload would fail the comparison, although the record itself holds null.
    expect(await heard).toEqual(decision);
    expect(await profileDriver()).toMatchObject(record);
  });

  it('changes the record silently when told not to emit, and refuses an unknown status or driver', async () => {
    backend = await startBackend({ quiet: true, control: true });
    seedOnboardingDemoDriver(backend.state);
    // No socket is connected in this test, so the 0 alone doesn't prove the silence; the record
    // must still change.
    expect(await decide({ driverId: 'drv-2', approvalStatus: 'SUSPENDED', emit: false })).toEqual({ status: 200, data: { delivered: 0 } });
    expect(await profileDriver()).toMatchObject({ approvalStatus: 'SUSPENDED' });
    // Statuses are matched exactly, so lower case is refused even for a known driver. The next
    // line uses a valid status, which leaves the unknown driver as the cause of its 404.
    expect((await decide({ driverId: 'drv-2', approvalStatus: 'approved' })).status).toBe(400);
    expect((await decide({ driverId: 'nobody', approvalStatus: 'APPROVED' })).status).toBe(404);
  });
});

describe("stand-in: the operator's review of the profile photo", () => {
  const review = async (body: Record<string, unknown>) =>
    (await fetch(`${backend.url}/__control/drivers/photo-review`, { method: 'POST', body: JSON.stringify(body) })).status;

  it('sets the photo status, keeps a note only with a refusal, and refuses an unknown status or driver', async () => {
    backend = await startBackend({ quiet: true, control: true });
    seedOnboardingDemoDriver(backend.state);
    expect(await review({ driverId: 'drv-2', profilePhotoStatus: 'REJECTED', reviewNote: 'الصورة مظلمة' })).toBe(200);
    expect(await profileDriver()).toMatchObject({ profilePhotoStatus: 'REJECTED', profilePhotoReviewNote: 'الصورة مظلمة' });
    // The note sent along with an approval is dropped, and the note of the earlier refusal is
    // cleared too.
    expect(await review({ driverId: 'drv-2', profilePhotoStatus: 'APPROVED', reviewNote: 'لا تبقى' })).toBe(200);
    expect(await profileDriver()).toMatchObject({ profilePhotoStatus: 'APPROVED', profilePhotoReviewNote: null });
    expect(await review({ driverId: 'drv-2', profilePhotoStatus: 'rejected' })).toBe(400);
    expect(await review({ driverId: 'nobody', profilePhotoStatus: 'PENDING' })).toBe(404);
  });
});
