/** Chromium's own microphone (a steady beep) with its prompt answered yes, and voice notes that play without a gesture of their own. */
export const FAKE_MICROPHONE_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'];
