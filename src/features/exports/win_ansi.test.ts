import { describe, expect, it } from 'vitest';
import { toWinAnsi } from './win_ansi';

describe('text the standard faces can draw', () => {
  it.each([
    ['−$150.00', '-$150.00'],
    ['‘hola’ “adiós” ‚bajo„', `'hola' "adiós" 'bajo"`],
    ['Lucía Peña 🌸', 'Lucía Peña ?'],
    ['❤️ gracias', '? gracias'],
    ['日本', '??'],
    ['₡1,500', '?1,500'],
    ['A–B—C … • € ™ · ¿¡ ñÑ üÜ «»', 'A–B—C … • € ™ · ¿¡ ñÑ üÜ «»'],
    ['cafe\u0301', 'café'],
    ['1\u202f234\u2009m', '1 234 m'],
    ['uno\r\ndos\rtres\tcuatro', 'uno\ndos\ntres cuatro'],
    ['a\u200bb\ufeffc', 'abc'],
    ['\u0007', '?'],
  ])('%j is drawn as %j', (text, drawable) => {
    expect(toWinAnsi(text)).toBe(drawable);
  });
});
