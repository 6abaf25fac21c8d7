import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Button, FieldError, Input, Label, TextField, type InputProps } from 'react-aria-components';
import logoUrl from '../../../assets/branding/08-zuvo-logo-driver-horizontal-1600x400.png';
import { useRoute } from '../../widgets/navigation/navigation_context';
import { toneClass } from '../../core/theme/tone';
import { LightBackdrop } from '../../widgets/backdrop/light_backdrop';
import { ArrowBackIcon, CloseIcon, RouteIcon } from '../../widgets/icons/auth_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { VehicleAnimation } from '../../widgets/vehicle_animation/vehicle_animation';
import { AuthTones, type AuthTone } from './auth_colors';
import styles from './auth_frame.module.css';

/** Below this available height the frame draws its compact sizes. */
export const COMPACT_HEIGHT_LIMIT = 710;

export function isCompactHeight(availableHeight: number): boolean {
  return availableHeight < COMPACT_HEIGHT_LIMIT;
}

const CONTROL_SELECTOR = 'input, textarea, button, a, [role="button"], [role="link"]';

function blurFocusedField(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, textarea')) focused.blur();
}

/** Watches the height the content may use inside the safe area. */
export function useCompactLayout(): [Ref<HTMLDivElement>, boolean] {
  const ref = useRef<HTMLDivElement>(null);
  const [compact, setCompact] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => setCompact(isCompactHeight(element.clientHeight));
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, compact];
}

export interface AuthShellProps {
  bottomCard: ReactNode;
  children: ReactNode;
  eyebrow: string;
  icon: IconComponent;
  title: string;
  /** Whether dragging the content closes the keyboard (the default) or only an explicit tap does. */
  dismissKeyboardOnDrag?: boolean;
  showBack?: boolean;
  useCustomerTaxiHero?: boolean;
}

/** The one frame of the sign-in, registration and password recovery pages. */
export function AuthShell({
  bottomCard,
  children,
  eyebrow,
  icon,
  title,
  dismissKeyboardOnDrag = true,
  showBack = false,
  useCustomerTaxiHero = false,
}: AuthShellProps) {
  const [scrollRef, compact] = useCompactLayout();
  return (
    <div
      className={styles.page}
      dir="rtl"
      data-compact={compact || undefined}
      onPointerDown={(event) => {
        if (!(event.target instanceof Element) || !event.target.closest(CONTROL_SELECTOR)) blurFocusedField();
      }}
    >
      <LightBackdrop />
      <div ref={scrollRef} className={styles.scroll} onTouchMove={dismissKeyboardOnDrag ? blurFocusedField : undefined}>
        <main className={styles.column}>
          {showBack && <AuthBackButton />}
          <AuthHeader compact={compact} />
          <AuthPanel compact={compact} eyebrow={eyebrow} title={title} icon={icon} useCustomerTaxiHero={useCustomerTaxiHero}>
            {children}
          </AuthPanel>
          <div className={styles.bottomCard}>{bottomCard}</div>
        </main>
      </div>
    </div>
  );
}

function AuthBackButton() {
  const route = useRoute();
  return (
    <Button className={styles.backButton} aria-label="رجوع" onPress={() => route.close()}>
      <ArrowBackIcon size={24} color="currentColor" />
    </Button>
  );
}

export function AuthHeader({ compact }: { compact: boolean }) {
  return (
    <header className={styles.header}>
      <AuthRouteRibbon />
      <div className={styles.logoTile}>
        <img src={logoUrl} alt="شعار زوفو السائق" width={compact ? 138 : 154} height={compact ? 35 : 39} />
      </div>
      <div className={styles.readyCard}>
        <span className={styles.readyIcon}>
          <RouteIcon size={18} color="currentColor" />
        </span>
        <span className={styles.readyLabel}>جاهزية</span>
        <span className={styles.readyValue}>أونلاين</span>
      </div>
      <p className={styles.headline}>استقبل رحلاتك بثقة</p>
    </header>
  );
}

/* The route runs from (0.86, 0.18) to (0.08, 0.70) of the header, through two cubic curves; its pins sit at both ends (the CSS places them). */
const RIBBON_PATH = 'M86 18 C78 36 62 30 52 42 C42 54 24 44 8 70';

/** The header's decorative route: a pale band, a dashed line and a pin at each end, in the brand blue. */
function AuthRouteRibbon() {
  return (
    <div className={`${styles.ribbon} ${toneClass(AuthTones.brandBlue)}`} aria-hidden="true">
      <svg className={styles.ribbonPath} viewBox="0 0 100 100" preserveAspectRatio="none">
        <path className={styles.ribbonBand} d={RIBBON_PATH} fill="none" strokeWidth={22} strokeLinecap="round" vectorEffect="non-scaling-stroke" />
        <path
          className={styles.ribbonRoute}
          d={RIBBON_PATH}
          fill="none"
          strokeWidth={4.2}
          strokeDasharray="18 10"
          strokeLinecap="round"
          vectorEffect="non-scaling-stroke"
        />
      </svg>
      <span className={`${styles.pin} ${styles.pinStart}`} />
      <span className={`${styles.pin} ${styles.pinEnd}`} />
    </div>
  );
}

