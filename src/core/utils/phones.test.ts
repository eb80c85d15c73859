/*
 * Checks how `Phones` reduces typed numbers to international digits, shows them for reading, and
 * builds message and map links from them. The dial code of the business is passed in each time,
 * and it decides both what is put in front of a national number and which numbers count as being
 * at home.
 */
import { describe, expect, test } from 'vitest';
import { Phones } from './phones';

describe('Phones.digitsOnly', () => {
  // Digits of other scripts are dropped, not converted: only the ASCII "12" remains of the third
  // text.
  test.each([
    ['+52 (55) 1234-5678', '525512345678'],
    ['sin número', ''],
    ['٥٥ 12', '12'],
  ])('%j → %j', (text, digits) => {
    expect(Phones.digitsOnly(text)).toBe(digits);
  });
});

describe('Phones.normalize', () => {
  // A leading "+" or "00" marks a number that already has its country, so nothing is added. A
  // single leading 0 is dropped before the dial code goes in front: "044 55…" gives 52 followed by
  // 4455…. Length is not checked, and an empty dial code adds nothing.
  test.each([
    ['55 1234 5678', '+52', '525512345678'],
    ['+52 1 55 1234 5678', '+52', '5215512345678'],
    ['0044 20 7946 0958', '+52', '442079460958'],
    ['044 55 1234 5678', '+52', '445512345678'],
    ['0 55 1234 5678', '+52', '525512345678'],
    ['1234567', '+52', '521234567'],
    ['55 1234 5678', '0057', '575512345678'],
    ['55 1234 5678', '', '5512345678'],
  ])('%j with %j gives %s', (phone, dialCode, digits) => {
    expect(Phones.normalize(phone, dialCode)).toBe(digits);
  });

  // Without a usable digit the answer is undefined, never the bare dial code.
  test.each(['', 'sin teléfono', '000', '+ - ()', null, undefined])('%j gives nothing', (phone) => {
    expect(Phones.normalize(phone, '+52')).toBeUndefined();
  });
});

describe('Phones.pretty', () => {
  // An empty phone gets the fixed text, while one without a usable number is shown as stored.
  // Under dial code 52, ten digits starting with 55, 33 or 81 split 2-4-4, and the 222 number
  // splits 3-3-4. Ten digits under +57 stay together.
  test.each([
    ['', '+52', 'Sin teléfono'],
    [null, '+52', 'Sin teléfono'],
    [undefined, '+52', 'Sin teléfono'],
    ['pendiente', '+52', 'pendiente'],
    ['000', '+52', '000'],
    // At home: the national number in its groups, however it was typed.
    ['5512345678', '+52', '55 1234 5678'],
    ['+52 (55) 1234-5678', '+52', '55 1234 5678'],
    ['33.1234.5678', '52', '33 1234 5678'],
    ['8112345678', '+52', '81 1234 5678'],
    ['2221234567', '+52', '222 123 4567'],
    ['+52 1 55 1234 5678', '+52', '1 55 1234 5678'],
    // Not ten digits: kept together, never cut into wrong groups.
    ['1234567', '+52', '1234567'],
    // Abroad, or for a business with another dial code.
    ['0044 20 7946 0958', '+52', '+442079460958'],
    ['+52 55 1234 5678', '+57', '+52 55 1234 5678'],
    ['+52 1 222 123 4567', '+1', '+52 1 222 123 4567'],
    ['3001234567', '+57', '3001234567'],
    ['+57 300 123 4567', '+52', '+573001234567'],
    ['55 1234 5678', '', '5512345678'],
  ])('%j with %j shows %j', (phone, dialCode, text) => {
    expect(Phones.pretty(phone, dialCode)).toBe(text);
  });
});

describe('Phones.whatsAppUri', () => {
  // The number goes in without "+". The "&" must become %26, or it would end the message early.
  test('carries the international digits and the encoded message', () => {
    expect(Phones.whatsAppUri('55 1234 5678', '+52', 'Hola María, ¿tu encargo ENC-0001 & más? 100%')).toBe(
      'https://wa.me/525512345678?text=Hola%20Mar%C3%ADa%2C%20%C2%BFtu%20encargo%20ENC-0001%20%26%20m%C3%A1s%3F%20100%25',
    );
  });

  test('encodes line breaks and keeps an empty message', () => {
    expect(Phones.whatsAppUri('5512345678', '52', 'a\nb')).toBe('https://wa.me/525512345678?text=a%0Ab');
    expect(Phones.whatsAppUri('5512345678', '52', '')).toBe('https://wa.me/525512345678?text=');
  });

  test.each(['', 'ninguno', null])('gives nothing for the phone %j', (phone) => {
    expect(Phones.whatsAppUri(phone, '+52', 'Hola')).toBeUndefined();
  });

  // Parsing the link again shows that the "&" in the message did not open a second parameter.
  test('reads back as a link with one text query', () => {
    const url = new URL(Phones.whatsAppUri('5512345678', '+52', 'Total: $1,500 & listo')!);
    expect(url.pathname).toBe('/525512345678');
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe('Total: $1,500 & listo');
  });
});

describe('Phones.mapsUri', () => {
  // A raw "#" would start the fragment and cut the address short, so it has to arrive as %23.
  test('searches the encoded address', () => {
    const link = Phones.mapsUri('Av. Juárez 12, Col. Centro & #3');
    expect(link).toBe('https://www.google.com/maps/search/?api=1&query=Av.%20Ju%C3%A1rez%2012%2C%20Col.%20Centro%20%26%20%233');
    const url = new URL(link);
    expect(url.pathname).toBe('/maps/search/');
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('query')).toBe('Av. Juárez 12, Col. Centro & #3');
  });
});
