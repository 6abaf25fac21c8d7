/*
 * Opens a ride chat session on a channel harness and waits until it has connected, loaded and
 * joined its room, so tests begin from a settled state. The returned object adds the session, its
 * recorded snacks, the voice fakes and the until helper to the harness.
 */
import { RideChatRepository } from '../data/repositories/ride_chat_repository';
import { RideChatSession } from '../providers/ride_chat/ride_chat_session';
import { realPause } from './fake_scheduler';
import { openChannelHarness } from './socket_channel_fixture';
import { makeApiClient } from './test_backend';
import { makeVoiceNoteFakes } from './voice_fakes';

export const CHAT_RIDE = 'ride-1';

/**
 * A chat session over a real channel and the real chat routes of a stand-in
 * backend, joined and on screen, with fake voice note ports.
 */
export async function openChatSession() {
  const h = await openChannelHarness();
  const { client } = makeApiClient(h.backend, h.storage);
  const repository = new RideChatRepository(client);
  const voice = makeVoiceNoteFakes();
  const snacks: string[] = [];
  let nextId = 0;
  const session = new RideChatSession({
    rideId: CHAT_RIDE,
    readOnly: false,
    messages: repository,
    readMarker: { markRead: (ids) => repository.markRead(CHAT_RIDE, ids) },
    channel: h.service,
    scheduler: h.scheduler,
    newClientMessageId: () => `client-${++nextId}`,
    showSnack: (text) => snacks.push(text),
    voiceNotes: voice.ports,
    confirmMicrophoneSettings: async () => false,
    afterShown: queueMicrotask,
  });
  // Answers a scroll request as a message list would, by reporting that the bottom was reached.
  session.scrollRequests.listen(() => session.reachedBottom());
  // Moves real and fake time together, since the network needs the first and the session's timers
  // the second. It gives up after 400 rounds, which is 2 seconds of real pauses and 20 seconds of
  // fake time.
  const until = async (done: () => boolean, what: string) => {
    for (let round = 0; round < 400 && !done(); round++) {
      await realPause(5);
      await h.scheduler.advance(50);
    }
    if (!done()) throw new Error('never came: ' + what);
  };
  session.start();
  await until(() => h.service.isConnected && !session.state.isLoading, 'connection and first load');
  session.setVisible(true);
  await until(() => session.state.room === 'joined', 'the join');
  return { ...h, session, snacks, until, voice };
}
