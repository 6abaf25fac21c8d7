import { Radio, RadioGroup, Switch } from 'react-aria-components';
import type { MapType } from '../../platform/map_view';
import { LayersIcon, MapIcon, SatelliteIcon, TerrainIcon, TrafficIcon } from '../../widgets/icons/home_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import styles from './map_settings_sheet.module.css';

const CHIPS: ReadonlyArray<{ text: string; type: MapType; Icon: IconComponent }> = [
  { text: 'عادية', type: 'normal', Icon: MapIcon },
  { text: 'قمر صناعي', type: 'satellite', Icon: SatelliteIcon },
  { text: 'تضاريس', type: 'terrain', Icon: TerrainIcon },
  { text: 'هجين', type: 'hybrid', Icon: LayersIcon },
];

export interface MapSettingsSheetProps {
  mapType: MapType;
  trafficEnabled: boolean;
  onMapTypeChange: (type: MapType) => void;
  onTrafficChange: (enabled: boolean) => void;
}

/** Map type chips and the traffic switch; every change is handed up at once (the host closes the sheet). */
export function MapSettingsSheet({ mapType, trafficEnabled, onMapTypeChange, onTrafficChange }: MapSettingsSheetProps) {
  return (
    <div className={styles.sheet}>
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.header}>
        <span className={styles.headerIcon}>
          <LayersIcon size={20} color="currentColor" />
        </span>
        <h2 className={styles.title}>إعدادات الخريطة</h2>
      </div>
      <RadioGroup
        className={styles.section}
        orientation="horizontal"
        value={mapType}
        onChange={(value) => onMapTypeChange(value as MapType)}
        aria-labelledby="map-type-title"
      >
        <h3 id="map-type-title" className={styles.sectionTitle}>
          نوع الخريطة
        </h3>
        <div className={styles.chips}>
          {CHIPS.map(({ text, type, Icon }) => (
            <Radio key={type} value={type} className={styles.chip}>
              <span className={styles.chipIcon}>
                <Icon size={18} color="currentColor" />
              </span>
              {text}
            </Radio>
          ))}
        </div>
      </RadioGroup>
      <Switch className={styles.trafficRow} isSelected={trafficEnabled} onChange={onTrafficChange}>
        {({ isSelected }) => (
          <>
            <span className={styles.trafficIcon} data-on={isSelected || undefined}>
              <TrafficIcon size={22} color="currentColor" />
            </span>
            <span className={styles.trafficTexts}>
              <span className={styles.trafficTitle}>حركة المرور</span>
              <span className={styles.trafficText}>عرض حالة حركة المرور على الخريطة</span>
            </span>
            <span className={styles.track} aria-hidden="true">
              <span className={styles.thumb} />
            </span>
          </>
        )}
      </Switch>
    </div>
  );
}
