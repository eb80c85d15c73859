const WHATSAPP_HOST = 'https://wa.me/';
const MAPS_SEARCH = 'https://www.google.com/maps/search/?api=1&query=';

// Ten digits or fewer is a national number; more already carries a country prefix.
const MAX_NATIONAL_DIGITS = 10;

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

  static pretty(phone: string | null | undefined, dialCode: string): string {
    if (phone === null || phone === undefined || phone === '') return 'Sin teléfono';
    const normalized = Phones.normalize(phone, dialCode);
    return normalized === undefined ? phone : `+${normalized}`;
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
