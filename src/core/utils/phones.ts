const WHATSAPP_HOST = 'https://wa.me/';
const MAPS_SEARCH = 'https://www.google.com/maps/search/?api=1&query=';

// Ten digits or fewer is a national number; more already carries a country prefix.
const MAX_NATIONAL_DIGITS = 10;

const MEXICO = '52';
// Mexico City, Guadalajara and Monterrey have two-digit area codes; every other area has three.
const TWO_DIGIT_AREAS: ReadonlySet<string> = new Set(['33', '55', '56', '81']);

/** A Mexican number's digits after the country code, grouped as it is read aloud; nothing when it is not one. */
function mexicanGroups(national: string): string | undefined {
  if (national.length === 11 && national.startsWith('1')) {
    const rest = mexicanGroups(national.slice(1));
    return rest && `1 ${rest}`;
  }
  if (national.length !== 10) return undefined;
  const area = TWO_DIGIT_AREAS.has(national.slice(0, 2)) ? 2 : 3;
  return `${national.slice(0, area)} ${national.slice(area, 6)} ${national.slice(6)}`;
}

export class Phones {
  static digitsOnly(text: string): string {
    return text.replace(/[^0-9]/g, '');
  }

  /** International digits of a phone, prefixed with the dial code when it has none. */
  static normalize(phone: string | null | undefined, dialCode: string): string | undefined {
    const national = Phones.digitsOnly(phone ?? '').replace(/^0+/, '');
    if (national === '') return undefined;
    if (national.length > MAX_NATIONAL_DIGITS) return national;
    return Phones.digitsOnly(dialCode).replace(/^0+/, '') + national;
  }

  /**
   * The phone as it is read: a number of the business's own country without its country code, another
   * one after a "+" and its code; Mexican numbers in their groups ("55 1234 5678", "+52 222 123 4567").
   */
  static pretty(phone: string | null | undefined, dialCode: string): string {
    if (phone === null || phone === undefined || phone === '') return 'Sin teléfono';
    const digits = Phones.normalize(phone, dialCode);
    if (digits === undefined) return phone;
    const home = Phones.digitsOnly(dialCode).replace(/^0+/, '');
    const isMexican = digits.startsWith(MEXICO) && mexicanGroups(digits.slice(MEXICO.length)) !== undefined;
    if (home !== '' && digits.startsWith(home) && digits.length > home.length) {
      const national = digits.slice(home.length);
      return (home === MEXICO ? mexicanGroups(national) : undefined) ?? national;
    }
    if (isMexican) return `+${MEXICO} ${mexicanGroups(digits.slice(MEXICO.length))}`;
    // Without a dial code a short number carries no country to show.
    return digits.length <= MAX_NATIONAL_DIGITS ? digits : `+${digits}`;
  }

  static whatsAppUri(phone: string | null | undefined, dialCode: string, message: string): string | undefined {
    const normalized = Phones.normalize(phone, dialCode);
    if (normalized === undefined) return undefined;
    return `${WHATSAPP_HOST}${normalized}?text=${encodeURIComponent(message)}`;
  }

  static mapsUri(address: string): string {
    return MAPS_SEARCH + encodeURIComponent(address);
  }
}
