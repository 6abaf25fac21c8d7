/*
 * Checks a typed code and then replaces the whole page stack with home or onboarding. A check
 * starts from the filled cells or from the button, runs through `auth`, and its result is read
 * back from `auth.state` by `verificationOutcome`. A countdown next to it decides when a new code
 * may be requested. Each async step asks `isMounted` again after waiting, because the page may
 * have closed meanwhile. `isLoading` covers checks and resends, while the `verifying` ref and
 * `isVerifying` cover checks alone.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import { AppConstants } from '../../core/constants/app_constants';
import { systemScheduler } from '../../core/timing/scheduler';
import { authProvider, authRepositoryProvider } from '../../providers/auth_provider';
import { driverProvider } from '../../providers/driver_provider';
import { pageServicesProvider } from '../../providers/page_services_provider';
import { useProvider } from '../../providers/provider_scope';
import { ToastService } from '../../services/toast_service';
import { CodeCells } from '../../widgets/code_input/code_cells';
import { PinIcon } from '../../widgets/icons/account_icons';
import { ArrowBackIcon, CloseIcon, VerifiedUserIcon } from '../../widgets/icons/auth_icons';
import { ErrorOutlineIcon, type IconComponent } from '../../widgets/icons/status_icons';
import { InfoOutlineIcon } from '../../widgets/icons/account_icons';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { DriverHomeStartupData } from '../home/driver_home_startup_data';
import { pageRoutesProvider, type OtpVerificationArguments } from '../page_routes';
import { cleanAuthError } from './auth_error_text';
import { useCompactLayout } from './auth_frame';
import { verificationOutcome } from './otp_outcome';
import { validateCode } from './registration_rules';
import { ResendCountdown, resendLabel } from './resend_countdown';
import styles from './otp_verification_screen.module.css';

/**
 * Display text for the hint and the resend toast. The check doesn't compare against it;
 * `verifyOtp` sends on what was typed.
 */
const CODE = AppConstants.displayedVerificationCode;

/**
 * The code page after a registration: the backend checks the code and signs
 * the new driver in, who goes on to onboarding (or home, once approved) with
 * every page below removed.
 */
