import { useRef, useState } from 'react';
import { Button, Input, TextField } from 'react-aria-components';
import { dialogRoute, type NavigatorRoute } from '../../core/navigation/navigator_route';
import { useRoute } from '../../widgets/navigation/navigation_context';
import { argbCss, withAlpha } from '../../core/theme/argb_color';
import { boxShadowCss, linearGradientCss, TaxiDesignTokens, type LinearGradient } from '../../core/theme/taxi_design_tokens';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { CloseIcon } from '../../widgets/icons/auth_icons';
import { PinIcon, PlayIcon } from '../../widgets/icons/ride_sheet_icons';
import { isStartRidePinComplete, nextStartRidePinText } from './start_ride_pin';
import styles from './start_ride_pin_dialog.module.css';

const BLUE = 0xff1e88e5;
export const START_RIDE_PIN_DIALOG_TITLE = 'رمز بدء الرحلة';

/** The dialog route; it closes with the four digits, or with nothing (cancel, or a tap beside it). */
export function startRidePinDialogRoute(): NavigatorRoute<string> {
  return dialogRoute<string>(() => <StartRidePinDialog />, { name: 'start-ride-pin', label: START_RIDE_PIN_DIALOG_TITLE, dismissOnBarrierTap: true });
}

/**
 * Where the driver types the customer's four-digit start code. Only the form
 * is checked here; whether the code is right is for the backend to say.
 */
export function StartRidePinDialog() {
  const route = useRoute<string>();
  const [pin, setPin] = useState('');
  const closing = useRef(false);
  const complete = isStartRidePinComplete(pin);

  const close = (code?: string) => {
    if (closing.current) return;
    closing.current = true;
    (document.activeElement as HTMLElement | null)?.blur();
    route.close(code);
  };

  return (
    <div
      className={styles.card}
      style={{
        borderColor: argbCss(withAlpha(BLUE, 0.22)),
        background: linearGradientCss(TaxiDesignTokens.subtleEdgeCardGradient(BLUE)),
        boxShadow: boxShadowCss(TaxiDesignTokens.primaryActionShadow(0.14, { blurRadius: 28, offset: { x: 0, y: 14 } })),
      }}
    >
      <div
        className={styles.iconTile}
        style={{ background: linearGradientCss(TaxiDesignTokens.iconSurfaceGradient(BLUE)), borderColor: argbCss(withAlpha(BLUE, 0.18)) }}
      >
        <PinIcon size={28} color={argbCss(BLUE)} />
      </div>
      <h2 className={styles.title}>{START_RIDE_PIN_DIALOG_TITLE}</h2>
      <p className={styles.text}>أدخل الرمز المكوّن من 4 أرقام الموجود لدى الزبون</p>
      <form
        className={styles.form}
        onSubmit={(event) => {
          event.preventDefault();
          if (complete) close(pin);
        }}
      >
        <TextField aria-label={START_RIDE_PIN_DIALOG_TITLE} value={pin} onChange={(edited) => setPin((previous) => nextStartRidePinText(previous, edited))} autoFocus>
          <Input
            className={styles.field}
            dir="ltr"
            inputMode="numeric"
            enterKeyHint="done"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            maxLength={4}
            placeholder="••••"
          />
        </TextField>
        <div className={styles.actions}>
          <PinDialogActionButton
            label="إلغاء"
            icon={CloseIcon}
            gradient={{ direction: 'to bottom left', colors: [0xffef6a6a, 0xffd84a4a] }}
            shadowColor={0xffd84a4a}
            onPress={() => close()}
          />
          <PinDialogActionButton
            label="بدء الرحلة"
            icon={PlayIcon}
            gradient={{ direction: 'to bottom right', colors: [0xff1e88e5, 0xff1565c0] }}
            shadowColor={0xff1e88e5}
            onPress={complete ? () => close(pin) : null}
            wide
          />
        </div>
      </form>
    </div>
  );
}

interface PinDialogActionButtonProps {
  label: string;
  icon: IconComponent;
  gradient: LinearGradient;
  shadowColor: number;
  /** Null for a disabled button. */
  onPress: (() => void) | null;
  wide?: boolean;
}

function PinDialogActionButton({ label, icon: Icon, gradient, shadowColor, onPress, wide = false }: PinDialogActionButtonProps) {
  return (
    <Button
      className={styles.action}
      data-wide={wide || undefined}
      isDisabled={onPress === null}
      onPress={() => onPress?.()}
      style={{
        background: linearGradientCss(gradient),
        boxShadow: boxShadowCss([{ color: withAlpha(shadowColor, 0.2), blurRadius: 18, offsetX: 0, offsetY: 8, spreadRadius: 0 }]),
      }}
    >
      <Icon size={18} color="#ffffff" />
      {label}
    </Button>
  );
}
