import { useRef, useState } from 'react';
import { Button, Input, TextField } from 'react-aria-components';
import { dialogRoute, type NavigatorRoute } from '../../core/navigation/navigator_route';
import { useRoute } from '../../widgets/navigation/navigation_context';
import { toneClass } from '../../core/theme/tone';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { CloseIcon } from '../../widgets/icons/auth_icons';
import { PinIcon, PlayIcon } from '../../widgets/icons/ride_sheet_icons';
import { isStartRidePinComplete, nextStartRidePinText } from './start_ride_pin';
import styles from './start_ride_pin_dialog.module.css';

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
    <div className={`${styles.card} ${toneClass('blue')}`}>
      <div className={styles.iconTile}>
        <PinIcon size={28} color="currentColor" />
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
          <PinDialogActionButton label="إلغاء" icon={CloseIcon} kind="cancel" onPress={() => close()} />
          <PinDialogActionButton label="بدء الرحلة" icon={PlayIcon} kind="start" onPress={complete ? () => close(pin) : null} wide />
        </div>
      </form>
    </div>
  );
}

interface PinDialogActionButtonProps {
  label: string;
  icon: IconComponent;
  /** The red cancel or the blue start: one class each. */
  kind: 'cancel' | 'start';
  /** Null for a disabled button. */
  onPress: (() => void) | null;
  wide?: boolean;
}

function PinDialogActionButton({ label, icon: Icon, kind, onPress, wide = false }: PinDialogActionButtonProps) {
  return (
    <Button className={`${styles.action} ${styles[kind]}`} data-wide={wide || undefined} isDisabled={onPress === null} onPress={() => onPress?.()}>
      <Icon size={18} color="currentColor" />
      {label}
    </Button>
  );
}
