/*
 * Runs the two dialogs that end a driver's session, one deleting the account and one signing out.
 * Each route builder wraps its dialog in a dialog route, and the dialog calls the auth provider
 * and then replaces the whole stack with the sign-in page. Both go through the same hook for that
 * last step, which must come after the auth call has succeeded. A busy flag in each dialog
 * disables its buttons while the work runs; deletion also needs a ticked box and shows its failure
 * inside the dialog.
 */
import { useState } from 'react';
import { Button, Checkbox, Heading } from 'react-aria-components';
import { dialogRoute, type NavigatorRoute } from '../../core/navigation/navigator_route';
import { toneClass } from '../../core/theme/tone';
import { authProvider } from '../../providers/auth_provider';
import { useProvider } from '../../providers/provider_scope';
import { CheckIcon, LogoutIcon } from '../../widgets/icons/account_icons';
import { SpinnerIcon } from '../../widgets/icons/ride_sheet_icons';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { cleanAuthError } from '../auth/auth_error_text';
import { pageRoutesProvider } from '../page_routes';
import styles from './account_end_dialogs.module.css';

export const DELETE_ACCOUNT_TITLE = 'حذف الحساب نهائياً';
export const LOGOUT_TITLE = 'تسجيل الخروج';

/** Not closed by a tap beside it: the deletion cannot be undone. */
export function deleteAccountRoute(): NavigatorRoute {
  return dialogRoute(() => <DeleteAccountDialog />, { name: 'delete-account', label: DELETE_ACCOUNT_TITLE, dismissOnBarrierTap: false });
}

export function logoutRoute(): NavigatorRoute {
  return dialogRoute(() => <LogoutDialog />, { name: 'logout', label: LOGOUT_TITLE, dismissOnBarrierTap: true });
}

/** The sign-in page alone on the stack: nothing leads back to the account that ended. */
function useEndOnSignIn(): () => Promise<void> {
  // The hooks run during render and the returned function keeps what they gave, so it can still be
  // called after the dialog that made it has been closed.
  const navigator = useRootNavigator();
  const openPage = useProvider(pageRoutesProvider);
  return async () => {
    // The route has to be in hand before the stack is touched: if the page cannot be opened, this
    // line throws and no route has been removed.
    const login = await openPage({ page: 'login', transition: 'fade' });
    // The predicate is false for each route it is asked about, so the removal finds none to stop
    // at. The push is not awaited, so the caller goes on once it has been started.
    void navigator.pushAndRemoveUntil(login, () => false);
  };
}

function DeleteAccountDialog() {
  const route = useRoute();
  const auth = useProvider(authProvider);
  const endOnSignIn = useEndOnSignIn();
  const [confirmed, setConfirmed] = useState(false);
  const [isDeleting, setIsDeleting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  const confirm = async () => {
    // Repeats the button's own conditions, so an unticked box or a deletion already running ends
    // here without a second request.
    if (!confirmed || isDeleting) return;
    setIsDeleting(true);
    // A retry starts without the previous attempt's error on screen.
    setErrorText(null);
    try {
      await auth.deleteAccount();
    } catch (error) {
      // The request may settle after the dialog has gone; only an active one is unlocked and given
      // the error text.
      if (route.isActive) {
        setIsDeleting(false);
        setErrorText(cleanAuthError(error));
      }
      // A failed deletion must not reach the sign-in step. The box stays ticked, so the driver can
      // press the button again at once.
      return;
    }
    // Kept outside the try, so that only a failure of the deletion itself is turned into the
    // dialog's error text.
    await endOnSignIn();
  };

  return (
    <div className={`${styles.dialog} ${toneClass('brandred')}`} dir="rtl">
      <Heading slot="title" className={styles.title}>
        {DELETE_ACCOUNT_TITLE}
      </Heading>
      <p className={styles.subtitle}>لا يمكن التراجع عن هذه العملية بعد نجاحها</p>
      <p className={styles.text}>تُحذف بيانات الملف والوثائق والرسائل الشخصية، مع الاحتفاظ بسجلات الرحلات والتسويات بعد فصلها عن هويتك عند الحاجة المالية أو الأمنية.</p>
      <p className={styles.warning} id="delete-account-warning">
        يجب إنهاء أي رحلة وتصفية الرصيد والسحوبات المعلّقة أولاً.
      </p>
      <Checkbox className={styles.checkbox} isSelected={confirmed} isDisabled={isDeleting} onChange={setConfirmed} aria-describedby="delete-account-warning">
        <span className={styles.box} aria-hidden="true">
          <CheckIcon size={16} color="currentColor" />
        </span>
        أفهم أن الحذف نهائي ولا يمكن التراجع عنه
      </Checkbox>
      {errorText !== null && (
        <p className={styles.error} role="alert">
          {errorText}
        </p>
      )}
      <div className={styles.actions}>
        <Button className={styles.cancel} isDisabled={isDeleting} onPress={() => route.close()}>
          إلغاء
        </Button>
        <Button className={styles.confirm} isDisabled={!confirmed || isDeleting} onPress={() => void confirm()}>
          {isDeleting && <SpinnerIcon size={18} color="currentColor" />}
          حذف نهائي
        </Button>
      </div>
    </div>
  );
}

/** Signs out whatever the backend answers; a tap beside the dialog closes it, the sign-out then runs on. */
function LogoutDialog() {
  const route = useRoute();
  const auth = useProvider(authProvider);
  const endOnSignIn = useEndOnSignIn();
  const [isLoggingOut, setIsLoggingOut] = useState(false);

  const confirm = async () => {
    // One sign-out at a time: a second press while the first is running does nothing.
    if (isLoggingOut) return;
    setIsLoggingOut(true);
    try {
      await auth.logout();
      // Also runs when the dialog was closed by a tap beside it during the sign-out, so the driver
      // still ends on the sign-in page.
      await endOnSignIn();
    } finally {
      // Runs after success and failure alike. The flag is reset only while the dialog is still
      // active, which makes its buttons usable again after a failed attempt.
      if (route.isActive) setIsLoggingOut(false);
    }
  };

  return (
    <div className={`${styles.dialog} ${toneClass('brandred')}`} dir="rtl">
      <Heading slot="title" className={styles.title}>
        {LOGOUT_TITLE}
      </Heading>
      <p className={styles.subtitle}>سيتم إنهاء الجلسة الحالية والعودة إلى تسجيل الدخول</p>
      <div className={styles.actions}>
        <Button className={styles.cancel} isDisabled={isLoggingOut} onPress={() => route.close()}>
          إلغاء
        </Button>
        <Button className={styles.confirmPlain} isDisabled={isLoggingOut} onPress={() => void confirm()}>
          {isLoggingOut ? <SpinnerIcon size={18} color="currentColor" /> : <LogoutIcon size={18} color="currentColor" />}
          خروج
        </Button>
      </div>
    </div>
  );
}
