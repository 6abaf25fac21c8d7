/** The interface speaks Arabic with Latin digits, whatever the device's own language. */
export const INTERFACE_LOCALE = 'ar-u-nu-latn';

/**
 * Makes the interface's locale react-aria's default, the one its components
 * use outside any `I18nProvider`. react-aria reads it when its code first
 * loads, which is with the first page that uses its components; a provider at
 * the root would instead load react-aria's locale code, and the engine's
 * locale data it touches, before the splash could paint.
 */
export function adoptInterfaceLocale(): void {
  (window as unknown as Record<symbol, string>)[Symbol.for('react-aria.i18n.locale')] = INTERFACE_LOCALE;
}
