import type { InputHTMLAttributes } from 'react';
import { FieldError, Input, Label, TextArea, TextField } from 'react-aria-components';
import type { IconComponent } from '../../../widgets/icons/status_icons';
import styles from './onboarding_field.module.css';

export interface OnboardingFieldProps {
  label: string;
  hint: string;
  icon: IconComponent;
  value: string;
  onChange: (value: string) => void;
  /** Shown under the field; null when it passes. */
  error?: string | null;
  /** 2 to 4 visible lines, Enter starts a new one. */
  multiline?: boolean;
  input?: Pick<InputHTMLAttributes<HTMLInputElement>, 'inputMode' | 'enterKeyHint' | 'maxLength' | 'autoComplete'>;
}

/** Every text field of the onboarding page: its icon in a blue disc, outlined, the message under it. */
export function OnboardingField({ label, hint, icon: Icon, value, onChange, error = null, multiline = false, input }: OnboardingFieldProps) {
  return (
    <TextField className={styles.field} value={value} onChange={onChange} isInvalid={error !== null} validationBehavior="aria">
      <Label className={styles.label}>{label}</Label>
      <div className={styles.box} data-multiline={multiline || undefined}>
        <span className={styles.icon} aria-hidden="true">
          <Icon size={18} color="currentColor" />
        </span>
        {multiline ? <TextArea className={styles.input} placeholder={hint} rows={2} /> : <Input className={styles.input} placeholder={hint} {...input} />}
      </div>
      <FieldError className={styles.error}>{error}</FieldError>
    </TextField>
  );
}
