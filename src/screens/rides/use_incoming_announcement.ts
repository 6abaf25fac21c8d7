import { useEffect, useState } from 'react';
import { isOwnMessage } from '../../providers/ride_chat/chat_message_list';
import type { RideChatSession } from '../../providers/ride_chat/ride_chat_session';

/**
 * The words a screen reader says, politely, when a customer message arrives
 * after the first load. It watches the session's store so that every
 * message is seen, also those that come in one render.
 */
export function useIncomingAnnouncement(session: RideChatSession): string {
  const [text, setText] = useState('');
  useEffect(() => {
    let known: Set<string> | null = null;
    return session.store.subscribe((state) => {
      if (state.isLoading) return;
      const incoming = state.messages.filter((message) => !isOwnMessage(message) && message.id !== '');
      if (known === null) {
        known = new Set(incoming.map((message) => message.id));
        return;
      }
      const fresh = incoming.filter((message) => !known!.has(message.id));
      for (const message of fresh) known.add(message.id);
      const last = fresh.at(-1);
      if (last) setText(`رسالة جديدة من الزبون: ${last.content ?? (last.type === 'IMAGE' ? 'صورة' : 'رسالة')}`);
    });
  }, [session]);
  return text;
}