export function OtpVerificationScreen({ phone, resendAfterSeconds }: OtpVerificationArguments) {
  const auth = useProvider(authProvider);
  const repository = useProvider(authRepositoryProvider);
  const driver = useProvider(driverProvider);
  const services = useProvider(pageServicesProvider);
  const openPage = useProvider(pageRoutesProvider);
  const navigator = useRootNavigator();
  const route = useRoute();
  // The ref belongs on the scrolling element; `compact` feeds the column's data attribute and the
  // pin icon's size, 30 instead of 34.
  const [scrollRef, compact] = useCompactLayout();
  const [code, setCode] = useState('');
  // True during a check and during a resend. It disables the check button and, through
  // `canResend`, the resend button, so neither can be pressed while a request is running.
  const [isLoading, setIsLoading] = useState(false);
  // The rendered twin of the `verifying` ref. It disables the back button during a check; a resend
  // leaves that button usable.
  const [isVerifying, setIsVerifying] = useState(false);
  // Read and set at once, so a second completion in the same moment finds the check running.
  const verifying = useRef(false);
  // Null means no error. Any other value marks the cells invalid and shows the closable error
  // card.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Cut to whole seconds and never below zero, so 59.8 starts at 59 and -3 at 0, which allows a
  // resend at once.
  const [remaining, setRemaining] = useState(Math.max(0, Math.trunc(resendAfterSeconds)));
  // The initializer function runs once per mount, so renders share one countdown. `setRemaining`
  // keeps its identity between renders, so the countdown can hold on to it as its callback.
  const [countdown] = useState(() => new ResendCountdown(systemScheduler, setRemaining));
  // What the screen reader hears of the countdown: its start and its end, not every second.
  const [countdownStart, setCountdownStart] = useState(remaining);
  // Reads the route at the moment of the call, so it gives a current answer even from a function
  // that began in an earlier render.
  const isMounted = () => route.isActive;

  // Used after a resend. The announced start is read back from the countdown after `start`, so the
  // screen reader text follows the count actually running and not the raw argument.
  const startCountdown = (seconds: number) => {
    countdown.start(seconds);
    setCountdownStart(countdown.remainingSeconds);
  };

  useEffect(() => {
    // The first count is already shown; the timer starts with the page.
    countdown.start(resendAfterSeconds);
    // Stops the timer when the page goes or before a restart with another wait, so an old timer
    // doesn't go on updating `remaining`.
    return () => countdown.stop();
  }, [countdown, resendAfterSeconds]);

  // Change the flag only through here. The ref takes effect immediately for the guards, the state
  // at the next render for the back button; setting one alone would let them disagree.
  const setVerifying = (value: boolean) => {
    verifying.current = value;
    setIsVerifying(value);
  };

  // Ends a failed check: both flags are released together with showing the message, so the driver
  // can correct the code and try again.
  const fail = (message: string) => {
    setIsLoading(false);
    setVerifying(false);
    setErrorMessage(message);
  };

  // Runs one check from typed code to next page. It is called by the cells on completion and by
  // the button, so both paths share the same guard and rules.
  async function verifyOtp(entered: string): Promise<void> {
    if (verifying.current || !isMounted()) return;
    // Stops an empty code or one of the wrong length before any request: "123" sets a message and
    // leaves the loading flags untouched.
    const invalid = validateCode(entered);
    if (invalid) return setErrorMessage(invalid);
    setIsLoading(true);
    setVerifying(true);
    setErrorMessage(null);
    try {
      await auth.verifyOtpAndLogin({ code: entered, phone });
    } catch (error) {
      // The lock is released only if the page is still there; after it has closed, the error is
      // dropped.
      if (isMounted()) fail(cleanAuthError(error));
      return;
    }
    if (!isMounted()) return;
    // The awaited call returns nothing used here, so the state must be read after it. An
    // authenticated user without driver data also comes back as an error.
    const outcome = verificationOutcome(auth.state);
    if (outcome.kind === 'error') return fail(outcome.message);
    // Stored before either page is opened, so the next page can already find the signed-in user in
    // the driver provider.
    driver.setUser(outcome.user);
    // Going on locks the page: `verifying` stays set while it leaves.
    if (outcome.kind === 'home') {
      // The startup data is loaded first and handed to the home page; the spinner stays on until
      // then.
      const startupData = await DriverHomeStartupData.preload(services);
      if (!isMounted()) return;
      setIsLoading(false);
      const home = await openPage({ page: 'home', startupData, transition: 'slide' });
      // Opening the page was another wait, so the route is checked once more: a page closed
      // meanwhile must not clear the stack.
      if (isMounted()) void navigator.pushAndRemoveUntil(home, () => false);
      return;
    }
    // The spinner ends here, but `verifying` is still set, so another press on the check button
    // returns at the guard.
    setIsLoading(false);
    const onboarding = await openPage({
      page: 'onboarding',
      pageArguments: { approvalStatus: outcome.approvalStatus, rejectionReason: outcome.rejectionReason, fromAccountStatus: false, initialStep: 0 },
      transition: 'slide',
    });
    if (isMounted()) void navigator.pushAndRemoveUntil(onboarding, () => false);
  }

  // Requests the code again for the same phone. It leaves `verifying` alone, since no check is
  // running on its behalf.
  async function resendOtp(): Promise<void> {
    if (!isMounted()) return;
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const result = await repository.requestOtp(phone);
      if (!isMounted()) return;
      setIsLoading(false);
      // The new wait comes from this response and not from the page's arguments, so the server may
      // change it with each request.
      startCountdown(result.resendAfterSeconds);
      ToastService.success(navigator.overlay, `رمز التحقق الثابت هو ${CODE}`, { durationMs: 4000 });
    } catch (error) {
      if (!isMounted()) return;
      // The countdown isn't restarted on failure, so `remaining` stays at 0 and the driver can
      // retry right away.
      setIsLoading(false);
      setErrorMessage(cleanAuthError(error));
    }
  }

  // Both conditions must hold: with 12 seconds left the button is disabled even when idle, and at
  // 0 it is still disabled while a request runs.
  const canResend = !isLoading && remaining <= 0;
  return (
    <div className={styles.page} dir="rtl">
      <div ref={scrollRef} className={styles.scroll} onTouchMove={blurFocusedField}>
        <main className={styles.column} data-compact={compact || undefined}>
          <Button className={styles.backButton} aria-label="رجوع" isDisabled={isVerifying} onPress={() => route.close()}>
            <ArrowBackIcon size={24} color="currentColor" />
          </Button>
          <section className={styles.card} aria-labelledby="otp-title">
            <div className={styles.heading}>
              <span className={styles.pinTile} aria-hidden="true">
                <PinIcon size={compact ? 30 : 34} color="currentColor" />
              </span>
              <div>
                <p className={styles.overline}>تحقق السائق</p>
                <h1 id="otp-title" className={styles.title}>
                  أدخل رمز الوصول
                </h1>
              </div>
            </div>
            <p className={styles.hint}>
              استخدم الرمز الثابت {CODE} للرقم <bdi>{phone}</bdi>
            </p>
            <MessageCard tone="info" icon={InfoOutlineIcon} text="لن تصلك رسالة SMS؛ الرمز نفسه متاح لجميع المستخدمين." />
            <CodeCells
              label="رمز الوصول"
              size="wide"
              code={code}
              autoFocus
              isInvalid={errorMessage !== null}
              onChange={(next) => {
                setCode(next);
                // The message described the earlier code, so an edit removes it. The ref is tested
                // because the rendered state could lag behind a check that has just begun.
                if (errorMessage !== null && !verifying.current) setErrorMessage(null);
              }}
              onComplete={(entered) => void verifyOtp(entered)}
            />
            {errorMessage !== null && (
              <MessageCard
                tone="error"
                icon={ErrorOutlineIcon}
                text={errorMessage}
                onClose={() => {
                  // Closing the card does nothing once the page has left or a check is running.
                  if (isMounted() && !verifying.current) setErrorMessage(null);
                }}
              />
            )}
            <Button className={styles.primaryButton} isDisabled={isLoading} onPress={() => void verifyOtp(code)}>
              {isLoading ? <span className={styles.spinner} role="progressbar" aria-label="جار التحقق" /> : <VerifiedUserIcon size={22} color="currentColor" />}
              تحقق
            </Button>
            <p className={styles.resendRow}>
              <span>تريد تفعيل الرمز مجدداً؟</span>
              <Button className={styles.resendButton} isDisabled={!canResend} onPress={() => void resendOtp()}>
                {resendLabel(remaining)}
              </Button>
            </p>
            <p className={styles.announcement} role="status">
              {remaining > 0 ? `يمكنك طلب رمز جديد بعد ${countdownStart} ث` : 'يمكنك الآن إعادة تفعيل الرمز'}
            </p>
          </section>
        </main>
      </div>
    </div>
  );
}

/**
 * Dragging the page takes focus from a text input, which lets the on-screen keyboard close. Other
 * focused elements, such as buttons, keep their focus.
 */
function blurFocusedField(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input')) focused.blur();
}

/**
 * An error gets the `alert` role, so screen readers announce it when it appears; an info card is
 * plain text. The close button exists only when `onClose` is passed.
 */
function MessageCard({ tone, icon: Icon, text, onClose }: { tone: 'info' | 'error'; icon: IconComponent; text: string; onClose?: () => void }) {
  return (
    <div className={styles.message} data-tone={tone} role={tone === 'error' ? 'alert' : undefined}>
      <span className={styles.messageIcon} aria-hidden="true">
        <Icon size={19} color="currentColor" />
      </span>
      <p className={styles.messageText}>{text}</p>
      {onClose && (
        <Button className={styles.messageClose} aria-label="إغلاق" onPress={onClose}>
          <CloseIcon size={20} color="currentColor" />
        </Button>
      )}
    </div>
  );
}
