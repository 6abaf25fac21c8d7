/*
 * Collects name, phone, password, photo and terms consent, registers the driver, then opens the
 * code page on top. Every route to submission ends in `register`, which lets `registrationBlock`
 * find the first obstacle and sends a request only when there is none. The photo sheet and the
 * terms dialog are separate routes whose closing value comes back through `navigator.push`. Field
 * messages live in `fieldErrors` and the rest in `errors`, since they appear in different places
 * and are cleared by different actions.
 */
import { useRef, useState } from 'react';
import { Button, Checkbox } from 'react-aria-components';
import { dialogRoute, sheetRoute } from '../../core/navigation/navigator_route';
import type { PickedPicture, PictureSource } from '../../platform/picture_picker';
import { authProvider } from '../../providers/auth_provider';
import { pageServicesProvider } from '../../providers/page_services_provider';
import { useProvider } from '../../providers/provider_scope';
import {
  AddPhotoIcon,
  BlockIcon,
  CameraIcon,
  CheckIcon,
  FactCheckIcon,
  FormIcon,
  GalleryIcon,
  HealthSafetyIcon,
  LockResetIcon,
  PersonAddIcon,
  PersonIcon,
  PersonPinIcon,
  PinIcon,
  SwapPhotoIcon,
} from '../../widgets/icons/account_icons';
import { CloseIcon, LockIcon, PhoneIcon, VerifiedUserIcon, VisibilityIcon, VisibilityOffIcon } from '../../widgets/icons/auth_icons';
import { ErrorOutlineIcon, type IconComponent } from '../../widgets/icons/status_icons';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { pageRoutesProvider } from '../page_routes';
import { AuthTones } from './auth_colors';
import { cleanAuthError } from './auth_error_text';
import { AuthMessageCard, AuthPrimaryButton, AuthShell, AuthTextField } from './auth_frame';
import { phoneInput, validatePhone } from './phone_rules';
import { registrationBlock, type RegistrationFields } from './registration_rules';
import styles from './register_screen.module.css';

/**
 * Passed to the picker for camera and gallery alike, so both sources follow the same limits.
 */
const PHOTO_LIMITS = { quality: 88, maxWidth: 1200 };
const PHOTO_PICK_FAILED = 'تعذر اختيار الصورة الشخصية';
const TERMS_TITLE = 'شروط خدمة السائق';
/**
 * Both the starting value and the reset value: one assignment clears the messages of all four
 * fields.
 */
const NO_FIELD_ERRORS: Record<keyof RegistrationFields, string | null> = { name: null, phone: null, password: null, confirmPassword: null };

/**
 * Messages that belong to no text field. `photo` replaces the note in the photo card, `account`
 * sits under the terms line, and `submit` appears below the main button; null hides each.
 */
interface ErrorTexts {
  submit: string | null;
  account: string | null;
  photo: string | null;
}
/**
 * Shared and never changed in place; updates copy the shown object instead.
 */
const NO_ERRORS: ErrorTexts = { submit: null, account: null, photo: null };

