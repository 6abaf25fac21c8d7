/*
 * Tests the recording on its own, over fake ports and a fake clock, by writing down what it hands
 * to the chat: activity reports, finished notes and snack texts. A recording goes from `start`
 * through a ticking phase to `stop`, `dispose` or the five-minute limit. The second group follows
 * the temporary file, which is handed on with a sent note and deleted on the other endings tested
 * here.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler, settle } from '../../test_support/fake_scheduler';
import { makeVoiceNoteFakes } from '../../test_support/voice_fakes';
import { VoiceRecording } from './voice_recording';

/** A recording over fake ports and fake time, with what it hands on written down. */
function makeRecording() {
  const fakes = makeVoiceNoteFakes();
  const scheduler = new FakeScheduler();
  const activity: Array<[number, boolean]> = [];
  const sent: Array<{ path: string; durationSeconds: number }> = [];
  const snacks: string[] = [];
  // Activity times are stored relative to this moment, so expectations read as milliseconds since
  // the recording was set up.
  const startedAt = scheduler.now();
  let typingStops = 0;
  const recording = new VoiceRecording({
    ports: fakes.ports,
    scheduler,
    isWritable: () => true,
    stopTyping: () => void typingStops++,
    sendRecordingActivity: (isActive) => activity.push([scheduler.now() - startedAt, isActive]),
    sendVoiceNote: (path, durationSeconds) => sent.push({ path, durationSeconds }),
    showSnack: (text) => snacks.push(text),
    // Answers yes to the settings dialog, so a permanently refused microphone leads straight to
    // the settings being opened.
    confirmMicrophoneSettings: async () => true,
  });
  return { ...fakes, scheduler, recording, activity, sent, snacks, typingStops: () => typingStops };
}

describe('a voice recording', () => {
  it('records with the fixed configuration into a ride-chat file of the temporary directory', async () => {
    const r = makeRecording();
    await r.recording.start();

    expect(r.recorder.recording?.config).toMatchObject({ encoder: 'aacLc', bitRate: 64_000, sampleRate: 44_100, numChannels: 2, autoGain: false, echoCancel: false, noiseSuppress: false });
    // The file name carries the clock's milliseconds times 1,000. Fake time stands still during
    // `start`, so the same number can be computed afterwards.
    expect(r.recorder.recording?.path).toBe(`${await r.temporaryFiles.directory()}/ride-chat-${r.scheduler.now() * 1000}.m4a`);
    expect(r.recording.state).toMatchObject({ isRecording: true, isLocked: false, seconds: 0 });
    expect(r.typingStops()).toBe(1);
    expect(r.hapticCount()).toBe(1);
  });

  it('tells the customer every 2 s while it runs, counts the seconds, and ends with the length', async () => {
    const r = makeRecording();
    await r.recording.start();
    await r.scheduler.advance(6_500);
    expect(r.recording.state.seconds).toBe(6);
    await r.recording.stop();

    // The first report goes out at once and the rest at 2-second steps. The closing false comes at
    // the moment of the stop, 6,500 ms, not at the next step.
    expect(r.activity).toEqual([[0, true], [2_000, true], [4_000, true], [6_000, true], [6_500, false]]);
    // 6,500 ms counts as 6 whole seconds, the same number the state showed.
    expect(r.sent).toEqual([{ path: expect.stringMatching(/\/ride-chat-\d+\.m4a$/), durationSeconds: 6 }]);
    expect(r.recording.state).toMatchObject({ isRecording: false, isStopping: false, seconds: 0 });
    // A timer left behind would go on ticking or reporting after the note was handed over.
    expect(r.scheduler.pendingDelays()).toEqual([]);
  });

  // 400 ms holds no whole second, so the length is raised to 1 and the note is not sent as empty.
  it('sends a note shorter than a second with the length 1', async () => {
    const r = makeRecording();
    await r.recording.start();
    await r.scheduler.advance(400);
    await r.recording.stop();
    expect(r.sent.map((note) => note.durationSeconds)).toEqual([1]);
  });

  it('sends the note by itself at five minutes, with the length 300', async () => {
    const r = makeRecording();
    await r.recording.start();
    await r.scheduler.advance(299_000);
    expect(r.recording.state.seconds).toBe(299);
    // Crossing 300,000 ms ends the recording without a call to `stop` from the test.
    await r.scheduler.advance(1_000);

    expect(r.snacks).toEqual(['تم الوصول للحد الأقصى: خمس دقائق']);
    expect(r.sent.map((note) => note.durationSeconds)).toEqual([300]);
    expect(r.recording.state.isRecording).toBe(false);
    // Reports from 0 to 300,000 ms in steps of 2,000 make 150 intervals and so 151 reports; the
    // one at the limit itself still goes out before the closing false.
    expect(r.activity.filter(([, active]) => active)).toHaveLength(151);
    expect(r.activity.at(-1)).toEqual([300_000, false]);
  });

  it('locks only a running recording, and once', async () => {
    const r = makeRecording();
    // Locking before the start is ignored, so the lock cannot carry over into the recording that
    // follows.
    r.recording.lock();
    expect(r.recording.state.isLocked).toBe(false);
    await r.recording.start();
    r.recording.lock();
    expect(r.recording.state.isLocked).toBe(true);
  });

  it('lets neither a second press start nor a second stop run while one is under way', async () => {
    const r = makeRecording();
    // Both presses begin before the first has finished, so the guard has to work while the start
    // is still pending, not just once the state says recording.
    await Promise.all([r.recording.start(), r.recording.start()]);
    // The extra start arrives while the stop is under way and is refused too, which keeps the
    // recorder's calls to one start and one stop.
    await Promise.all([r.recording.stop(), r.recording.stop(), r.recording.start()]);
    expect(r.recorder.calls.filter((call) => call === 'start' || call === 'stop')).toEqual(['start', 'stop']);
    expect(r.sent).toHaveLength(1);
  });

  it('records nothing on the press that had to ask, and records on the next one', async () => {
    const r = makeRecording();
    // The first press is spent on the permission question; the fake then grants it, so the second
    // press finds the microphone allowed.
    r.recorder.permission = 'notAsked';
    await r.recording.start();
    expect(r.recording.state.isRecording).toBe(false);
    await r.recording.start();
    expect(r.recording.state.isRecording).toBe(true);
  });

  it('offers the settings for a microphone refused for good, and opens them on yes', async () => {
    const r = makeRecording();
    r.recorder.permission = 'permanentlyDenied';
    await r.recording.start();
    expect(r.appSettings.opened).toBe(1);
    // Opening the settings does not lead on to a recording within the same press.
    expect(r.recorder.calls).not.toContain('start');
  });
});

