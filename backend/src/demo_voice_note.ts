const SAMPLE_RATE = 8_000;
const DURATION_SECONDS = 3;
const SYLLABLE_SECONDS = 0.25;
/** The pitch of each syllable, in hertz: a sentence's rise and fall. */
const SYLLABLE_PITCHES = [190, 220, 205, 240, 0, 200, 230, 215, 180, 0, 210, 170];
const PEAK = 0.45 * 0x7fff;

/** One sample of the tone: a syllable's pitch with two overtones, faded in and out so that syllables do not click. */
function sample(index: number): number {
  const seconds = index / SAMPLE_RATE;
  const syllable = Math.floor(seconds / SYLLABLE_SECONDS);
  const pitch = SYLLABLE_PITCHES[syllable % SYLLABLE_PITCHES.length]!;
  if (pitch === 0) return 0;
  const within = (seconds % SYLLABLE_SECONDS) / SYLLABLE_SECONDS;
  const envelope = Math.sin(Math.PI * within);
  const phase = 2 * Math.PI * pitch * seconds;
  return PEAK * envelope * (0.6 * Math.sin(phase) + 0.3 * Math.sin(2 * phase) + 0.1 * Math.sin(3 * phase));
}

/** 16-bit mono PCM in a RIFF/WAVE container. */
function encodeWav(samples: Int16Array): Buffer {
  const dataBytes = samples.length * 2;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  samples.forEach((value, index) => wav.writeInt16LE(value, 44 + index * 2));
  return wav;
}

let note: Buffer | null = null;

/** The demo customer's voice note: a few seconds of a speech-like tone made here. */
export function demoVoiceNote(): { bytes: Buffer; durationSeconds: number } {
  note ??= encodeWav(Int16Array.from({ length: SAMPLE_RATE * DURATION_SECONDS }, (_, index) => Math.round(sample(index))));
  return { bytes: note, durationSeconds: DURATION_SECONDS };
}
