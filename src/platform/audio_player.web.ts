import { HtmlAudioPlayers, type PlayableUrl } from './audio_player.html';
import type { AudioSource } from './audio_player';
import type { WebUploadFileReader } from './upload_file_reader.web';

/** A recording still in memory plays from an object URL, freed when the player moves on. */
export function createWebAudioPlayers(files: WebUploadFileReader): HtmlAudioPlayers {
  return new HtmlAudioPlayers((source: AudioSource): PlayableUrl => {
    if (source.kind === 'url') return { url: source.url, release: () => {} };
    const url = URL.createObjectURL(files.blobAt(source.path));
    return { url, release: () => URL.revokeObjectURL(url) };
  });
}