/** Creates a driver account with a profile photo and the accepted terms, then asks for the verification code. */
export function RegisterScreen() {
  const auth = useProvider(authProvider);
  const { pictures } = useProvider(pageServicesProvider);
  const openPage = useProvider(pageRoutesProvider);
  const navigator = useRootNavigator();
  const route = useRoute();
  // These three refs let Enter walk down the form: name to phone, phone to password, password to
  // confirmation.
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const [fields, setFields] = useState<RegistrationFields>({ name: '', phone: '', password: '', confirmPassword: '' });
  const [fieldErrors, setFieldErrors] = useState(NO_FIELD_ERRORS);
  // Null until a pick succeeds. `previewUrl` feeds the avatar and `path` goes into the
  // registration request.
  const [photo, setPhoto] = useState<PickedPicture | null>(null);
  // Each password field has its own flag, so revealing one leaves the other hidden.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  // Set from two places: the checkbox in either direction, and the terms dialog, which only turns
  // it on.
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  const [errors, setErrors] = useState<ErrorTexts>(NO_ERRORS);
  // Asked after each wait on the picker or the server, so a closed page neither sets state nor
  // opens another page.
  const isMounted = () => route.isActive;

  // Returns the same object when nothing is shown, which React treats as no change. Field messages
  // aren't touched here; they stay until the next `register` call recomputes them.
  const clearErrors = () => setErrors((shown) => (shown.submit || shown.account || shown.photo ? NO_ERRORS : shown));
  // Merges one field into the latest state, so two edits in quick succession both survive, then
  // clears the general messages, which described the earlier input.
  const edit = (key: keyof RegistrationFields, value: string) => {
    setFields((current) => ({ ...current, [key]: value }));
    clearErrors();
  };

  // Asks the picker for one picture. A cancelled or failed pick leaves an earlier photo in place,
  // because `setPhoto` runs only with a result.
  async function pickProfilePhoto(source: PictureSource): Promise<void> {
    try {
      const picked = await pictures.pickOne(source, PHOTO_LIMITS);
      if (!picked || !isMounted()) return;
      setPhoto(picked);
      // A new photo settles the photo message and makes the last submit error outdated; the terms
      // message stays, as the photo doesn't affect it.
      setErrors((shown) => ({ ...shown, photo: null, submit: null }));
    } catch {
      if (isMounted()) setErrors((shown) => ({ ...shown, photo: PHOTO_PICK_FAILED }));
    }
  }

  async function showPhotoSourcePicker(): Promise<void> {
    // The sheet closes with 'camera' or 'gallery'. Dismissing it without a choice gives no source,
    // and the picker isn't opened.
    const source = await navigator.push(sheetRoute<PictureSource>(() => <PhotoSourceSheet />, { label: 'اختيار الصورة الشخصية' }));
    if (source) void pickProfilePhoto(source);
  }

  async function showTermsDialog(): Promise<void> {
    // Only true counts. Closing the dialog with false leaves the checkbox as it was, so a consent
    // already given isn't withdrawn by rereading the terms.
    const accepted = await navigator.push(dialogRoute<boolean>(() => <TermsDialog />, { label: TERMS_TITLE }));
    if (accepted && isMounted()) {
      setAcceptedTerms(true);
      setErrors((shown) => ({ ...shown, account: null }));
    }
  }

  // Checks, then sends, then moves on. The checkbox, photo and fields are read from the current
  // render, so the values checked are the values sent.
  async function register(): Promise<void> {
    // The Enter key and the form's submit event get here without the button, so the running
    // request has to be tested here too.
    if (isLoading) return;
    // The obstacles come in a fixed order: fields, photo, terms. With a short password and no
    // photo, only the password message shows; the photo message follows on the next attempt.
    const block = registrationBlock(fields, { hasPhoto: photo !== null, acceptedTerms, validatePhone });
    // Runs on each attempt, also when the block is the photo or the terms, so messages of fields
    // corrected since then disappear.
    setFieldErrors(block?.kind === 'fields' ? block.errors : NO_FIELD_ERRORS);
    if (block?.kind === 'fields') return;
    // The block's message goes to its own slot and the old submit error is removed, as this
    // attempt never reached the server.
    if (block?.kind === 'photo') return setErrors((shown) => ({ ...shown, photo: block.message, submit: null }));
    if (block?.kind === 'terms') return setErrors((shown) => ({ ...shown, account: block.message, submit: null }));
    setIsLoading(true);
    setErrors((shown) => ({ ...shown, submit: null }));
    const phone = fields.phone.trim();
    // Matches the check, which measures the trimmed name: "  علي " is sent as "علي". The password
    // is sent exactly as typed, since its spaces count.
    const name = fields.name.trim();
    try {
      // The `!` holds because `registrationBlock` returns null only when `hasPhoto` was true,
      // which is computed from this same `photo`.
      const result = await auth.register({ name, phone, password: fields.password, profilePhotoPath: photo!.path });
      if (!isMounted()) return;
      setIsLoading(false);
      // The phone passed on is the one just registered, and the wait before a resend comes from
      // the server's answer.
      const code = await openPage({ page: 'otpVerification', pageArguments: { phone, name, resendAfterSeconds: result.resendAfterSeconds } });
      // A plain push keeps this page below the code page, so the driver can come back to it.
      if (isMounted()) void navigator.push(code);
    } catch (error) {
      // Failures of the request and of opening the code page both land here; either way the button
      // is released and the cleaned text shown.
      if (!isMounted()) return;
      setIsLoading(false);
      setErrors((shown) => ({ ...shown, submit: cleanAuthError(error) }));
    }
  }

  // Builds the key handler for a field. The ref is read when the key is pressed, not when the
  // handler is made, because it is still null during the first render. Cancelling the default
  // keeps Enter from submitting the form halfway through.
  const enterMovesTo = (next: React.RefObject<HTMLInputElement | null>) => (event: React.KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    next.current?.focus();
  };

  return (
    <AuthShell
      eyebrow="انضمام السائق"
      title="أنشئ حسابك"
      icon={PersonAddIcon}
      showBack
      dismissKeyboardOnDrag={false}
      bottomCard={<AuthMessageCard message="بعد التحقق من الرقم ستكمل بيانات المركبة ومتطلبات الإدارة قبل إرسال الطلب." icon={FormIcon} tone={AuthTones.brandBlue} />}
    >
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed data and the photo.
          event.preventDefault();
          void register();
        }}
      >
        <ProfilePhotoCard photo={photo} error={errors.photo} onPress={() => void showPhotoSourcePicker()} />
        <AuthTextField
          label="الاسم الكامل"
          hint="مثال: علي حسن كريم"
          icon={PersonIcon}
          value={fields.name}
          error={fieldErrors.name}
          onChange={(typed) => edit('name', typed)}
          input={{ autoCapitalize: 'words', enterKeyHint: 'next', autoComplete: 'name', onKeyDown: enterMovesTo(phoneRef) }}
        />
        <AuthTextField
          label="رقم الهاتف"
          hint="07xxxxxxxxx"
          icon={PhoneIcon}
          value={fields.phone}
          error={fieldErrors.phone}
          inputRef={phoneRef}
          onChange={(typed) => edit('phone', phoneInput(typed))}
          input={{ type: 'tel', inputMode: 'tel', dir: 'ltr', maxLength: 11, enterKeyHint: 'next', autoComplete: 'tel', onKeyDown: enterMovesTo(passwordRef) }}
        />
        <AuthTextField
          label="كلمة المرور"
          icon={LockIcon}
          value={fields.password}
          error={fieldErrors.password}
          inputRef={passwordRef}
          onChange={(typed) => edit('password', typed)}
          input={{ type: obscurePassword ? 'password' : 'text', enterKeyHint: 'next', autoComplete: 'new-password', onKeyDown: enterMovesTo(confirmRef) }}
          suffix={<EyeButton hidden={obscurePassword} onToggle={() => setObscurePassword((hidden) => !hidden)} />}
        />
        <AuthTextField
          label="تأكيد كلمة المرور"
          icon={LockResetIcon}
          value={fields.confirmPassword}
          error={fieldErrors.confirmPassword}
          inputRef={confirmRef}
          onChange={(typed) => edit('confirmPassword', typed)}
          input={{
            type: obscureConfirm ? 'password' : 'text',
            enterKeyHint: 'done',
            autoComplete: 'new-password',
            onKeyDown: (event) => {
              if (event.key !== 'Enter') return;
              // Enter would also raise the form's submit event, whose handler calls `register` as
              // well. Both calls would see the same `isLoading` from this render, so the guard
              // couldn't stop the second one.
              event.preventDefault();
              void register();
            },
          }}
          suffix={<EyeButton hidden={obscureConfirm} onToggle={() => setObscureConfirm((hidden) => !hidden)} />}
        />
        <div className={styles.termsLine}>
          <Checkbox
            className={styles.checkbox}
            isSelected={acceptedTerms}
            onChange={(selected) => {
              setAcceptedTerms(selected);
              // Ticking or unticking clears the terms message and the last submit error, but a
              // photo message stays until a picture is chosen or a field is edited.
              setErrors((shown) => ({ ...shown, account: null, submit: null }));
            }}
          >
            <span className={styles.checkboxBox} aria-hidden="true">
              <CheckIcon size={16} color="currentColor" />
            </span>
            <span className={styles.termsText}>أوافق على الشروط وأتعهد بصحة بيانات السائق والمركبة.</span>
          </Checkbox>
          <Button className={styles.termsLink} onPress={() => void showTermsDialog()}>
            عرض الشروط
          </Button>
        </div>
        {errors.account !== null && (
          <AuthMessageCard message={errors.account} icon={ErrorOutlineIcon} tone={AuthTones.errorRed} onClose={() => setErrors((shown) => ({ ...shown, account: null }))} urgent />
        )}
        <AuthPrimaryButton label="متابعة بالرمز الثابت" icon={PinIcon} onPress={() => void register()} isLoading={isLoading} />
        {errors.submit !== null && (
          <AuthMessageCard message={errors.submit} icon={ErrorOutlineIcon} tone={AuthTones.errorRed} onClose={() => setErrors((shown) => ({ ...shown, submit: null }))} urgent />
        )}
      </form>
    </AuthShell>
  );
}

