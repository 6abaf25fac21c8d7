/*
 * Shows the vehicle fields of onboarding as a controlled form: it keeps no state, draws whatever
 * `values` and `errors` hold, and reports each edit through `onEdit`. Text fields pass their text
 * on as typed, the year goes through `yearInput` first, and the seat picker turns its selected key
 * back into a number that `isSeatCount` must accept. An edit becomes visible once the parent hands
 * down new `values`, so the parent owns both the data and the moment of checking.
 */
import { Button, ListBox, ListBoxItem, Popover, Select, SelectValue, Label } from 'react-aria-components';
import { ArrowDownIcon, BadgeIcon, CheckMarkIcon, EventIcon, FactCheckIcon, FactoryIcon, PaletteIcon, PlateIcon, SeatIcon } from '../../../widgets/icons/onboarding_icons';
import { Chip, IconSurface, SectionCard } from './onboarding_kit';
import { OnboardingField } from './onboarding_field';
import { SEAT_CHOICES, isSeatCount, yearInput, type VehicleFieldErrors, type VehicleFormValues } from './vehicle_form';
import styles from './vehicle_section.module.css';

export interface VehicleSectionProps {
  values: VehicleFormValues;
  errors: VehicleFieldErrors;
  /**
   * Disables the seat picker while true.
   */
  isSubmitting: boolean;
  /**
   * Gets an object with just the edited field, such as `{ make }`, so the parent must merge it
   * into its values; replacing them would drop the other fields.
   */
  onEdit: (changes: Partial<VehicleFormValues>) => void;
}

/**
 * Shared by the closed picker, the option rows and their `textValue`, so the three can't drift
 * apart: 4 gives "4 مقاعد".
 */
const seatsText = (seats: number) => `${seats} مقاعد`;

/** The vehicle form of the first step; its messages show only after a check. */
export function VehicleSection({ values, errors, isSubmitting, onEdit }: VehicleSectionProps) {
  // The fields have no submit of their own, so the form's submit event is cancelled; otherwise
  // Enter in a field could make the browser submit the form and reload the page. The year is
  // filtered before it reaches `onEdit`, so the parent receives what `yearInput` returns and not
  // the raw text.
  return (
    <SectionCard icon={FactCheckIcon} title="بيانات المركبة">
      <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
        <OnboardingField label="الشركة" hint="تويوتا" icon={FactoryIcon} value={values.make} error={errors.make} onChange={(make) => onEdit({ make })} input={{ enterKeyHint: 'next' }} />
        <OnboardingField label="الموديل" hint="كورولا" icon={BadgeIcon} value={values.model} error={errors.model} onChange={(model) => onEdit({ model })} input={{ enterKeyHint: 'next' }} />
        <div className={styles.row}>
          <OnboardingField
            label="السنة"
            hint={String(new Date().getFullYear())}
            icon={EventIcon}
            value={values.year}
            error={errors.year}
            onChange={(year) => onEdit({ year: yearInput(year) })}
            input={{ inputMode: 'numeric', maxLength: 4 }}
          />
          <Select
            className={styles.seats}
            selectedKey={values.seats}
            onSelectionChange={(key) => {
              // The picker reports a key, which may be a string or a number, while `values.seats`
              // is a number: both '4' and 4 become 4, and null would become 0.
              const seats = Number(key);
              // A number that `isSeatCount` refuses is dropped without calling `onEdit`, so the
              // earlier choice stays selected.
              if (isSeatCount(seats)) onEdit({ seats });
            }}
            isDisabled={isSubmitting}
          >
            <Label className={styles.seatsLabel}>المقاعد</Label>
            <Button className={styles.seatsFace}>
              <IconSurface tone="info" icon={SeatIcon} iconSize={18} tileSize={32} />
              <SelectValue className={styles.seatsValue}>{() => seatsText(values.seats)}</SelectValue>
              <span className={styles.seatsArrow} aria-hidden="true">
                <ArrowDownIcon size={16} color="currentColor" />
              </span>
            </Button>
            <Popover className={styles.menu} placement="bottom" offset={8}>
              <ListBox className={styles.menuList}>
                {SEAT_CHOICES.map((seats) => (
                  <ListBoxItem key={seats} id={seats} className={styles.option} textValue={seatsText(seats)}>
                    {({ isSelected }) => (
                      <>
                        {isSelected ? <CheckMarkIcon size={18} color="currentColor" /> : <SeatIcon size={18} color="currentColor" />}
                        <span className={styles.optionText}>{seatsText(seats)}</span>
                        {isSelected && <Chip tone="info" text="مختار" />}
                      </>
                    )}
                  </ListBoxItem>
                ))}
              </ListBox>
            </Popover>
          </Select>
        </div>
        <OnboardingField label="اللون" hint="أبيض" icon={PaletteIcon} value={values.color} error={errors.color} onChange={(color) => onEdit({ color })} input={{ enterKeyHint: 'next' }} />
        <OnboardingField label="رقم اللوحة" hint="أدخل رقم اللوحة" icon={PlateIcon} value={values.plate} error={errors.plate} onChange={(plate) => onEdit({ plate })} input={{ enterKeyHint: 'done' }} />
      </form>
    </SectionCard>
  );
}
