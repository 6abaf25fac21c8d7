import type { ReactNode } from 'react';
import type { IconProps } from './status_icons';

function Outline({ size, color, children }: IconProps & { children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      {children}
    </svg>
  );
}

export function HomeIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M4 11l8-7 8 7v9a1 1 0 0 1-1 1h-4v-6h-6v6H5a1 1 0 0 1-1-1z" />
    </Outline>
  );
}

export function WalletIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <rect x="3" y="6" width="18" height="14" rx="2" />
      <path d="M16 13h2M3 9h15a3 3 0 0 0-3-3" />
    </Outline>
  );
}

export function PersonIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4 4-6 8-6s8 2 8 6" />
    </Outline>
  );
}

export function LayersIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M12 3l9 5-9 5-9-5z" />
      <path d="M3 13l9 5 9-5" />
    </Outline>
  );
}

export function MapIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2z" />
      <path d="M9 4v14M15 6v14" />
    </Outline>
  );
}

export function SatelliteIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <rect x="9" y="9" width="6" height="6" rx="1" />
      <path d="M4 4l4 4M16 16l4 4M3 10l3-3M14 21l3-3M18 3a3 3 0 0 1 3 3" />
    </Outline>
  );
}

export function TerrainIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M2 20l7-12 4 7 3-4 6 9z" />
    </Outline>
  );
}

export function TrafficIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <rect x="8" y="2" width="8" height="20" rx="3" />
      <circle cx="12" cy="7" r="1.5" />
      <circle cx="12" cy="12" r="1.5" />
      <circle cx="12" cy="17" r="1.5" />
    </Outline>
  );
}

export function PrivacyIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z" />
      <path d="M9 12l2 2 4-4" />
    </Outline>
  );
}

export function MyLocationIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="7" />
      <circle cx="12" cy="12" r="2.5" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3" />
    </Outline>
  );
}

export function NotificationsIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z" />
      <path d="M10 20a2 2 0 0 0 4 0" />
    </Outline>
  );
}

export function TaxiIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M5 16V12l2-5h10l2 5v4z" />
      <path d="M9 4h6M5 12h14" />
      <circle cx="8" cy="16.5" r="1.5" />
      <circle cx="16" cy="16.5" r="1.5" />
    </Outline>
  );
}
