import type { ReactNode } from 'react';
import { I18nProvider } from 'react-aria';
import { INTERFACE_LOCALE } from '../../core/localization/interface_locale';

/** react-aria's components inside it speak the interface's locale. */
export function InterfaceLocale({ children }: { children: ReactNode }) {
  return <I18nProvider locale={INTERFACE_LOCALE}>{children}</I18nProvider>;
}
