import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Button, Input, TextField } from 'react-aria-components';
import { useRoute } from '../../navigation/navigation_context';
import { toneClass } from '../../../core/theme/tone';
import { TEXT_LIMITS } from '../../../utils/display_bounds';
import { formatDriverMoney, formatDriverMoneyNumber } from '../../../utils/money_formatter';
import { OutsideText } from '../../common/outside_text';
import { CashIcon } from '../../icons/ride_dialog_icons';
import { ErrorOutlineIcon } from '../../icons/status_icons';
import styles from '../completion_dialogs.module.css';
import { cashAmountError, cashOverpaymentErrorMessage, formatCashEdit, parseCashInput } from './ride_completed_rules';

/** What a recorded overpayment came to. */
export interface CashOverpaymentResult {
  readonly amountReceived: number;
  readonly walletCredit: number;
}

/** Shared with the route, whose back action is blocked while a recording runs. */
export class SubmissionGate {
  private running = false;

  get submitting(): boolean {
    return this.running;
  }

  begin(): void {
    this.running = true;
  }

  end(): void {
    this.running = false;
  }
}

interface CashOverpaymentInputDialogProps {
  /** A fare that can be drawn: the entry is offered only for one. */
  readonly fare: number;
  readonly onRecord: (amountReceived: number) => Promise<number>;
  /** Tells the completed dialog that a recording began or ended. */
  readonly onBusy: (busy: boolean) => void;
  readonly gate: SubmissionGate;
}

/** The whole amount the customer handed over, sent when it is above the fare. */
export function CashOverpaymentInputDialog({ fare, onRecord, onBusy, gate }: CashOverpaymentInputDialogProps) {
  const route = useRoute<CashOverpaymentResult>();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => input.current?.focus(), []);

  const submit = async () => {
    if (gate.submitting) return;
    const amount = parseCashInput(text);
    const refusal = cashAmountError(amount, fare);
    if (refusal !== null || amount === null) {
      setError(refusal);
      return;
    }
    gate.begin();
    setSubmitting(true);
    setError(null);
    onBusy(true);
    try {
      const credit = await onRecord(amount);
      gate.end();
      if (!route.isActive) return;
      input.current?.blur();
      route.close({ amountReceived: amount, walletCredit: credit });
    } catch (failure) {
      gate.end();
      if (!route.isActive) return;
      onBusy(false);
      setSubmitting(false);
      setError(cashOverpaymentErrorMessage(failure));
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };

  return (
    <form className={styles.entryCard} onSubmit={onSubmit}>
      <div className={styles.header}>
        <span className={`${styles.headerIcon} ${toneClass('green')}`}>
          <CashIcon size={32} color="currentColor" />
        </span>
        <h2 className={styles.title}>المبلغ النقدي المستلم</h2>
        <p className={styles.subtitle}>أدخل كامل المبلغ الذي استلمته من الزبون. سيتم تحويل الفرق إلى محفظته.</p>
      </div>
      <TextField
        aria-label="المبلغ النقدي المستلم"
        value={text}
        isDisabled={submitting}
        isInvalid={error !== null}
        onChange={(next) => {
          setText((previous) => formatCashEdit(previous, next));
          if (error !== null) setError(null);
        }}
      >
        <div className={styles.field} data-error={error !== null || undefined}>
          <span className={styles.fieldIcon}>
            {error !== null ? <ErrorOutlineIcon size={20} color="currentColor" /> : <CashIcon size={20} color="currentColor" />}
          </span>
          <Input ref={input} className={styles.amountInput} inputMode="numeric" placeholder={formatDriverMoneyNumber(fare)} dir="ltr" />
          <span>د.ع</span>
        </div>
      </TextField>
      {error === null ? (
        <div key="cash-hint" className={styles.hintBox}>{`أجرة الرحلة ${formatDriverMoney(fare)}. يجب أن يكون المبلغ المستلم أعلى منها.`}</div>
      ) : (
        <div key="cash-error" className={styles.errorBox} role="alert">
          <OutsideText text={error} limit={TEXT_LIMITS.long} />
        </div>
      )}
      <div className={styles.buttons}>
        <Button
          className="app-button-outlined"
          isDisabled={submitting}
          onPress={() => {
            input.current?.blur();
            route.close();
          }}
        >
          إلغاء
        </Button>
        <Button type="submit" className="app-button-filled" isDisabled={submitting} aria-label="تأكيد الحفظ">
          {submitting ? <span className={styles.spinner} /> : 'تأكيد الحفظ'}
        </Button>
      </div>
    </form>
  );
}
