/*
 * Opens the chat session of a ride and lays out the page around it. Its store drives the frame
 * through a narrow selection, and the driver's choices return as calls on the session, such as
 * editing, deleting, sending a picture or retrying the load. Dialogs are routes pushed on the
 * navigator, and the edit, delete and picture flows wait for their results before acting. The
 * session is opened during the first render but started only in an effect, whose cleanup disposes
 * it.
 */
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import type { RideChatMessage } from '../../data/models/ride_chat_message';
import type { RideChatAttachment } from '../../data/models/ride_chat_attachment';
import { pageServicesProvider } from '../../providers/page_services_provider';
import { useProvider } from '../../providers/provider_scope';
import type { RideChatSession } from '../../providers/ride_chat/ride_chat_session';
import { rideChatSessionsProvider } from '../../providers/ride_chat/ride_chat_sessions_provider';
import { ToastService } from '../../services/toast_service';
import { useRootNavigator, useRouteIsVisible } from '../../widgets/navigation/navigation_context';
import type { RideChatArguments } from '../page_routes';
import { ChatBanners } from './chat_banners';
import { deleteConfirmRoute, editMessageRoute, imageSourceRoute, messageDetailsRoute, pictureViewerRoute } from './chat_dialogs';
import { ChatHeader } from './chat_header';
import { ChatInputBar } from './chat_input_bar';
import { ChatMessageList } from './chat_message_list';
import { ChatLoadErrorState } from './chat_states';
import { VoicePlaybackContext } from './ride_chat_voice_playback';
import { useIncomingAnnouncement } from './use_incoming_announcement';
import styles from './ride_chat_screen.module.css';

const PICTURE_LIMITS = { quality: 82, maxWidth: 2048 };

/**
 * The chat with the customer of one ride. The page draws the session's
 * record and tells it what the driver sees and does; the session does the
 * rest, and ends with the page.
 */
export function RideChatScreen({ rideId, readOnly, title }: RideChatArguments) {
  const navigator = useRootNavigator();
  const sessions = useProvider(rideChatSessionsProvider);
  const pictures = useProvider(pageServicesProvider).pictures;
  // Used for the first session and for any replacement. It is also a dependency of the effect that
  // starts the session, so a change of ride or mode while mounted would end the current session
  // and open another.
  const openSession = useCallback(
    () =>
      sessions.open({
        rideId,
        readOnly,
        showSnack: (text) => ToastService.error(navigator.overlay, text),
        // The dialog's module is loaded only when it is needed. Any result other than exactly
        // true, such as undefined from a dismissed dialog, counts as a refusal.
        confirmMicrophoneSettings: async (canOpenSettings) => {
          const { microphoneSettingsRoute } = await import('./ride_chat_voice_settings_dialog');
          return (await navigator.push(microphoneSettingsRoute(canOpenSettings))) === true;
        },
      }),
    [sessions, rideId, readOnly, navigator],
  );
  // Passed uncalled, so React runs it as the initializer; calling it here would open a session on
  // every render.
  const [session, setSession] = useState<RideChatSession>(openSession);
  const visible = useRouteIsVisible();
  // The page's frame follows these alone; the list follows the messages itself.
  const state = useStore(
    session.store,
    useShallow(({ isLoading, loadError, canWrite, customerName, socketConnected, room, remoteActivity, messages }) => ({
      isLoading,
      loadError,
      canWrite,
      customerName,
      socketConnected,
      room,
      remoteActivity,
      hasMessages: messages.length > 0,
    })),
  );
  const announcement = useIncomingAnnouncement(session);

  useEffect(() => {
    // React's strict mode (the dev server's) mounts the page twice, and a disposed session stays silent for good:
    // the one the first mount ended is replaced by a fresh one, which then starts. A built app never gets here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (session.isDisposed) return setSession(openSession());
    session.start();
    // Disposes the session captured by this run of the effect, so a replacement set in the
    // meantime is not the one that ends.
    return () => session.dispose();
  }, [session, openSession]);

  useEffect(() => session.setVisible(visible), [session, visible]);

  const openDetails = useCallback(async (message: RideChatMessage) => {
    // The role is compared without regard to case.
    const own = message.senderRole.toUpperCase() === 'DRIVER';
    // Writability is read from the session at the moment of the press, not from the last render.
    // The flag is true only for the driver's own message that is not deleted.
    const action = await navigator.push(messageDetailsRoute(message, own && session.isWritable && !message.isDeleted));
    if (action === 'edit') {
      const text = await navigator.push(editMessageRoute(message.content ?? ''));
      // Undefined means the dialog gave no text, and nothing is changed. An empty string is not
      // undefined and does reach editMessage.
      if (text !== undefined) await session.editMessage(message, text);
    } else if (action === 'delete') {
      if ((await navigator.push(deleteConfirmRoute())) === true) await session.deleteMessage(message);
    }
  }, [navigator, session]);
  // Keeps its identity while the navigator and session stay the same, which lets the memoized rows
  // and bubbles skip renders.
  const onDetails = useCallback((message: RideChatMessage) => void openDetails(message), [openDetails]);

  const pickPicture = async () => {
    const source = await navigator.push(imageSourceRoute());
    // Checked after the dialog closes, because the session can stop being writable while it is
    // open.
    if (!source || !session.isWritable) return;
    try {
      const picked = await pictures.pickOne(source, PICTURE_LIMITS);
      // Picking may end without a picture, in which case nothing is sent and no error is shown.
      if (picked) session.sendPicture(picked.path, picked.previewUrl);
    } catch {
      ToastService.error(navigator.overlay, 'تعذر فتح الصورة');
    }
  };

  const openPicture = useCallback(
    (attachment: RideChatAttachment) => {
      // The same choice as for the thumbnail in MessageBubble, so the viewer opens the picture
      // that was tapped: the local preview if the session has one, otherwise the attachment's url.
      // With an empty source no viewer opens.
      const source = session.previewOf(attachment.localFilePath) ?? attachment.url;
      if (source !== '') void navigator.push(pictureViewerRoute(source));
    },
    [navigator, session],
  );

  // Decides on both the input bar and the wording of the empty list.
  const writable = state.canWrite && !readOnly;
  // A load error hides the list only when there are no messages; those already held stay readable.
  // So the main area shows the spinner while loading, the error card for a failure with nothing to
  // show, and otherwise the list, which draws its own empty state.
  const showsList = !state.isLoading && (state.loadError === null || state.hasMessages);
  // The status paragraph at the end stays mounted even without an announcement, because screen
  // readers report changes inside an existing live region more reliably than a region that appears
  // together with its text.
  return (
    <main className={styles.page} aria-label="محادثة الرحلة">
      <ChatHeader title={title} state={state} onBack={() => navigator.pop()} />
      <div className={styles.body}>
        <ChatBanners state={state} readOnly={readOnly} />
        <div className={styles.main}>
          {state.isLoading && <span className={styles.spinner} role="progressbar" aria-label="جارٍ تحميل المحادثة" />}
          {showsList && (
            <VoicePlaybackContext value={session.voicePlayback}>
              <ChatMessageList
                session={session}
                writable={writable}
                onDetails={onDetails}
                onOpenPicture={openPicture}
              />
            </VoicePlaybackContext>
          )}
          {!state.isLoading && !showsList && <ChatLoadErrorState onRetry={() => session.retryInitialLoad()} />}
        </div>
        {writable && <ChatInputBar session={session} recording={session.voiceRecording} onPickPicture={() => void pickPicture()} />}
      </div>
      <p className={styles.announcer} aria-live="polite" role="status">
        {announcement}
      </p>
    </main>
  );
}
