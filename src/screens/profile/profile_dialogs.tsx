/*
 * Builds the dialogs for editing the profile, setting the automatic ride message and changing the
 * password, each opened through a route factory. They share a form shell, so the confirm button
 * and the Enter key in an input reach the same save function. A save validates with the rule
 * functions, marks the dialog busy, awaits the driver provider or the auth repository, and then
 * closes with a toast or shows the error in the form. After the await the route is checked first,
 * because the dialog may have ended while the request ran.
 */
import { useState, type ReactNode } from 'react';
import { Button, FieldError, Heading, Input, Label, Radio, RadioGroup, Switch, Text, TextArea, TextField } from 'react-aria-components';
import { dialogRoute, type NavigatorRoute } from '../../core/navigation/navigator_route';
import { toneClass } from '../../core/theme/tone';
import { authRepositoryProvider } from '../../providers/auth_provider';
import { driverProvider } from '../../providers/driver_provider';
import { useProvider } from '../../providers/provider_scope';
import { ToastService } from '../../services/toast_service';
import { SpinnerIcon } from '../../widgets/icons/ride_sheet_icons';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { cleanAuthError } from '../auth/auth_error_text';
import {
  AUTO_MESSAGE_MAX_LENGTH,
  autoMessageError,
  currentPasswordError,
  newPasswordError,
  profileNameError,
  storedTrigger,
  type AutoMessageTrigger,
} from './profile_dialog_rules';
import styles from './profile_dialogs.module.css';

/**
 * Each title is used twice, as the route's label and as the visible heading, so the two stay
 * equal.
 */
export const EDIT_PROFILE_TITLE = 'تعديل الملف الشخصي';
export const AUTO_MESSAGE_TITLE = 'رسالة الرحلة الافتراضية';
export const CHANGE_PASSWORD_TITLE = 'تغيير كلمة المرور';

export function editProfileRoute(): NavigatorRoute {
  return dialogRoute(() => <EditProfileDialog />, { name: 'edit-profile', label: EDIT_PROFILE_TITLE, dismissOnBarrierTap: true });
}

/**
 * Carries a boolean result: true after a successful save. Cancel closes without a value, so a
 * caller has to test for true and not for false.
 */
export function rideAutoMessageRoute(): NavigatorRoute<boolean> {
  return dialogRoute<boolean>(() => <RideAutoMessageDialog />, { name: 'ride-auto-message', label: AUTO_MESSAGE_TITLE, dismissOnBarrierTap: true });
}

export function changePasswordRoute(): NavigatorRoute {
  return dialogRoute(() => <ChangePasswordDialog />, { name: 'change-password', label: CHANGE_PASSWORD_TITLE, dismissOnBarrierTap: true });
}

function DialogShell({ title, subtitle, onSubmit, children }: { title: string; subtitle: string; onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      className={`${styles.dialog} ${toneClass('sky')}`}
      dir="rtl"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form natively and load a page, losing the
        // dialog's state. noValidate turns off the browser's own prompts, so the messages shown
        // are the ones from the rules.
        event.preventDefault();
        onSubmit();
      }}
    >
      <header className={styles.header}>
        <Heading slot="title" className={styles.title}>
          {title}
        </Heading>
        <p className={styles.subtitle}>{subtitle}</p>
      </header>
      {children}
    </form>
  );
}

/** Both buttons have no action while the dialog saves: one request at a time. */
function DialogActions({ confirmLabel, isBusy, onCancel }: { confirmLabel: string; isBusy: boolean; onCancel: () => void }) {
  // Confirm has no press handler: its submit type sends it through the form's onSubmit. Cancel
  // keeps the default button type and calls onCancel directly, without validating anything.
  return (
    <div className={styles.actions}>
      <Button className={styles.cancel} isDisabled={isBusy} onPress={onCancel}>
        إلغاء
      </Button>
      <Button type="submit" className={styles.confirm} isDisabled={isBusy}>
        {isBusy && <SpinnerIcon size={18} color="currentColor" />}
        {confirmLabel}
      </Button>
    </div>
  );
}

/**
 * A non-null error both marks the field invalid and supplies the text, which FieldError renders
 * only while the field is invalid. Types other than text run left to right inside the
 * right-to-left form.
 */
