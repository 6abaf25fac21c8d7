/*
 * The dialogs of a ride chat: message details, editing, delete confirmation, picture source and a
 * full-screen picture. Each exported route function wraps a private component in a dialogRoute,
 * and the component reports the driver's choice by closing its own route with a value of the
 * route's type. The dialogs change no message themselves; whoever pushed the route acts on the
 * result. All but the picture viewer share one shell, and small cards, tiles and a button bar fill
 * it.
 */
import { useState, type ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { dialogRoute, type NavigatorRoute } from '../../core/navigation/navigator_route';
import type { RideChatMessage } from '../../data/models/ride_chat_message';
import type { IsoDateTime } from '../../utils/iso_date_time';
import type { PictureSource } from '../../platform/picture_picker';
import { AddPhotoIcon, CameraIcon, DeleteIcon, EditIcon, PhotoLibraryIcon, BrokenImageIcon } from '../../widgets/icons/chat_icons';
import { CheckIcon, ChevronIcon, ClockIcon, CloseIcon, InfoOutlineIcon } from '../../widgets/icons/ride_dialog_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { ZoomablePicture } from '../../widgets/common/zoomable_picture';
import { useRoute } from '../../widgets/navigation/navigation_context';
import { MAX_MESSAGE_LENGTH, messageDate, messageTime } from './ride_chat_texts';
import styles from './chat_dialogs.module.css';

/**
 * Reaches the stylesheet as data-tone, so a new tone needs a rule there as well as a name here.
 */
type DialogTone = 'blue' | 'green' | 'indigo' | 'red';

/**
 * Sets right-to-left itself, so the content reads correctly whatever direction surrounds the
 * dialog.
 */
export function ChatDialogShell({ icon: Icon, title, children }: { icon: IconComponent; title: string; children: ReactNode }) {
  return (
    <div className={styles.shell} dir="rtl">
      <div className={styles.header}>
        <span className={styles.headerIcon}>
          <Icon size={22} color="currentColor" />
        </span>
        <h2 className={styles.title}>{title}</h2>
      </div>
      {children}
    </div>
  );
}

/**
 * Three lines of text, all required; a caller with no time to show passes explanatory words
 * instead, as the details dialog does.
 */
function DialogInfoCard({ label, icon: Icon, value, detail, tone }: { label: string; icon: IconComponent; value: string; detail: string; tone: DialogTone }) {
  return (
    <div className={styles.infoCard} data-tone={tone}>
      <span className={styles.tile}>
        <Icon size={20} color="currentColor" />
      </span>
      <div className={styles.lines}>
        <span className={styles.label}>{label}</span>
        <span className={styles.value}>{value}</span>
        <span className={styles.detail}>{detail}</span>
      </div>
    </div>
  );
}

export function DialogNoticeCard({ icon: Icon, text, tone }: { icon: IconComponent; text: string; tone: DialogTone }) {
  return (
    <p className={styles.notice} data-tone={tone}>
      <Icon size={18} color="currentColor" />
      {text}
    </p>
  );
}

/**
 * The whole tile is one button, so title and subtitle are pressed, focused and read out together.
 */
function DialogActionTile({ icon: Icon, title, subtitle, tone, onPress }: { icon: IconComponent; title: string; subtitle: string; tone: DialogTone; onPress: () => void }) {
  return (
    <Button className={styles.actionTile} data-tone={tone} onPress={onPress}>
      <span className={styles.tile}>
        <Icon size={20} color="currentColor" />
      </span>
      <span className={styles.lines}>
        <span className={styles.value}>{title}</span>
        <span className={styles.detail}>{subtitle}</span>
      </span>
      <ChevronIcon size={18} color="currentColor" />
    </Button>
  );
}

/**
 * Closes nothing by itself: both handlers come from the dialog, which picks the value its route
 * ends with.
 */
export function DialogActionBar({ confirmLabel, confirmIcon: Icon, tone, onConfirm, onCancel }: { confirmLabel: string; confirmIcon: IconComponent; tone: DialogTone; onConfirm: () => void; onCancel: () => void }) {
  return (
    <div className={styles.actionBar}>
      <Button className={styles.cancel} onPress={onCancel}>
        إلغاء
      </Button>
      <Button className={styles.confirm} data-tone={tone} onPress={onConfirm}>
        <Icon size={18} color="currentColor" />
        {confirmLabel}
      </Button>
    </div>
  );
}

/**
 * What the details dialog closes with. It names the chosen step only; the edit and delete dialogs
 * are separate routes for the caller to push next.
 */
export type MessageAction = 'edit' | 'delete';

const timeOr = (time: IsoDateTime | null, missing: string) => (time ? messageTime(time) : missing);
const dateOr = (time: IsoDateTime | null, missing: string) => (time ? messageDate(time) : missing);

/** The times of a message and, for an own message the driver may still change, its edit and delete. */
export function messageDetailsRoute(message: RideChatMessage, mayChange: boolean): NavigatorRoute<MessageAction> {
  return dialogRoute<MessageAction>(() => <MessageDetails message={message} mayChange={mayChange} />, { name: 'chat-message-details', label: 'تفاصيل الرسالة' });
}

/**
 * The caller decides mayChange; here it is only narrowed, as editing also needs a message of type
 * TEXT while deleting doesn't. A picture that may be changed therefore shows the delete tile
 * alone. The edited and deleted notices are independent of it and of each other.
 */
function MessageDetails({ message, mayChange }: { message: RideChatMessage; mayChange: boolean }) {
  const route = useRoute<MessageAction>();
  return (
    <ChatDialogShell icon={InfoOutlineIcon} title="تفاصيل الرسالة">
      <DialogInfoCard label="الإرسال" icon={ClockIcon} value={messageTime(message.createdAt)} detail={messageDate(message.createdAt)} tone="blue" />
      <DialogInfoCard label="الوصول" icon={CheckIcon} value={timeOr(message.deliveredAt, 'لم تصل بعد')} detail={dateOr(message.deliveredAt, 'بانتظار اتصال الطرف الآخر')} tone="green" />
      <DialogInfoCard label="المشاهدة" icon={CheckIcon} value={timeOr(message.readAt, 'لم تُشاهد بعد')} detail={dateOr(message.readAt, 'ستظهر هنا عند فتح المحادثة')} tone="indigo" />
      {message.isEdited && <DialogNoticeCard icon={EditIcon} text="تم تعديل هذه الرسالة" tone="blue" />}
      {message.isDeleted && <DialogNoticeCard icon={DeleteIcon} text="تم حذف هذه الرسالة" tone="red" />}
      {mayChange && message.type === 'TEXT' && (
        <DialogActionTile icon={EditIcon} title="تعديل الرسالة" subtitle="تحديث النص المرسل للطرف الآخر" tone="blue" onPress={() => route.close('edit')} />
      )}
      {mayChange && <DialogActionTile icon={DeleteIcon} title="حذف الرسالة" subtitle="إخفاء المحتوى مع بقاء أثر الحذف" tone="red" onPress={() => route.close('delete')} />}
    </ChatDialogShell>
  );
}

/** Closes with the field's text on "حفظ التعديل", with nothing on "إلغاء". */
export function editMessageRoute(content: string): NavigatorRoute<string> {
  return dialogRoute<string>(() => <EditMessage content={content} />, { name: 'chat-edit-message', label: 'تعديل الرسالة' });
}

/**
 * The draft lives in this component and starts from the message's present text, so cancelling
 * throws it away and leaves the message untouched.
 */
function EditMessage({ content }: { content: string }) {
  const route = useRoute<string>();
  // Used as the initial value only; a later change of content wouldn't replace what is being
  // typed. The text goes back exactly as typed, without trimming or a comparison with the old one,
  // so the caller must handle blank or unchanged text.
  const [text, setText] = useState(content);
  return (
    <ChatDialogShell icon={EditIcon} title="تعديل الرسالة">
      <textarea
        className={styles.field}
        aria-label="نص الرسالة"
        placeholder="اكتب الرسالة الجديدة"
        rows={3}
        maxLength={MAX_MESSAGE_LENGTH}
        autoFocus
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <DialogActionBar confirmLabel="حفظ التعديل" confirmIcon={CheckIcon} tone="blue" onConfirm={() => route.close(text)} onCancel={() => route.close()} />
    </ChatDialogShell>
  );
}

/** Closes with true on "حذف الرسالة". */
export function deleteConfirmRoute(): NavigatorRoute<boolean> {
  return dialogRoute<boolean>(() => <DeleteConfirm />, { name: 'chat-delete-message', label: 'حذف الرسالة' });
}

/**
 * Cancelling closes with false, so the caller should go on only when the result is true and not
 * merely because the dialog has closed.
 */
function DeleteConfirm() {
  const route = useRoute<boolean>();
  return (
    <ChatDialogShell icon={DeleteIcon} title="حذف الرسالة">
      <DialogNoticeCard icon={DeleteIcon} text="سيظهر للطرف الآخر أن الرسالة تم حذفها." tone="red" />
      <DialogActionBar confirmLabel="حذف الرسالة" confirmIcon={DeleteIcon} tone="red" onConfirm={() => route.close(true)} onCancel={() => route.close(false)} />
    </ChatDialogShell>
  );
}

/** Closes with the source the driver chose. */
export function imageSourceRoute(): NavigatorRoute<PictureSource> {
  return dialogRoute<PictureSource>(() => <ImageSource />, { name: 'chat-image-source', label: 'إرسال صورة' });
}

/**
 * Choosing only names the source; the camera or gallery is opened by whoever awaits the route.
 * There is no cancel button, so a dialog dismissed in another way ends without a source.
 */
function ImageSource() {
  const route = useRoute<PictureSource>();
  return (
    <ChatDialogShell icon={AddPhotoIcon} title="إرسال صورة">
      <Button className={styles.sourceRow} onPress={() => route.close('camera')}>
        <CameraIcon size={22} color="currentColor" />
        الكاميرا
      </Button>
      <Button className={styles.sourceRow} onPress={() => route.close('gallery')}>
        <PhotoLibraryIcon size={22} color="currentColor" />
        الاستوديو
      </Button>
    </ChatDialogShell>
  );
}

/** The picture over the whole screen, fitted, to be zoomed and panned. */
export function pictureViewerRoute(source: string): NavigatorRoute<void> {
  return dialogRoute<void>(() => <PictureViewer source={source} />, { name: 'chat-picture', label: 'الصورة' });
}

/**
 * The picture is mounted while it loads, with the spinner beside it, because the image element's
 * own events drive the state. The close button stands outside these branches and so stays
 * available during loading and after a failure.
 */
function PictureViewer({ source }: { source: string }) {
  const route = useRoute<void>();
  // Moves from loading to loaded or failed. A failure replaces the image element with the
  // broken-picture icon, so nothing here tries again; opening the viewer anew starts over at
  // loading.
  const [shown, setShown] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className={styles.viewer}>
      {shown === 'failed' ? (
        <span className={styles.viewerError} role="img" aria-label="تعذر عرض الصورة">
          <BrokenImageIcon size={48} color="currentColor" />
        </span>
      ) : (
        <ZoomablePicture>
          <img className={styles.viewerPicture} src={source} alt="صورة من المحادثة" draggable={false} onLoad={() => setShown('loaded')} onError={() => setShown('failed')} />
        </ZoomablePicture>
      )}
      {shown === 'loading' && <span className={styles.viewerSpinner} role="progressbar" aria-label="جارٍ تحميل الصورة" />}
      <Button className={styles.viewerClose} aria-label="إغلاق الصورة" onPress={() => route.close()}>
        <CloseIcon size={22} color="currentColor" />
      </Button>
    </div>
  );
}
