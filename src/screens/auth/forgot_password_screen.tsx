import { useState } from 'react';
import { Button } from 'react-aria-components';
import { AppConstants } from '../../core/constants/app_constants';
import { errorText } from '../../core/errors/app_exception';
import { dialogRoute } from '../../core/navigation/navigator_route';
import { authRepositoryProvider } from '../../providers/auth_provider';
import { useProvider } from '../../providers/provider_scope';
import { ToastService } from '../../services/toast_service';
import { CodeCells } from '../../widgets/code_input/code_cells';
import { CheckBadgeIcon, CheckIcon, LockOpenIcon, LockResetIcon, PinIcon, RefreshIcon, ShieldIcon } from '../../widgets/icons/account_icons';
import { LoginIcon, PhoneIcon, VisibilityIcon, VisibilityOffIcon } from '../../widgets/icons/auth_icons';
import { CheckCircleIcon, ErrorOutlineIcon, type IconComponent } from '../../widgets/icons/status_icons';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { AuthTones } from './auth_colors';
import { cleanAuthError } from './auth_error_text';
import { AuthIconSurface, AuthMessageCard, AuthPrimaryButton, AuthShell, AuthTextField } from './auth_frame';
import { phoneInput, validatePhone } from './phone_rules';
import { validateCode, validateNewPassword } from './registration_rules';
import styles from './forgot_password_screen.module.css';

type Step = 1 | 2 | 3;

const STEPS: Record<Step, { title: string; icon: IconComponent; text: string; label: string }> = {
  1: { title: 'فعّل رمز التحقق', icon: PhoneIcon, text: `رمز التحقق الثابت هو ${AppConstants.displayedVerificationCode} ولن تصلك رسالة SMS.`, label: 'الهاتف' },
  2: { title: 'أدخل الرمز الثابت', icon: PinIcon, text: 'أدخل الرمز الثابت لإكمال الاسترجاع.', label: 'التحقق' },
  3: { title: 'عيّن كلمة مرور جديدة', icon: LockResetIcon, text: 'اختر كلمة مرور لا تقل عن 6 أحرف.', label: 'كلمة المرور' },
};

const SUCCESS_TITLE = 'تم تغيير كلمة المرور';

