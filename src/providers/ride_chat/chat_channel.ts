/*
 * Lets a plain object stand in for the socket, as the room tests do; payloads are typed unknown,
 * so whoever receives one must check its shape first.
 */
import type { SocketEventHandler } from '../../core/network/socket_service';
import type { Listenable } from '../../utils/broadcast_stream';

/** What the chat uses of the real-time channel. */
export interface ChatChannel {
  readonly isConnected: boolean;
  readonly connectionStatusStream: Listenable<boolean>;
  connect(): Promise<boolean>;
  emit(event: string, data: unknown): void;
  emitWithAck(event: string, data: unknown): Promise<unknown>;
  on(event: string, handler: SocketEventHandler): void;
  off(event: string, handler: SocketEventHandler): void;
}
