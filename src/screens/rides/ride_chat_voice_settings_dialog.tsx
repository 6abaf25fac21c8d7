import { Button } from 'react-aria-components';
import { dialogRoute, type NavigatorRoute } from '../../core/navigation/navigator_route';
import { MicIcon, SettingsIcon } from '../../widgets/icons/chat_icons';
import { useRoute } from '../../widgets/navigation/navigation_context';
import { ChatDialogShell, DialogActionBar, DialogNoticeCard } from './chat_dialogs';
import styles from './chat_dialogs.module.css';

const TITLE = 'صلاحية الميكروفون مطلوبة';

/**
 * The microphone was refused for good. Where the platform has a settings page
 * of the app, the dialog closes with true on "فتح الإعدادات"; a browser has
 * none the page may open, so there the dialog says where the browser keeps it.
 */
export function microphoneSettingsRoute(canOpenSettings: boolean): NavigatorRoute<boolean> {
  return dialogRoute<boolean>(() => (canOpenSettings ? <OpenSettings /> : <BrowserMicrophone />), { name: 'chat-microphone-settings', label: TITLE });
}

function OpenSettings() {
  const route = useRoute<boolean>();
  return (
    <ChatDialogShell icon={MicIcon} title={TITLE}>
      <DialogNoticeCard icon={MicIcon} text="تم منع الوصول إلى الميكروفون. افتح إعدادات التطبيق وفعّل صلاحية الميكروفون لإرسال رسالة صوتية." tone="red" />
      <DialogActionBar confirmLabel="فتح الإعدادات" confirmIcon={SettingsIcon} tone="blue" onConfirm={() => route.close(true)} onCancel={() => route.close(false)} />
    </ChatDialogShell>
  );
}

function BrowserMicrophone() {
  const route = useRoute<boolean>();
  return (
    <ChatDialogShell icon={MicIcon} title={TITLE}>
      <DialogNoticeCard
        icon={MicIcon}
        text="تم منع الوصول إلى الميكروفون في المتصفح. اضغط رمز القفل أو الإعدادات بجانب عنوان الصفحة، واسمح باستخدام الميكروفون، ثم اضغط زر الميكروفون مرة أخرى."
        tone="red"
      />
      <div className={styles.actionBar}>
        <Button className={styles.confirm} data-tone="blue" autoFocus onPress={() => route.close(false)}>
          حسناً
        </Button>
      </div>
    </ChatDialogShell>
  );
}