function Field({ label, value, onChange, error, type = 'text', isDisabled = false }: { label: string; value: string; onChange: (value: string) => void; error: string | null; type?: 'text' | 'email' | 'password'; isDisabled?: boolean }) {
  return (
    <TextField className={styles.field} value={value} onChange={onChange} isInvalid={error !== null} type={type} isDisabled={isDisabled}>
      <Label className={styles.label}>{label}</Label>
      <Input className={styles.input} dir={type === 'text' ? 'rtl' : 'ltr'} />
      <FieldError className={styles.error}>{error}</FieldError>
    </TextField>
  );
}

function EditProfileDialog() {
  const route = useRoute();
  const navigator = useRootNavigator();
  const driver = useProvider(driverProvider);
  const user = driver.state.user;
  // The user only seeds the fields: useState ignores its argument after the first render, so a
  // profile loaded while the dialog is open does not overwrite what the driver has typed.
  const [name, setName] = useState(user?.name ?? '');
  const [email, setEmail] = useState(user?.email ?? '');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [isSaving, setIsSaving] = useState(false);

  const save = async () => {
    const invalid = profileNameError(name);
    // Set even when the name is valid, which clears the message of an earlier attempt.
    setErrorText(invalid);
    if (invalid || isSaving) return;
    setIsSaving(true);
    // Two ways of failing are folded into one value: a message left in the driver state after the
    // call, or a thrown error turned into a string. Null after the try means success.
    let failure: string | null;
    try {
      await driver.updateProfile({ email: email.trim(), name: name.trim() });
      failure = driver.state.errorMessage;
    } catch (error) {
      failure = String(error);
    }
    if (!route.isActive) return;
    setIsSaving(false);
    // The toast is hosted by the navigator's overlay and not by the dialog, so it can appear after
    // the dialog has closed.
    if (failure === null) {
      route.close();
      ToastService.success(navigator.overlay, 'تم حفظ الملف الشخصي');
      return;
    }
    const text = cleanAuthError(failure);
    setErrorText(text);
    ToastService.error(navigator.overlay, text);
  };

  return (
    <DialogShell title={EDIT_PROFILE_TITLE} subtitle="يتم حفظ البيانات مباشرة في حساب السائق" onSubmit={() => void save()}>
      <Field
        label="الاسم"
        value={name}
        error={errorText}
        onChange={(value) => {
          setName(value);
          setErrorText(null);
        }}
      />
      <Field label="البريد الإلكتروني" type="email" value={email} error={null} onChange={setEmail} />
      <DialogActions confirmLabel="حفظ" isBusy={isSaving} onCancel={() => route.close()} />
    </DialogShell>
  );
}

