import { useRef, useState } from 'react';
import { Button, TextArea, TextField } from 'react-aria-components';
import { useRoute } from '../navigation/navigation_context';
import { toneClass, type Tone } from '../../core/theme/tone';
import { drawableNumber, nameInitial, TEXT_LIMITS } from '../../utils/display_bounds';
import { formatRating } from '../common/figure_texts';
import { OutsideText } from '../common/outside_text';
import { StarIcon } from '../icons/ride_dialog_icons';
import styles from './completion_dialogs.module.css';

export interface RateCustomerDialogProps {
  readonly customerName: string;
  readonly customerAvatar: string | null;
  readonly customerRating: number | null;
  /** Sends the rating; expected to close the dialog itself. */
  readonly onSubmit: (rating: number, comment: string | null) => Promise<void>;
}

const RATING_LABELS: Readonly<Record<number, string>> = { 1: 'سيء جداً', 2: 'سيء', 3: 'متوسط', 4: 'جيد', 5: 'ممتاز' };
const MAX_COMMENT_LENGTH = 500;

const RATING_TONES: Readonly<Record<number, Tone>> = { 1: 'red', 2: 'red', 3: 'orange', 4: 'sky', 5: 'green' };

/** One to five stars and an optional comment on the customer of a finished ride. */
export function RateCustomerDialog({ customerName, customerAvatar, customerRating, onSubmit }: RateCustomerDialogProps) {
  const route = useRoute();
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const inFlight = useRef(false);
  const shownRating = drawableNumber(customerRating);

  const submit = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    const trimmed = comment.trim();
    try {
      await onSubmit(rating, trimmed === '' ? null : trimmed);
    } finally {
      inFlight.current = false;
      if (route.isActive) setSubmitting(false);
    }
  };

  return (
    <div className={styles.rateCard} data-testid="rate-customer-dialog">
      <div className={styles.customer}>
        <span className={styles.avatar} aria-hidden="true">
          {customerAvatar ? <img src={customerAvatar} alt="" /> : <bdi>{nameInitial(customerName, 'ز')}</bdi>}
        </span>
        <div className={styles.customerTexts}>
          <p className={styles.customerName}>
            <OutsideText text={customerName} limit={TEXT_LIMITS.short} />
          </p>
          {shownRating !== null && (
            <span className={styles.customerRating}>
              <span className={`${styles.starIcon} ${toneClass('amber')}`}>
                <StarIcon size={14} color="currentColor" />
              </span>
              {formatRating(shownRating)}
            </span>
          )}
        </div>
      </div>
      <p className={styles.question}>كيف كان الزبون؟</p>
      <div className={styles.stars} role="group" aria-label="التقييم">
        {[1, 2, 3, 4, 5].map((star) => (
          <button
            key={star}
            type="button"
            className={`${styles.star} ${styles.starIcon} ${toneClass('amber')}`}
            aria-label={`${star} من 5`}
            aria-pressed={star <= rating}
            onClick={() => setRating(star)}
          >
            <StarIcon size={35} color="currentColor" filled={star <= rating} />
          </button>
        ))}
      </div>
      <span className={`${styles.ratingPill} ${toneClass(RATING_TONES[rating] ?? 'neutral')}`} data-testid="rating-label">
        {RATING_LABELS[rating]}
      </span>
      <TextField aria-label="تعليق على الزبون" value={comment} onChange={setComment} maxLength={MAX_COMMENT_LENGTH}>
        <TextArea className={styles.comment} rows={4} placeholder="أضف تعليقك (اختياري)" />
        <div className={styles.counter} aria-hidden="true">{`${comment.length}/${MAX_COMMENT_LENGTH}`}</div>
      </TextField>
      <Button className={`app-button-filled ${styles.fullWidth}`} isDisabled={submitting} onPress={() => void submit()} aria-label="إرسال التقييم">
        {submitting ? <span className={`${styles.toneSpinner} ${toneClass('blue')}`} /> : 'إرسال التقييم'}
      </Button>
      <Button className={`app-button-text ${styles.fullWidth} ${styles.textButton}`} isDisabled={submitting} onPress={() => route.close()}>
        تخطي
      </Button>
    </div>
  );
}
