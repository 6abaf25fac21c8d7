/*
 * Shows the vehicle recorded for the driver as a read-only card of rows, or an empty state when
 * there is none. The data comes from the driver provider's store, and pulling to refresh reloads
 * the profile, so the screen keeps no copy of its own. The row texts come from vehicleRows and the
 * icons from a list here, matched by index.
 */
import { driverProvider } from '../../providers/driver_provider';
import { useProvider, useStore } from '../../providers/provider_scope';
import { EmptyState, ReadonlyNotice, SectionLabel, SurfaceCard, SurfacePage } from '../../widgets/common/surface_kit';
import { BuildingIcon, CarIcon, CarOffIcon, CategoryIcon, EventIcon, PaletteIcon, SeatIcon } from '../../widgets/icons/notice_icons';
import { PinIcon } from '../../widgets/icons/account_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { TaxiIcon } from '../../widgets/icons/taxi_icon';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { vehicleRows } from './vehicle_rows';
import styles from './vehicle_screen.module.css';

/**
 * In the same order as the rows of vehicleRows, one icon for each of the seven; adding, removing
 * or moving a row there needs the same change here.
 */
const ROW_ICONS: readonly IconComponent[] = [BuildingIcon, TaxiIcon, EventIcon, PaletteIcon, PinIcon, SeatIcon, CategoryIcon];

/** The vehicle the operator has on record, and the service categories the driver may take rides in. View only. */
export function VehicleScreen() {
  const navigator = useRootNavigator();
  // Back closes this very route, and is offered only when the navigator has something to go back
  // to; otherwise the page gets null for it.
  const route = useRoute();
  const profile = useProvider(driverProvider);
  // A missing user and a user without a driver both become null, so the code below has one absent
  // case to handle.
  const driver = useStore(driverProvider, (state) => state.user?.driver ?? null);
  const vehicle = driver?.vehicle ?? null;
  // Falls back to an empty list, so the length test below needs no null check. The section also
  // requires a vehicle, so categories stay hidden while the empty state is shown.
  const categories = driver?.categories ?? [];
  return (
    <SurfacePage title="معلومات المركبة" onBack={navigator.canPop() ? () => route.close() : null}
      refresh={{ onRefresh: () => profile.loadProfile(), label: 'تحديث معلومات المركبة' }}
    >
      <ReadonlyNotice Icon={CarIcon} tone="amber" title="بيانات المركبة" message="هذه البيانات معتمدة للعرض فقط ولا يمكن تعديلها." />
      {vehicle ? (
        <SurfaceCard>
          <dl className={styles.rows}>
            {vehicleRows(vehicle).map(({ label, value }, index, rows) => {
              // The assertion silences the check for a missing entry, so a row without an icon
              // would pass the compiler and fail on rendering.
              const Icon = ROW_ICONS[index]!;
              return (
                <div key={label} className={styles.row} data-divider={index < rows.length - 1 || undefined}>
                  <Icon size={21} color="currentColor" />
                  <dt className={styles.label}>{label}</dt>
                  <dd className={styles.value}>{value}</dd>
                </div>
              );
            })}
          </dl>
        </SurfaceCard>
      ) : (
        <EmptyState Icon={CarOffIcon} title="لا توجد مركبة مسجلة" message="عند اعتماد المركبة من الإدارة ستظهر هنا." />
      )}
      {vehicle && categories.length > 0 && (
        <>
          <SectionLabel title="فئات الخدمة" subtitle="أنواع الرحلات المسموح استقبالها" />
          <ul className={styles.chips} aria-label="فئات الخدمة">
            {categories
              .filter((category) => category.name !== '')
              .map((category) => (
                <li key={category.id} className={styles.chip}>
                  {category.name}
                </li>
              ))}
          </ul>
        </>
      )}
    </SurfacePage>
  );
}