export interface AuthPanelProps {
  compact: boolean;
  eyebrow: string;
  title: string;
  icon: IconComponent;
  useCustomerTaxiHero: boolean;
  children: ReactNode;
}

export function AuthPanel({ compact, eyebrow, title, icon, useCustomerTaxiHero, children }: AuthPanelProps) {
  return (
    <section className={styles.panel} aria-labelledby="auth-panel-title">
      <div className={styles.panelHeading}>
        {useCustomerTaxiHero ? (
          <AuthTaxiMotionSurface compact={compact} />
        ) : (
          <AuthIconSurface icon={icon} tone={AuthTones.brandBlue} place={compact ? 'compactHero' : 'hero'} />
        )}
        <div className={styles.panelTitles}>
          <p className={styles.eyebrow}>{eyebrow}</p>
          <h1 id="auth-panel-title" className={styles.title}>
            {title}
          </h1>
        </div>
      </div>
      <div className={styles.panelBody}>{children}</div>
    </section>
  );
}

/** Where an icon tile stands; each place has its size (in the CSS) and its icon's size. */
type IconSurfacePlace = 'hero' | 'compactHero' | 'message' | 'field';

const ICON_SIZES: Record<IconSurfacePlace, number> = { hero: 35, compactHero: 31, message: 19, field: 20 };

export interface AuthIconSurfaceProps {
  icon: IconComponent;
  tone: AuthTone;
  place: IconSurfacePlace;
}

export function AuthIconSurface({ icon: Icon, tone, place }: AuthIconSurfaceProps) {
  return (
    <span className={`${styles.iconSurface} ${toneClass(tone)}`} data-place={place} aria-hidden="true">
      <Icon size={ICON_SIZES[place]} color="currentColor" />
    </span>
  );
}

/** The animated taxi tile of the sign-in panel. */
export function AuthTaxiMotionSurface({ compact }: { compact: boolean }) {
  return (
    <span className={`${styles.iconSurface} ${toneClass(AuthTones.brandBlue)}`} data-place={compact ? 'compactTaxi' : 'taxi'}>
      <VehicleAnimation size={compact ? 42 : 48} mode="hoverOnly" />
    </span>
  );
}

export interface AuthPrimaryButtonProps {
  label: string;
  icon: IconComponent;
  onPress: (() => void) | null;
  isLoading: boolean;
}

/** The main action of a form; disabled while it has no action or is loading. */
export function AuthPrimaryButton({ label, icon: Icon, onPress, isLoading }: AuthPrimaryButtonProps) {
  const disabled = onPress === null || isLoading;
  return (
    <Button
      className={`${styles.primaryButton} ${toneClass(disabled ? AuthTones.grey : AuthTones.brandBlue)}`}
      isDisabled={disabled}
      data-loading={isLoading || undefined}
      onPress={() => onPress?.()}
    >
      <span className={styles.primaryIconTile}>
        {isLoading ? <span className={styles.spinner} role="progressbar" aria-label="جار التحميل" /> : <Icon size={20} color="currentColor" />}
      </span>
      <span className={styles.primaryLabel}>{label}</span>
    </Button>
  );
}

export interface AuthMessageCardProps {
  message: string;
  icon: IconComponent;
  tone: AuthTone;
  onClose?: () => void;
  /** Announced at once when it appears (an error); otherwise read in place. */
  urgent?: boolean;
}

export function AuthMessageCard({ message, icon, tone, onClose, urgent = false }: AuthMessageCardProps) {
  return (
    <div className={`${styles.messageCard} ${toneClass(tone)}`} role={urgent ? 'alert' : undefined}>
      <AuthIconSurface icon={icon} tone={tone} place="message" />
      <p className={styles.message}>{message}</p>
      {onClose && (
        <Button className={styles.closeButton} aria-label="إغلاق" onPress={onClose}>
          <CloseIcon size={20} color="currentColor" />
        </Button>
      )}
    </div>
  );
}

export interface AuthTextFieldProps {
  label: string;
  icon: IconComponent;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  hint?: string;
  suffix?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  input?: Omit<InputProps, 'className' | 'placeholder'>;
}

/** A text field of these pages: the icon tile at the start, the label, the hint and the error under it. */
export function AuthTextField({ label, icon, value, onChange, error, hint, suffix, inputRef, input }: AuthTextFieldProps) {
  return (
    <TextField className={styles.field} value={value} onChange={onChange} isInvalid={error !== null} validationBehavior="aria">
      <Label className={styles.fieldLabel}>{label}</Label>
      <div className={styles.fieldBox}>
        <AuthIconSurface icon={icon} tone={AuthTones.brandBlue} place="field" />
        <Input ref={inputRef} className={styles.fieldInput} placeholder={hint} {...input} />
        {suffix}
      </div>
      <FieldError className={styles.fieldError}>{error}</FieldError>
    </TextField>
  );
}