/**
 * Icon and label describe what a press will do, not the present state: while the text is hidden,
 * the label offers to show it. The parent owns the flag and flips it in `onToggle`.
 */
function EyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const Icon = hidden ? VisibilityIcon : VisibilityOffIcon;
  return (
    <Button className={styles.eyeButton} aria-label={hidden ? 'إظهار' : 'إخفاء'} onPress={onToggle}>
      <Icon size={22} color="currentColor" />
    </Button>
  );
}

/**
 * The whole card is one button that opens the source sheet, before and after a photo is chosen.
 * Its label joins title and note, so a screen reader hears the error too.
 */
function ProfilePhotoCard({ photo, error, onPress }: { photo: PickedPicture | null; error: string | null; onPress: () => void }) {
  const title = photo ? 'الصورة الشخصية جاهزة' : 'الصورة الشخصية';
  // An error wins over both normal notes. If replacing a photo fails, the title still says the
  // photo is ready while the note shows the failure.
  const note = error ?? (photo ? 'سترسل الصورة مع بيانات التسجيل للمراجعة.' : 'مطلوبة عند تسجيل السائق وتراجعها الإدارة.');
  const EndIcon = photo ? SwapPhotoIcon : AddPhotoIcon;
  // `|| undefined` drops the attribute when there is no error; a plain false would be written as
  // data-error="false" and still match a style rule that tests for the attribute's presence.
  return (
    <Button className={styles.photoCard} data-error={error !== null || undefined} aria-label={`${title}: ${note}`} onPress={onPress}>
      <span className={styles.avatar} aria-hidden="true">
        {photo ? <img src={photo.previewUrl} alt="" /> : <PersonIcon size={32} color="currentColor" />}
      </span>
      <span className={styles.photoTexts}>
        <span className={styles.photoTitle}>{title}</span>
        <span className={styles.photoNote} role={error ? 'alert' : undefined}>
          {note}
        </span>
      </span>
      <span className={styles.photoEndIcon} aria-hidden="true">
        <EndIcon size={22} color="currentColor" />
      </span>
    </Button>
  );
}

