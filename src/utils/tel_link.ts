/**
 * The dialler link for a phone number. Only what a dialler dials (digits,
 * "+", "*", "#") is kept, and that is URI-encoded, so a number typed with
 * spaces or dashes still dials and stray text cannot add parameters to the link.
 */
export function telLink(phone: string): string {
  const dialable = phone.replace(/[^0-9+*#]/g, '');
  return 'tel:' + encodeURIComponent(dialable);
}
