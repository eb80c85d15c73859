import { describe, expect, it } from 'vitest';
import { toWinAnsi } from './win_ansi';

describe('text the standard faces can draw', () => {
  it.each([
    // kept as they are
    ['A–B—C … • € ™ · ¿¡ ñÑ üÜ «» Øß ½ x²', 'A–B—C … • € ™ · ¿¡ ñÑ üÜ «» Øß ½ x²'],
    ['cafe\u0301', 'café'],
    // punctuation, spaces and line breaks in their plain form
    ['−$150.00', '-$150.00'],
    ['‘hola’ “adiós” ‚bajo„', `'hola' "adiós" 'bajo"`],
    ['1\u202f234\u2009m', '1 234 m'],
    ['uno\r\ndos\rtres\tcuatro', 'uno\ndos\ntres cuatro'],
    // letters outside WinAnsi as their plain letter
    ['Mārta Ōsaka', 'Marta Osaka'],
    ['Łódź', 'Lódz'],
    ['Ştefan Ţară', 'Stefan Tara'],
    ['Nguyễn Thị', 'Nguyen Thi'],
    ['Đorđe Đoković', 'Dorde Dokovic'],
    ['ﬁlete', 'filete'],
    ['Ａｎａ', 'Ana'],
    ['⁴', '4'],
    // what the faces cannot draw is left out, without leaving a doubled space
    ['Lucía Peña 🌸', 'Lucía Peña'],
    ['❤️ gracias', 'gracias'],
    ['Taller 🔨 Ruiz', 'Taller Ruiz'],
    ['👩‍👩‍👧 familia', 'familia'],
    ['👍🏽👍🏽', ''],
    ['1️⃣ primero', '1 primero'],
    ['日本 mesa', 'mesa'],
    ['Дом', ''],
    ['₡1,500', '1,500'],
    ['a\u200bb\ufeffc', 'abc'],
    ['\u0007', ''],
    ['🌸\nRosa', '\nRosa'],
    ['Peña 🌸  ·  Novias', 'Peña  ·  Novias'],
    // the user's own spacing is kept where nothing was left out
    ['dos  espacios ', 'dos  espacios '],
  ])('%j is drawn as %j', (text, drawable) => {
    expect(toWinAnsi(text)).toBe(drawable);
  });
});