/**
 * Does no picking itself: it closes its route with the chosen source, and `showPhotoSourcePicker`
 * goes on from there.
 */
function PhotoSourceSheet() {
  // The type must agree with the one given to `sheetRoute`, since the value passed to `close` is
  // what the waiting `push` receives.
  const route = useRoute<PictureSource>();
  return (
    <div className={styles.sheet} dir="rtl">
      <h2 className={styles.sheetTitle}>اختيار الصورة الشخصية</h2>
      <div className={styles.sheetActions}>
        <Button className={styles.sheetAction} onPress={() => route.close('camera')}>
          <CameraIcon size={26} color="currentColor" />
          الكاميرا
        </Button>
        <Button className={styles.sheetAction} onPress={() => route.close('gallery')}>
          <GalleryIcon size={26} color="currentColor" />
          المعرض
        </Button>
      </div>
    </div>
  );
}

/**
 * Shown in this order. Each title is also the React key of its row, so titles must stay distinct;
 * `danger` marks a row for separate styling.
 */
const TERMS: ReadonlyArray<{ icon: IconComponent; title: string; text: string; danger?: boolean }> = [
  {
    icon: PersonPinIcon,
    title: 'صحة البيانات',
    text: 'تتعهد بأن بياناتك الشخصية وبيانات المركبة صحيحة ومحدثة، وأن المستندات المرفوعة تخصك وتخص المركبة المسجلة.',
  },
  {
    icon: FactCheckIcon,
    title: 'مراجعة الاعتماد',
    text: 'توافق على مراجعة الإدارة لبيانات الاعتماد قبل تفعيل استقبال الرحلات، وعلى إمكانية طلب تعديل أو إعادة رفع أي مستند غير واضح أو غير مطابق.',
  },
  {
    icon: HealthSafetyIcon,
    title: 'السلامة وجودة الخدمة',
    text: 'تلتزم بتعليمات السلامة وجودة الخدمة، وعدم مشاركة الحساب مع أي شخص آخر، والحفاظ على سرية بيانات الدخول الخاصة بك.',
  },
  {
    icon: BlockIcon,
    title: 'إيقاف الحساب',
    text: 'قد يتم تعليق أو إيقاف الحساب عند وجود بيانات غير صحيحة، مستندات غير صالحة، مخالفة شروط الخدمة، أو استخدام غير آمن للتطبيق.',
    danger: true,
  },
];