function RideAutoMessageDialog() {
  const route = useRoute<boolean>();
  const navigator = useRootNavigator();
  const driver = useProvider(driverProvider);
  const user = driver.state.user;
  const [enabled, setEnabled] = useState(user?.rideAutoMessageEnabled === true);
  const [trigger, setTrigger] = useState<AutoMessageTrigger>(storedTrigger(user));
  const [text, setText] = useState(user?.rideAutoMessageText ?? '');
  // Shown under the text field and, while sending is switched off, also in a separate alert,
  // because the field is disabled then.
  const [errorText, setErrorText] = useState<string | null>(null);
  const [isSaving, setIsSaving] = useState(false);

  const save = async () => {
    if (isSaving) return;
    // Trimmed once, so the value that is checked is also the value sent. Three spaces with sending
    // enabled become an empty message, and the save stops before any request.
    const message = text.trim();
    const invalid = autoMessageError(enabled, message);
    if (invalid) return setErrorText(invalid);
    setIsSaving(true);
    setErrorText(null);
    // With sending disabled the trigger goes out as null whatever the radios show. The method
    // answers with a boolean; the reason for a false is read from the driver state below, with a
    // fixed text when there is none.
    const saved = await driver.updateRideAutoMessage(enabled, message, enabled ? trigger : null);
    if (!route.isActive) return;
    if (saved) {
      route.close(true);
      ToastService.success(navigator.overlay, 'تم حفظ رسالة الرحلة الافتراضية');
      return;
    }
    setIsSaving(false);
    setErrorText(driver.state.errorMessage ?? 'تعذر حفظ الإعداد');
  };

  return (
    <DialogShell title={AUTO_MESSAGE_TITLE} subtitle="تُرسل للزبون تلقائياً حسب التوقيت المحدد" onSubmit={() => void save()}>
      <Switch className={styles.switch} isSelected={enabled} onChange={setEnabled} isDisabled={isSaving}>
        <span className={styles.track} aria-hidden="true">
          <span className={styles.thumb} />
        </span>
        تفعيل الإرسال التلقائي
      </Switch>
      <RadioGroup className={styles.radios} value={trigger} onChange={(value) => setTrigger(value === 'STARTED' ? 'STARTED' : 'ACCEPTED')} isDisabled={isSaving || !enabled}>
        <Label className={styles.label}>وقت الإرسال</Label>
        <Radio className={styles.radio} value="ACCEPTED">
          عند قبول الرحلة
        </Radio>
        <Radio className={styles.radio} value="STARTED">
          عند بدء الرحلة
        </Radio>
      </RadioGroup>
      <TextField className={styles.field} value={text} onChange={setText} maxLength={AUTO_MESSAGE_MAX_LENGTH} isInvalid={errorText !== null} isDisabled={!enabled || isSaving}>
        <Label className={styles.label}>نص الرسالة</Label>
        <TextArea className={styles.input} rows={3} />
        <Text slot="description" className={styles.counter}>
          {`${text.length}/${AUTO_MESSAGE_MAX_LENGTH}`}
        </Text>
        <FieldError className={styles.error}>{errorText}</FieldError>
      </TextField>
      {errorText !== null && !enabled && (
        <p className={styles.error} role="alert">
          {errorText}
        </p>
      )}
      <DialogActions confirmLabel="حفظ" isBusy={isSaving} onCancel={() => route.close()} />
    </DialogShell>
  );
}

function ChangePasswordDialog() {
  const route = useRoute();
  const navigator = useRootNavigator();
  const repository = useProvider(authRepositoryProvider);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Local findings are kept apart from errorText, which holds the failure of the request. The
  // first field shows errorText ahead of checks.current, so a refused change is reported at the
  // current password.
  const [checks, setChecks] = useState<{ current: string | null; next: string | null }>({ current: null, next: null });
  const [errorText, setErrorText] = useState<string | null>(null);
  const [isSaving, setIsSaving] = useState(false);

  const save = async () => {
    if (isSaving) return;
    // Both fields are checked before returning, so two short passwords give two messages at once.
    const found = { current: currentPasswordError(currentPassword), next: newPasswordError(newPassword) };
    setChecks(found);
    if (found.current || found.next) return;
    setIsSaving(true);
    setErrorText(null);
    try {
      await repository.changePassword({ currentPassword, newPassword });
      if (!route.isActive) return;
      route.close();
      ToastService.success(navigator.overlay, 'تم تغيير كلمة المرور');
    } catch (error) {
      if (!route.isActive) return;
      const text = cleanAuthError(error);
      setErrorText(text);
      ToastService.error(navigator.overlay, text);
    } finally {
      // Runs after the early returns too. A successful save has already closed the route, so this
      // mainly gives the buttons back after a failure in a dialog that is still open.
      if (route.isActive) setIsSaving(false);
    }
  };

  // Wraps a setter into a change handler. An edit in either field drops the request error and both
  // local messages, since they judged values that are no longer in the form.
  const typed = (set: (value: string) => void) => (value: string) => {
    set(value);
    setErrorText(null);
    setChecks({ current: null, next: null });
  };
  return (
    <DialogShell title={CHANGE_PASSWORD_TITLE} subtitle="اختر كلمة جديدة لا تقل عن 6 أحرف" onSubmit={() => void save()}>
      <Field label="كلمة المرور الحالية" type="password" value={currentPassword} error={errorText ?? checks.current} onChange={typed(setCurrentPassword)} />
      <Field label="كلمة المرور الجديدة" type="password" value={newPassword} error={checks.next} onChange={typed(setNewPassword)} />
      <DialogActions confirmLabel="تغيير" isBusy={isSaving} onCancel={() => route.close()} />
    </DialogShell>
  );
}