describe('the files of a voice recording', () => {
  it('deletes the file of a cancelled recording and sends nothing', async () => {
    const r = makeRecording();
    await r.recording.start();
    await r.scheduler.advance(3_000);
    await r.recording.stop({ cancel: true });
    expect(r.sent).toEqual([]);
    expect(await r.temporaryFiles.left()).toEqual([]);
    // The customer still gets the closing report, although no note follows.
    expect(r.activity.at(-1)).toEqual([3_000, false]);
  });

  it('deletes the file and says so when the recorder cannot start', async () => {
    const r = makeRecording();
    r.recorder.failStart = true;
    await r.recording.start();
    expect(r.snacks).toEqual(['تعذر بدء التسجيل الصوتي']);
    expect(r.recording.state.isRecording).toBe(false);
    // The deletion is attempted even though the recorder never started, because the path was
    // chosen beforehand and a partial file could exist.
    expect(r.temporaryFiles.deleted).toHaveLength(1);
    expect(await r.temporaryFiles.left()).toEqual([]);
  });

  it('deletes the file, sends nothing and says so when the recorder cannot stop', async () => {
    const r = makeRecording();
    await r.recording.start();
    r.recorder.failStop = true;
    await r.recording.stop();
    expect(r.snacks).toEqual(['تعذر إنهاء التسجيل الصوتي']);
    expect(r.sent).toEqual([]);
    expect(await r.temporaryFiles.left()).toEqual([]);
    // Both flags are cleared after the failure; a leftover `isStopping` would make the recording
    // look as if it were still ending.
    expect(r.recording.state).toMatchObject({ isRecording: false, isStopping: false });
  });

  it('stops and deletes a recording still running when the page closes, and releases the recorder', async () => {
    const r = makeRecording();
    await r.recording.start();
    await r.recording.dispose();
    expect(await r.temporaryFiles.left()).toEqual([]);
    expect(r.sent).toEqual([]);
    expect(r.recorder.disposed).toBe(true);
    // Runs the clock through the whole five-minute span to show that the reporting timer died with
    // the page: the report at 0 remains the sole entry.
    await r.scheduler.advance(300_000);
    expect(r.activity).toEqual([[0, true]]);
  });

  it('leaves the app\'s one recorder alone when a page that is not recording closes', async () => {
    const r = makeRecording();
    await r.recording.start();
    await r.recording.stop();
    await r.recording.dispose();
    // The recorder outlives a page that has finished recording, so closing such a page neither
    // disposes it nor stops it a second time.
    expect(r.recorder.disposed).toBe(false);
    expect(r.recorder.calls.filter((call) => call === 'stop')).toHaveLength(1);
  });

  it('deletes the file of a recording whose start answers after the page closed', async () => {
    const r = makeRecording();
    // The start is deliberately not awaited, so that the page can close while it is still under
    // way.
    const starting = r.recording.start();
    await settle();
    await r.recording.dispose();
    await starting;
    // Gives the late clean-up time to finish, since the file can be removed only after the start
    // has answered.
    await settle();
    expect(await r.temporaryFiles.left()).toEqual([]);
    expect(r.recording.state.isRecording).toBe(false);
  });
});