/**
 * Closes with true for consent and false for just closing, and changes no form state itself. The
 * list takes keyboard focus through `tabIndex`, so long terms can be scrolled without a pointer.
 */
function TermsDialog() {
  const route = useRoute<boolean>();
  return (
    <div className={styles.dialog} dir="rtl">
      <header className={styles.dialogHeader}>
        <span className={styles.dialogIcon} aria-hidden="true">
          <VerifiedUserIcon size={24} color="currentColor" />
        </span>
        <h2 className={styles.dialogTitle}>{TERMS_TITLE}</h2>
      </header>
      <ul className={styles.termsList} tabIndex={0} aria-label="بنود الشروط">
        {TERMS.map(({ icon: Icon, title, text, danger }) => (
          <li key={title} className={styles.termsItem} data-danger={danger || undefined}>
            <span className={styles.termsItemIcon} aria-hidden="true">
              <Icon size={20} color="currentColor" />
            </span>
            <span>
              <strong className={styles.termsItemTitle}>{title}</strong>
              <span className={styles.termsItemText}>{text}</span>
            </span>
          </li>
        ))}
      </ul>
      <div className={styles.dialogButtons}>
        <Button className={styles.dialogButton} onPress={() => route.close(false)}>
          <CloseIcon size={20} color="currentColor" />
          إغلاق
        </Button>
        <Button className={styles.dialogButton} data-primary onPress={() => route.close(true)}>
          <CheckIcon size={20} color="currentColor" />
          أوافق
        </Button>
      </div>
    </div>
  );
}
