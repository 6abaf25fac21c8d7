import type { Tone } from '../../core/theme/tone';

/** The tones that carry meaning on the sign-in pages. */
export const AuthTones = {
  brandBlue: 'sky',
  errorRed: 'brandred',
  grey: 'grey',
} as const satisfies Record<string, Tone>;

export type AuthTone = (typeof AuthTones)[keyof typeof AuthTones];
