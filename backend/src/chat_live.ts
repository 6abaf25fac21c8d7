import type { Socket } from 'socket.io';
import { BadRequest, ok } from './envelope';
import { isObject, objectBody, requireText, type Router } from './http_kit';
import { messageJson } from './chat';
import type { Realtime } from './realtime';
import type { BackendState } from './state';

/** How the next joins are answered: taken, refused with `{"success": false}`, or left unanswered. */
export type JoinAnswer = 'accept' | 'refuse' | 'ignore';

interface JoinPolicy {
  answer: JoinAnswer;
  delayMs: number;
  /** Joins left under this policy; null for all of them. */
  times: number | null;
}

const chatRoom = (rideId: string) => `ride-chat:${rideId}`;

function rideIdOf(payload: unknown): string | null {
  return isObject(payload) && typeof payload.rideId === 'string' && payload.rideId !== '' ? payload.rideId : null;
}

/**
 * A ride's chat on the real-time channel: the driver joins the ride's room
 * with an acknowledgement and leaves it, and every chat event of the ride
 * goes to the sockets in its room. Driver activity is passed to whoever
 * plays the customer.
 */
export class ChatLive {
  private joinPolicy: JoinPolicy = { answer: 'accept', delayMs: 0, times: null };
  private readonly activityListeners = new Set<(rideId: string, activity: string, isActive: boolean) => void>();

  constructor(
    private readonly state: BackendState,
    private readonly realtime: Realtime,
  ) {
    state.rideChats.listen(({ rideId, event, payload }) => realtime.emitToRoom(chatRoom(rideId), event, payload));
    realtime.handleClientEvent('ride:chat:join', (socket, payload, ack) => this.join(socket, payload, ack));
    realtime.handleClientEvent('ride:chat:leave', (socket, payload) => {
      const rideId = rideIdOf(payload);
      if (rideId) void socket.leave(chatRoom(rideId));
    });
    realtime.handleClientEvent('ride:chat:activity', (_socket, payload) => {
      const rideId = rideIdOf(payload);
      if (!rideId || !isObject(payload)) return;
      for (const listener of this.activityListeners) listener(rideId, String(payload.activity), payload.isActive === true);
    });
  }

  setJoinPolicy(policy: JoinPolicy): void {
    this.joinPolicy = policy;
  }

  onDriverActivity(listener: (rideId: string, activity: string, isActive: boolean) => void): () => void {
    this.activityListeners.add(listener);
    return () => this.activityListeners.delete(listener);
  }

  /** Sockets of the driver that are in the ride's room now. */
  joinedSocketIds(driverId: string, rideId: string): string[] {
    return this.realtime.connectedSocketIds(driverId).filter((id) => this.realtime.isInRoom(id, chatRoom(rideId)));
  }

  private join(socket: Socket, payload: unknown, ack: ((reply: unknown) => void) | null): void {
    const rideId = rideIdOf(payload);
    const policy = this.joinPolicy;
    if (policy.times !== null && --policy.times <= 0) this.joinPolicy = { answer: 'accept', delayMs: 0, times: null };
    if (!rideId) return ack?.({ success: false, message: '"rideId" is required' });
    const answer = () => {
      if (policy.answer === 'ignore') return;
      if (policy.answer === 'refuse') return ack?.({ success: false });
      void socket.join(chatRoom(rideId));
      ack?.({ success: true, rideId });
    };
    if (policy.delayMs > 0) setTimeout(answer, policy.delayMs);
    else answer();
  }
}

/**
 * `POST /__control/chat/join` {"answer", "delayMs", "times"}: how joins are answered.
 * `POST /__control/chat/echo-first` {"delayMs", "times"}: the next sends' echo goes out before their answer.
 * `POST /__control/chat/customer-message` {"rideId", "content", "createdAt"?}: the customer writes.
 * `GET /__control/chat/messages?rideId=`: the ride's chat as the stand-in keeps it.
 * `GET /__control/chat/joined?driverId=&rideId=`: the driver's sockets in the ride's room.
 * Any other chat event is pushed with `POST /__control/socket/emit`.
 */
export function registerChatControl(router: Router, state: BackendState, live: ChatLive): void {
  router.add('POST', '/chat/join', (request) => {
    const body = objectBody(request);
    const answer = body.answer ?? 'accept';
    if (answer !== 'accept' && answer !== 'refuse' && answer !== 'ignore') throw new BadRequest('"answer" must be accept, refuse or ignore');
    const delayMs = typeof body.delayMs === 'number' ? body.delayMs : 0;
    const times = typeof body.times === 'number' ? body.times : null;
    live.setJoinPolicy({ answer, delayMs, times });
    return ok();
  });
  router.add('POST', '/chat/echo-first', (request) => {
    const body = objectBody(request);
    state.rideChats.sendEchoFirst(typeof body.delayMs === 'number' ? body.delayMs : 500, typeof body.times === 'number' ? body.times : 1);
    return ok();
  });
  router.add('POST', '/chat/customer-message', (request) => {
    const body = objectBody(request);
    const rideId = requireText(body, 'rideId');
    const createdAt = typeof body.createdAt === 'string' ? new Date(body.createdAt) : new Date();
    const message = state.rideChats.addCustomerMessage(rideId, requireText(body, 'content'), createdAt);
    state.rideChats.publish(rideId, 'ride:chat_message', { message: messageJson(message) });
    return ok(messageJson(message));
  });
  router.add('GET', '/chat/messages', (request) => ok(state.rideChats.room(request.query.get('rideId') ?? '').messages.map(messageJson)));
  router.add('GET', '/chat/joined', (request) =>
    ok(live.joinedSocketIds(request.query.get('driverId') ?? '', request.query.get('rideId') ?? '')),
  );
}
