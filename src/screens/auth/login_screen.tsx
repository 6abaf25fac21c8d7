import { useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import type { NavigatorRoute } from '../../core/navigation/navigator_route';
import { authProvider } from '../../providers/auth_provider';
import { AuthStatus } from '../../providers/auth_state';
import { driverProvider } from '../../providers/driver_provider';
import { pageServicesProvider } from '../../providers/page_services_provider';
import { useProvider } from '../../providers/provider_scope';
import { ErrorOutlineIcon } from '../../widgets/icons/status_icons';
import { HelpIcon, LockIcon, LoginIcon, PhoneIcon, VerifiedUserIcon, VisibilityIcon, VisibilityOffIcon } from '../../widgets/icons/auth_icons';
import { TaxiIcon } from '../../widgets/icons/taxi_icon';
import { DriverHomeStartupData } from '../home/driver_home_startup_data';
import { pageRoutesProvider } from '../page_routes';
import { AuthTones } from './auth_colors';
import { cleanAuthError } from './auth_error_text';
import { AuthMessageCard, AuthPrimaryButton, AuthShell, AuthTextField } from './auth_frame';
import { loginDestination } from './login_destination';
import { phoneInput, validatePhone } from './phone_rules';
import styles from './login_screen.module.css';

const NO_DRIVER_DATA = 'لم يرجع السيرفر بيانات حالة حساب السائق. يرجى المحاولة مرة أخرى.';
const UNEXPECTED_ERROR = 'حدث خطأ غير متوقع. حاول مرة أخرى.';
const PASSWORD_REQUIRED = 'الرجاء إدخال كلمة المرور';

interface FieldErrors {
  phone: string | null;
  password: string | null;
}

/** Signs a driver in with phone and password, then opens the page the account's state calls for. */
export function LoginScreen() {
  const auth = useProvider(authProvider);
  const driver = useProvider(driverProvider);
  const services = useProvider(pageServicesProvider);
  const openPage = useProvider(pageRoutesProvider);
  const navigator = useRootNavigator();
  const route = useRoute();
  const passwordRef = useRef<HTMLInputElement>(null);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  // A session the backend ended arrives here with the reason in the record.
  const [errorMessage, setErrorMessage] = useState<string | null>(() =>
    auth.state.status === AuthStatus.unauthenticated ? auth.state.errorMessage : null,
  );
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({ phone: null, password: null });

  // The page has gone once its route has left the stack.
  const isMounted = () => route.isActive;

  const replaceWith = async (next: Promise<NavigatorRoute>) => {
    const opened = await next;
    if (isMounted()) void navigator.replace(opened, route);
  };

  const stopWithError = (message: string) => {
    setIsLoading(false);
    setErrorMessage(message);
  };

  async function login(): Promise<void> {
    if (isLoading) return;
    const errors = { phone: validatePhone(phone), password: password === '' ? PASSWORD_REQUIRED : null };
    setFieldErrors(errors);
    if (errors.phone || errors.password) return;
    setIsLoading(true);
    setErrorMessage(null);
    try {
      await auth.login({ phone: phone.trim(), password });
      if (!isMounted()) return;
      const state = auth.state;
      if (state.status !== AuthStatus.authenticated) return stopWithError(state.errorMessage ?? UNEXPECTED_ERROR);
      const user = state.user;
      if (!user?.driver) return stopWithError(NO_DRIVER_DATA);
      driver.setUser(user);
      if (!isMounted()) return;
      const account = user.driver;
      const destination = loginDestination(account);
      if (destination === 'home') {
        const startupData = await DriverHomeStartupData.preload(services);
        if (!isMounted()) return;
        await replaceWith(openPage({ page: 'home', startupData, transition: 'slide' }));
        return;
      }
      setIsLoading(false);
      const status = { approvalStatus: account.approvalStatus, rejectionReason: account.rejectionReason };
      await replaceWith(
        openPage(
          destination === 'accountStatus'
            ? { page: 'accountStatus', pageArguments: { ...status, autoOpenOnboarding: true }, transition: 'slide' }
            : { page: 'onboarding', pageArguments: { ...status, fromAccountStatus: false, initialStep: 0 }, transition: 'slide' },
        ),
      );
    } catch (error) {
      if (isMounted()) stopWithError(cleanAuthError(error));
    }
  }

  const clearShownError = () => {
    if (errorMessage !== null) setErrorMessage(null);
  };

  const pushPage = (next: Promise<NavigatorRoute>) => {
    void next.then((opened) => navigator.push(opened));
  };

  const toggleLabel = obscurePassword ? 'إظهار' : 'إخفاء';
  const ToggleIcon = obscurePassword ? VisibilityIcon : VisibilityOffIcon;

  return (
    <AuthShell
      eyebrow="دخول السائق"
      title="ادخل إلى حسابك"
      icon={TaxiIcon}
      useCustomerTaxiHero
      bottomCard={<AuthMessageCard message="الدخول محمي، وحالة الموافقة تظهر تلقائياً قبل استقبال الرحلات." icon={VerifiedUserIcon} tone={AuthTones.brandBlue} />}
    >
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void login();
        }}
      >
        <AuthTextField
          label="رقم الهاتف"
          hint="07xxxxxxxxx"
          icon={PhoneIcon}
          value={phone}
          error={fieldErrors.phone}
          onChange={(typed) => {
            setPhone(phoneInput(typed));
            clearShownError();
          }}
          input={{
            type: 'tel',
            inputMode: 'tel',
            dir: 'ltr',
            enterKeyHint: 'next',
            autoComplete: 'tel',
            maxLength: 11,
            style: { textAlign: 'right' },
            onKeyDown: (event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              passwordRef.current?.focus();
            },
          }}
        />
        <AuthTextField
          label="كلمة المرور"
          icon={LockIcon}
          value={password}
          error={fieldErrors.password}
          inputRef={passwordRef}
          onChange={(typed) => {
            setPassword(typed);
            clearShownError();
          }}
          input={{
            type: obscurePassword ? 'password' : 'text',
            enterKeyHint: 'done',
            autoComplete: 'current-password',
            // The form has no submit button: the keyboard's "done" signs in as the button does.
            onKeyDown: (event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              void login();
            },
          }}
          suffix={
            <Button className={styles.eyeButton} aria-label={toggleLabel} onPress={() => setObscurePassword((hidden) => !hidden)}>
              <ToggleIcon size={22} color="currentColor" />
            </Button>
          }
        />
        <Button className={styles.linkButton} isDisabled={isLoading} onPress={() => pushPage(openPage({ page: 'forgotPassword' }))}>
          <span className={styles.linkIcon}>
            <HelpIcon size={18} color="currentColor" />
          </span>
          <span>نسيت كلمة المرور؟</span>
        </Button>
        {errorMessage !== null && (
          <AuthMessageCard message={errorMessage} icon={ErrorOutlineIcon} tone={AuthTones.errorRed} onClose={() => setErrorMessage(null)} urgent />
        )}
        <AuthPrimaryButton label="تسجيل الدخول" icon={LoginIcon} onPress={() => void login()} isLoading={isLoading} />
        <p className={styles.registerLine}>
          <span className={styles.registerQuestion}>ليس لديك حساب؟</span>
          <Button className={styles.registerButton} isDisabled={isLoading} onPress={() => pushPage(openPage({ page: 'register' }))}>
            سجل الآن
          </Button>
        </p>
      </form>
    </AuthShell>
  );
}
