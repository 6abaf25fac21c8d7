/*
 * Drives the playback class with a fake player whose streams the tests feed by hand, then compares
 * the published state with the calls the player received. Commands go in through `toggle`, `seek`
 * and `cycleSpeed`; positions and completion come back as stream events, so the state follows the
 * player rather than the command.
 */
import { describe, expect, it } from 'vitest';
import { RideChatAttachment } from '../../data/models/ride_chat_attachment';
import { FakeAudioPlayers } from '../../test_support/voice_fakes';
import { VoicePlayback } from './voice_playback';

/**
 * The 12 seconds give a known length of 12,000 ms, which the expected durations and end positions
 * below build on.
 */
const note = (id: string, fields: Partial<RideChatAttachment> = {}) =>
  new RideChatAttachment({ id, url: `https://api.example/uploads/chat/${id}`, durationSeconds: 12, localFilePath: null, ...fields });

function makePlayback() {
  const players = new FakeAudioPlayers();
  const snacks: string[] = [];
  let refreshes = 0;
  const playback = new VoicePlayback({ players, refreshSilently: () => void refreshes++, showSnack: (text) => snacks.push(text) });
  // The playback opens its player in the constructor, so the list is read after that.
  const [player] = players.opened;
  return { playback, player: player!, snacks, refreshes: () => refreshes };
}

describe('the voice player of a chat page', () => {
  it('plays a note from its URL with its own length until the player knows better, and pauses it', async () => {
    const p = makePlayback();
    // The length found while loading, 11,800 ms, replaces the 12,000 ms taken from the attachment.
    p.player.lengths.set(note('a').url, 11_800);
    await p.playback.toggle(note('a'));
    expect(p.playback.state).toMatchObject({ activeAttachmentId: 'a', isPlaying: true, positionMs: 0, durationMs: 11_800, speed: 1 });
    p.player.positions.add(4_000);
    await p.playback.toggle(note('a'));
    expect(p.playback.state).toMatchObject({ isPlaying: false, positionMs: 4_000 });
    // Source and speed are set before playing, while resuming or pausing the same note loads
    // nothing again.
    expect(p.player.calls).toEqual([`source ${note('a').url}`, 'speed 1', 'play', 'pause']);
  });

  it('plays a note that is still on the device from its file', async () => {
    const p = makePlayback();
    await p.playback.toggle(note('local:1', { url: '', localFilePath: '/cache/ride-chat-1.m4a' }));
    expect(p.player.source).toEqual({ kind: 'file', path: '/cache/ride-chat-1.m4a' });
    expect(p.playback.state.durationMs).toBe(12_000);
  });

  it('switches to a second note, leaving the first idle', async () => {
    const p = makePlayback();
    await p.playback.toggle(note('a'));
    p.player.positions.add(3_000);
    // With no length from the attachment or the player, the duration falls to 0 instead of keeping
    // the first note's 12,000.
    await p.playback.toggle(note('b', { durationSeconds: null }));
    expect(p.playback.state).toMatchObject({ activeAttachmentId: 'b', isPlaying: true, positionMs: 0, durationMs: 0 });
    expect(p.player.source).toEqual({ kind: 'url', url: note('b').url });
  });

  it('keeps a finished note at its end and starts it from zero on the next toggle', async () => {
    const p = makePlayback();
    await p.playback.toggle(note('a'));
    p.player.positions.add(11_900);
    // Completion moves the position from 11,900 to the full 12,000. That lies within 200 ms of the
    // end, so the next toggle seeks to 0 before playing.
    p.player.states.add({ playing: false, completed: true });
    expect(p.playback.state).toMatchObject({ activeAttachmentId: 'a', isPlaying: false, positionMs: 12_000 });
    await p.playback.toggle(note('a'));
    expect(p.player.calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect(p.playback.state).toMatchObject({ isPlaying: true, positionMs: 0 });
  });

  it('seeks a note that is not active without playing it', async () => {
    const p = makePlayback();
    await p.playback.seek(note('a'), 6_000);
    expect(p.playback.state).toMatchObject({ activeAttachmentId: 'a', isPlaying: false, positionMs: 6_000 });
    expect(p.player.calls).not.toContain('play');
  });

  it('holds the chosen speed for the notes played afterwards, also when the player refuses it', async () => {
    const p = makePlayback();
    await p.playback.cycleSpeed();
    p.player.failSpeed = true;
    // The state takes the new speed before the player is asked, so a refusal still leaves 2.
    // Loading the next note applies it again, now with success.
    await p.playback.cycleSpeed();
    expect(p.playback.state.speed).toBe(2);
    p.player.failSpeed = false;
    await p.playback.toggle(note('a'));
    expect(p.player.speed).toBe(2);
    expect(p.snacks).toEqual([]);
  });

  // Both actions load the source first, so the same failed load reaches each one's own catch and
  // its own text.
  it.each([
    ['play', (p: ReturnType<typeof makePlayback>) => p.playback.toggle(note('a')), 'تعذر تشغيل الصوت؛ أعد المحاولة بعد لحظة'],
    ['seek', (p: ReturnType<typeof makePlayback>) => p.playback.seek(note('a'), 1_000), 'تعذر تحريك الصوت؛ أعد المحاولة بعد لحظة'],
  ])('refreshes the chat and says so when a note cannot be loaded to %s', async (_what, act, text) => {
    const p = makePlayback();
    p.player.failLoad = true;
    await act(p);
    expect(p.snacks).toEqual([text]);
    expect(p.refreshes()).toBe(1);
  });

  it('lets the player go with the page and ignores its later events', async () => {
    const p = makePlayback();
    await p.playback.toggle(note('a'));
    p.playback.dispose();
    // Disposing has already unsubscribed the listeners, so this event leaves the position at 0.
    p.player.positions.add(5_000);
    expect(p.player.disposed).toBe(true);
    expect(p.playback.state.positionMs).toBe(0);
  });
});