/** Sets a forgotten password in three forward-only steps: the phone, the fixed code, the new password. */
export function ForgotPasswordScreen() {
  const repository = useProvider(authRepositoryProvider);
  const navigator = useRootNavigator();
  const route = useRoute();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [step, setStep] = useState<Step>(1);
  const [isLoading, setIsLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  // Kept as stored (a failure's text form); shown cleaned.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const isMounted = () => route.isActive;

  const edit = (set: (value: string) => void) => (value: string) => {
    set(value);
    if (errorMessage !== null) setErrorMessage(null);
  };

  async function requestOtp(): Promise<void> {
    if (isLoading) return;
    const invalid = validatePhone(phone);
    if (invalid) return setErrorMessage(invalid);
    setIsLoading(true);
    setErrorMessage(null);
    try {
      await repository.forgotPassword(phone.trim());
      if (!isMounted()) return;
      setStep(2);
      setIsLoading(false);
      ToastService.success(navigator.overlay, `رمز التحقق الثابت هو ${AppConstants.displayedVerificationCode}`, { durationMs: 4000 });
    } catch (error) {
      if (!isMounted()) return;
      setIsLoading(false);
      setErrorMessage(errorText(error));
    }
  }

  function verifyOtp(entered: string): void {
    const invalid = validateCode(entered);
    if (invalid) return setErrorMessage(invalid);
    // The backend judges the code with the reset itself.
    setStep(3);
    setErrorMessage(null);
  }

  async function resetPassword(): Promise<void> {
    if (isLoading) return;
    const invalid = validateNewPassword(newPassword);
    if (invalid) return setErrorMessage(invalid);
    setIsLoading(true);
    setErrorMessage(null);
    try {
      await repository.resetPassword({ phone: phone.trim(), code, newPassword });
      if (!isMounted()) return;
      setIsLoading(false);
      void navigator.push(
        dialogRoute(() => <PasswordResetSuccessDialog onDone={() => route.close()} />, { label: SUCCESS_TITLE, dismissOnBarrierTap: false }),
      );
    } catch (error) {
      if (!isMounted()) return;
      setIsLoading(false);
      setErrorMessage(errorText(error));
    }
  }

  const current = STEPS[step];
  const ToggleIcon = obscurePassword ? VisibilityIcon : VisibilityOffIcon;
  return (
    <AuthShell
      eyebrow="استعادة الحساب"
      title={current.title}
      icon={current.icon}
      showBack
      dismissKeyboardOnDrag={false}
      bottomCard={
        <AuthMessageCard message="استخدم رقم الهاتف المرتبط بحساب السائق، ثم أدخل الرمز الثابت وكلمة المرور الجديدة." icon={ShieldIcon} tone={AuthTones.brandBlue} />
      }
    >
      <div className={styles.form}>
        <StepTracker step={step} />
        <div className={styles.intro}>
          <AuthIconSurface icon={current.icon} tone={AuthTones.brandBlue} place="message" />
          <div>
            <h2 className={styles.introTitle}>{current.title}</h2>
            <p className={styles.introText}>{current.text}</p>
          </div>
        </div>
        <div key={step} className={styles.stepBody}>
          {step === 1 && (
            <>
              <AuthTextField
                label="رقم الهاتف"
                hint="07xxxxxxxxx"
                icon={PhoneIcon}
                value={phone}
                error={null}
                onChange={edit((typed) => setPhone(phoneInput(typed)))}
                input={{
                  type: 'tel',
                  inputMode: 'tel',
                  dir: 'ltr',
                  enterKeyHint: 'done',
                  autoComplete: 'tel',
                  maxLength: 11,
                  style: { textAlign: 'right' },
                  onKeyDown: (event) => {
                    if (event.key !== 'Enter') return;
                    event.preventDefault();
                    void requestOtp();
                  },
                }}
              />
              <AuthPrimaryButton label="تفعيل الرمز" icon={PinIcon} onPress={() => void requestOtp()} isLoading={isLoading} />
            </>
          )}
          {step === 2 && (
            <>
              <CodeCells
                label="كود التحقق"
                size="fixed"
                code={code}
                autoFocus
                onChange={edit(setCode)}
                onComplete={verifyOtp}
              />
              <p className={styles.codeHint}>
                استخدم الرمز {AppConstants.displayedVerificationCode} للرقم <bdi>{phone.trim()}</bdi>
              </p>
              <Button className={styles.confirmButton} isDisabled={isLoading} onPress={() => verifyOtp(code)}>
                <CheckBadgeIcon size={20} color="currentColor" />
                تأكيد الكود
              </Button>
              <Button className={styles.linkButton} isDisabled={isLoading} onPress={() => void requestOtp()}>
                <RefreshIcon size={18} color="currentColor" />
                إعادة تفعيل الكود
              </Button>
            </>
          )}
          {step === 3 && (
            <>
              <AuthTextField
                label="كلمة المرور الجديدة"
                icon={LockResetIcon}
                value={newPassword}
                error={null}
                onChange={edit(setNewPassword)}
                input={{
                  type: obscurePassword ? 'password' : 'text',
                  enterKeyHint: 'done',
                  autoComplete: 'new-password',
                  onKeyDown: (event) => {
                    if (event.key !== 'Enter') return;
                    event.preventDefault();
                    void resetPassword();
                  },
                }}
                suffix={
                  <Button className={styles.eyeButton} aria-label={obscurePassword ? 'إظهار' : 'إخفاء'} onPress={() => setObscurePassword((hidden) => !hidden)}>
                    <ToggleIcon size={22} color="currentColor" />
                  </Button>
                }
              />
              <AuthPrimaryButton label="تغيير كلمة المرور" icon={LockOpenIcon} onPress={() => void resetPassword()} isLoading={isLoading} />
            </>
          )}
        </div>
        {errorMessage !== null && (
          <AuthMessageCard message={cleanAuthError(errorMessage)} icon={ErrorOutlineIcon} tone={AuthTones.errorRed} onClose={() => setErrorMessage(null)} urgent />
        )}
      </div>
    </AuthShell>
  );
}

function StepTracker({ step }: { step: Step }) {
  return (
    <ol className={styles.tracker} aria-label="خطوات الاسترجاع">
      {([1, 2, 3] as const).map((number) => {
        const { label, icon: Icon } = STEPS[number];
        const state = step > number ? 'done' : step === number ? 'active' : 'waiting';
        return (
          <li key={number} className={styles.trackerItem} data-state={state} aria-current={state === 'active' ? 'step' : undefined}>
            {number > 1 && <span className={styles.trackerLine} data-on={step >= number || undefined} aria-hidden="true" />}
            <span className={styles.trackerDot} aria-hidden="true">
              {state === 'done' ? <CheckIcon size={18} color="currentColor" /> : <Icon size={18} color="currentColor" />}
            </span>
            <span className={styles.trackerLabel}>{label}</span>
          </li>
        );
      })}
    </ol>
  );
}

function PasswordResetSuccessDialog({ onDone }: { onDone: () => void }) {
  const route = useRoute();
  return (
    <div className={styles.dialog} dir="rtl">
      <span className={styles.dialogIcon}>
        <CheckCircleIcon size={34} color="currentColor" />
      </span>
      <h2 className={styles.dialogTitle}>{SUCCESS_TITLE}</h2>
      <p className={styles.dialogText}>يمكنك الآن تسجيل الدخول بكلمة المرور الجديدة.</p>
      <AuthPrimaryButton
        label="العودة لتسجيل الدخول"
        icon={LoginIcon}
        isLoading={false}
        onPress={() => {
          route.close();
          onDone();
        }}
      />
    </div>
  );
}
