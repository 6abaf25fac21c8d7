import { Capacitor } from '@capacitor/core';
import { HtmlAudioPlayers, type PlayableUrl } from './audio_player.html';
import type { AudioSource } from './audio_player';

/** A recording on the device plays through the WebView's URL of its file. */
function playableUrlOf(source: AudioSource): PlayableUrl {
  const url = source.kind === 'file' ? Capacitor.convertFileSrc(source.path) : source.url;
  return { url, release: () => {} };
}

export function createDeviceAudioPlayers(): HtmlAudioPlayers {
  return new HtmlAudioPlayers(playableUrlOf);
}
