/** The interface speaks Arabic with Latin digits, whatever the device's own language. */
export const INTERFACE_LOCALE = 'ar-u-nu-latn';
