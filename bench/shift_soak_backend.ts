/**
 * The stand-in backend of the shift soak, in a process of its own so that
 * what it keeps (every position of the shift) stays out of the heap that the
 * soak measures. The soak drives it over IPC, which keeps working while its
 * HTTP side is down.
 */
import type { AddressInfo } from 'node:net';
import { messageJson } from '../backend/src/chat';
import { locationLedgerOf } from '../backend/src/location';
import { startBackend } from '../backend/src/server';

/** The seeded demo driver; only types of this module may be imported, since loading it starts a backend. */
const SOAK_DRIVER_ID = 'drv-1';

/** What the soak asks of its backend. */
export type SoakCall =
  | { kind: 'session' }
  | { kind: 'down' }
  | { kind: 'up' }
  | { kind: 'offer'; startPin: string; timeoutMs: number }
  | { kind: 'customer-message'; rideId: string; content: string }
  | { kind: 'tally'; rideIds: string[] };

export type SoakRequest = SoakCall & { id: number };

export interface SoakSession {
  baseUrl: string;
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

export interface SoakTally {
  deliveredPointIds: string[];
  rides: Array<{ id: string; status: string }>;
  /** Every message the chats of the asked rides keep. */
  chatMessages: Array<{ senderRole: string; content: string | null }>;
}

/** What the stand-in published to a ride's chat room. */
export interface SoakChatEvent {
  event: string;
  payload: Record<string, unknown>;
}

export type SoakReply = { id: number; value: unknown } | { id: number; error: string } | { chat: SoakChatEvent };

const TOKEN_LIFETIME_SECONDS = 24 * 3600;

const backend = await startBackend({ quiet: true, accessTokenTtlSeconds: TOKEN_LIFETIME_SECONDS });
const { port } = backend.server.address() as AddressInfo;

async function handle(request: SoakRequest): Promise<unknown> {
  switch (request.kind) {
    case 'session':
      return {
        baseUrl: backend.baseUrl,
        accessToken: await backend.state.issueAccessToken(SOAK_DRIVER_ID),
        refreshToken: backend.state.issueRefreshToken(SOAK_DRIVER_ID),
        user: backend.state.drivers.get(SOAK_DRIVER_ID)!.user,
      } satisfies SoakSession;
    case 'down':
      // Connections refused from now on, as from a backend that is not running.
      backend.server.closeAllConnections();
      await new Promise<void>((resolve) => backend.server.close(() => resolve()));
      return null;
    case 'up':
      await new Promise<void>((resolve) => backend.server.listen(port, '127.0.0.1', resolve));
      return null;
    case 'offer':
      return String(backend.state.rides.placeOffer(SOAK_DRIVER_ID, {}, request.timeoutMs, request.startPin).json.id);
    case 'customer-message': {
      const message = backend.state.rideChats.addCustomerMessage(request.rideId, request.content);
      backend.state.rideChats.publish(request.rideId, 'ride:chat_message', { message: messageJson(message) });
      return null;
    }
    case 'tally':
      return {
        deliveredPointIds: locationLedgerOf(backend.state).pointIds(),
        rides: backend.state.rides.ridesOf(SOAK_DRIVER_ID).map((ride) => ({ id: String(ride.json.id), status: String(ride.json.status) })),
        chatMessages: request.rideIds.flatMap((rideId) =>
          backend.state.rideChats.room(rideId).messages.map((message) => ({ senderRole: message.senderRole, content: message.content })),
        ),
      } satisfies SoakTally;
  }
}

// The soak's chat hears the rooms through this process: see its relayed channel.
backend.state.rideChats.listen(({ event, payload }) => process.send?.({ chat: { event, payload } } satisfies SoakReply));

process.on('message', (request: SoakRequest) => {
  handle(request).then(
    (value) => process.send?.({ id: request.id, value } satisfies SoakReply),
    (error: unknown) => process.send?.({ id: request.id, error: String(error) } satisfies SoakReply),
  );
});
process.on('disconnect', () => void backend.close().then(() => process.exit(0)));
process.send?.({ id: 0, value: 'ready' } satisfies SoakReply);
