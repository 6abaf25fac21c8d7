/*
 * Asks for a withdrawal amount and sends it once. The typed text stays a string until the form is
 * submitted, when withdrawalAmount either turns it into a number or answers null, which shows the
 * error. A valid amount goes to onSend, and the boolean it resolves to becomes the result of the
 * dialog's route.
 */
import { useRef, useState } from 'react';
import { Button, FieldError, Heading, Input, Label, TextField } from 'react-aria-components';
import { useRoute } from '../../widgets/navigation/navigation_context';
import { WalletIcon } from '../../widgets/icons/home_icons';
import { SpinnerIcon } from '../../widgets/icons/ride_sheet_icons';
import { withdrawalAmount } from './earnings_rules';
import styles from './withdraw_dialog.module.css';

export const WITHDRAW_DIALOG_TITLE = 'طلب سحب أرباح';
const INVALID_AMOUNT = 'أدخل مبلغاً صحيحاً أكبر من صفر';

interface WithdrawDialogProps {
  /** The withdrawable balance as the field starts with it. */
  readonly initialText: string;
  /** Sends the request; the dialog closes with its answer. */
  readonly onSend: (amount: number) => Promise<boolean>;
}

/** The amount of a withdrawal; one request per dialog, and only for a positive amount. */
export function WithdrawDialog({ initialText, onSend }: WithdrawDialogProps) {
  const route = useRoute<boolean>();
  // The prop only seeds the field; a later change of initialText does not overwrite what was
  // typed.
  const [text, setText] = useState(initialText);
  // Set by a failed submit and cleared by the next edit, so the error does not appear while the
  // user is still typing.
  const [invalid, setInvalid] = useState(false);
  const [sending, setSending] = useState(false);
  // A ref changes at once, while the sending state is seen only after a render, so a second submit
  // arriving in between is still stopped.
  const sent = useRef(false);

  const send = async () => {
    if (sent.current) return;
    const amount = withdrawalAmount(text);
    // Returning before the ref is set leaves the dialog open for another try.
    if (amount === null) {
      setInvalid(true);
      return;
    }
    sent.current = true;
    setSending(true);
    // The dialog closes on false as well as on true; the caller tells them apart by the route's
    // result. Until then the field and both buttons are disabled.
    route.close(await onSend(amount));
  };

  return (
    <form
      className={styles.dialog}
      dir="rtl"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page. Enter in the
        // field and the send button both arrive here.
        event.preventDefault();
        void send();
      }}
    >
      <span className={styles.icon}>
        <WalletIcon size={28} color="currentColor" />
      </span>
      <Heading slot="title" className={styles.title}>
        {WITHDRAW_DIALOG_TITLE}
      </Heading>
      <p className={styles.line}>أدخل المبلغ المطلوب من الرصيد القابل للسحب</p>
      <TextField
        className={styles.field}
        value={text}
        onChange={(value) => {
          setText(value);
          setInvalid(false);
        }}
        isInvalid={invalid}
        isDisabled={sending}
        inputMode="decimal"
        autoFocus
      >
        <Label className={styles.label}>المبلغ</Label>
        <div className={styles.inputRow}>
          <Input className={styles.input} dir="rtl" />
          <span className={styles.suffix}>د.ع</span>
        </div>
        <FieldError className={styles.error}>{INVALID_AMOUNT}</FieldError>
      </TextField>
      <div className={styles.actions}>
        <Button className={styles.cancel} isDisabled={sending} onPress={() => route.close()}>
          إلغاء
        </Button>
        <Button type="submit" className={styles.send} isDisabled={sending}>
          {sending && <SpinnerIcon size={16} color="currentColor" />}
          إرسال
        </Button>
      </div>
    </form>
  );
}
