import { useEffect, useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import { useRoute } from '../navigation/navigation_context';
import { dialogRoute } from '../../core/navigation/navigator_route';
import type { RootNavigator } from '../../core/navigation/root_navigator';
import { toneClass } from '../../core/theme/tone';
import { ToastService } from '../../services/toast_service';
import { nameInitial, TEXT_LIMITS } from '../../utils/display_bounds';
import { moneyText } from '../common/figure_texts';
import { OutsideText } from '../common/outside_text';
import { AddCardIcon, CashIcon, ChevronIcon, OfferIcon, WalletOutlineIcon } from '../icons/ride_dialog_icons';
import { CheckCircleIcon } from '../icons/status_icons';
import styles from './completion_dialogs.module.css';
import { FareEstimateFallbackNotice } from './fare_estimate_fallback_notice';
import { Pill } from './pill';
import { CashOverpaymentInputDialog, SubmissionGate, type CashOverpaymentResult } from './ride_completed/cash_overpayment_input_dialog';
import {
  appliedCredit,
  isCashActionOffered,
  paymentMethodText,
  shownFare,
  summaryRows,
  type RecordedCash,
  type RideCompletedValues,
} from './ride_completed/ride_completed_rules';

export interface RideCompletedDialogProps {
  readonly values: RideCompletedValues;
  readonly onRateCustomer: () => void;
  /** Sends the cash received; answers the customer's wallet credit as the backend now reports it. */
  readonly onRecordCashOverpayment: (amountReceived: number) => Promise<number>;
  readonly navigator: RootNavigator;
}

/** The summary of a ride that has just ended, with the cash overpayment of a cash ride. */
export function RideCompletedDialog({ values, onRateCustomer, onRecordCashOverpayment, navigator }: RideCompletedDialogProps) {
  const route = useRoute<boolean>();
  const [recording, setRecording] = useState(false);
  const [recorded, setRecorded] = useState<RecordedCash | null>(null);
  const prompting = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fare = shownFare(values);
  const credit = appliedCredit(values, recorded);
  const wallet = values.paymentMethod.toUpperCase() === 'WALLET';

  const promptCashOverpayment = async () => {
    if (prompting.current || recording || fare === null) return;
    prompting.current = true;
    const gate = new SubmissionGate();
    let result: CashOverpaymentResult | undefined;
    try {
      result = await navigator.push(
        dialogRoute<CashOverpaymentResult>(
          () => (
            <CashOverpaymentInputDialog
              fare={fare}
              gate={gate}
              onRecord={onRecordCashOverpayment}
              onBusy={(busy) => {
                if (mounted.current) setRecording(busy);
              }}
            />
          ),
          { label: 'المبلغ النقدي المستلم', dismissOnBarrierTap: false, onBack: () => (gate.submitting ? 'stay' : 'close') },
        ),
      );
    } finally {
      prompting.current = false;
    }
    if (!mounted.current || !route.isActive) return;
    setRecording(false);
    if (!result) return;
    setRecorded({ cashReceived: result.amountReceived, walletCredit: result.walletCredit });
    // An answer without a credit must not claim one.
    if (result.walletCredit > 0) ToastService.success(navigator.overlay, 'تمت إضافة الفرق إلى محفظة الزبون');
    else ToastService.success(navigator.overlay, 'تم تسجيل المبلغ المستلم');
  };

  return (
    <div className={styles.card} data-testid="ride-completed-dialog">
      <div className={styles.header}>
        <span className={`${styles.headerIcon} ${toneClass('green')}`}>
          <CheckCircleIcon size={44} color="currentColor" />
        </span>
        <h2 className={styles.title}>تفاصيل رحلتك الاخيرة</h2>
        <p className={styles.subtitle}>
          رقم الرحلة: #<bdi>{values.rideId}</bdi>
        </p>
      </div>
      <div className={styles.fareCard}>
        <span className={styles.caption}>{values.fareDisplayLabel}</span>
        <div className={styles.pills}>
          <Pill tone={wallet ? 'blue' : 'green'} Icon={wallet ? WalletOutlineIcon : CashIcon}>
            <bdi>{paymentMethodText(values.paymentMethod)}</bdi>
          </Pill>
          {values.hasDriverPromoWalletCredit && (
            <Pill tone="green" Icon={OfferIcon}>
              خصم
            </Pill>
          )}
        </div>
        <span className={styles.caption}>من الزبون</span>
        <p className={styles.amount} data-testid="completed-fare">
          {moneyText(fare)}
        </p>
      </div>
      {values.showFareEstimateFallbackNotice && <FareEstimateFallbackNotice />}
      {isCashActionOffered(values, recorded) ? (
        <button type="button" className={`${styles.actionCard} ${toneClass('green')}`} onClick={() => void promptCashOverpayment()} aria-disabled={recording || undefined}>
          <span className={styles.actionIcon}>{recording ? <span className={styles.toneSpinner} /> : <AddCardIcon size={24} color="currentColor" />}</span>
          <span className={styles.actionText}>
            <span className={styles.actionTitle}>استلمت مبلغاً أكبر</span>
            <span className={styles.actionLine}>سيضاف الفرق إلى محفظة الزبون ويخصم من رصيدك القابل للسحب</span>
          </span>
          <span className={styles.chevron}>
            <ChevronIcon size={18} color="currentColor" />
          </span>
        </button>
      ) : (
        credit > 0 && (
          <div className={styles.appliedCard}>
            <span className={styles.appliedIcon}>
              <WalletOutlineIcon size={22} color="currentColor" />
            </span>
            <span>{`تمت إضافة ${moneyText(credit)} إلى محفظة الزبون`}</span>
          </div>
        )
      )}
      <div className={styles.summary} data-testid="completed-summary">
        {summaryRows(values, recorded).map((row) => (
          <div key={row.label} className={styles.row}>
            <span className={styles.rowLabel}>{row.label}</span>
            <span className={styles.rowValue} data-money={row.money || undefined}>
              <bdi>{row.value}</bdi>
            </span>
          </div>
        ))}
      </div>
      <div className={styles.customer}>
        <span className={styles.avatar} aria-hidden="true">
          <bdi>{nameInitial(values.customerName, 'ز')}</bdi>
        </span>
        <p className={styles.customerName}>
          <OutsideText text={values.customerName} limit={TEXT_LIMITS.short} />
        </p>
      </div>
      <Button className={`app-button-filled ${styles.fullWidth}`} onPress={onRateCustomer}>
        تقييم الزبون
      </Button>
      <Button className={`app-button-text ${styles.fullWidth} ${styles.textButton}`} onPress={() => route.close()}>
        إغلاق
      </Button>
    </div>
  );
}
