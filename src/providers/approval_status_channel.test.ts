/*
 * Checks how the approval channel shares one handler slot between two pages. A fake slot stands in
 * for the socket and counts connections, and the test fires events by calling whichever handler
 * the slot holds.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json/json_value';
import { ApprovalStatusChannel, type ApprovalStatusEvent, type ApprovalStatusSlot } from './approval_status_channel';

function slot(): ApprovalStatusSlot & { connects: number } {
  return {
    onApprovalStatusChanged: null,
    connects: 0,
    connect() {
      this.connects += 1;
      return Promise.resolve(true);
    },
  };
}

describe('the approval status channel', () => {
  it('hands each event to the page that listened last, as texts, and keeps the slot for it when an older page leaves', () => {
    const socket = slot();
    const channel = new ApprovalStatusChannel(socket);
    const first: ApprovalStatusEvent[] = [];
    const second: ApprovalStatusEvent[] = [];
    const leaveFirst = channel.listen((event) => first.push(event));
    const leaveSecond = channel.listen((event) => second.push(event));
    // The slot already holds the second page's handler, so this leave must not empty it.
    leaveFirst();
    // The number 42 must arrive as the text '42'; the empty payload after it gives null for both
    // values.
    socket.onApprovalStatusChanged?.({ approvalStatus: 'REJECTED', rejectionReason: 42 } as JsonMap);
    socket.onApprovalStatusChanged?.({} as JsonMap);
    expect(first).toEqual([]);
    expect(second).toEqual([
      { approvalStatus: 'REJECTED', rejectionReason: '42' },
      { approvalStatus: null, rejectionReason: null },
    ]);
    expect(socket.connects).toBe(2);
    leaveSecond();
    expect(socket.onApprovalStatusChanged).toBeNull();
  });
});
