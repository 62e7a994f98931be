/*
 * Pins how hex texts become 32-bit ARGB numbers, including the odd lengths, and how those numbers
 * turn back into style values. The second half holds a separate copy of the named colours against
 * the real table, so changing, adding or removing a colour means editing both.
 */
import { HexColor, HexColorFormatException } from './hexColor';
import { NivraColors, type NivraColorName } from './nivraColors';

describe('HexColor', () => {
  it.each([
    ['#00FFFFFF', '00FFFFFF', 'nine characters keep their own alpha'],
    ['#C00022', 'FFC00022', 'seven characters are opaque'],
    ['#c00022', 'FFC00022', 'lower case is upper-cased before parsing'],
    ['C00022', 'FFC00022', 'six digits without "#" are opaque'],
    ['80FF0000', '80FF0000', 'eight digits are parsed unchanged, alpha first'],
    ['#0XC00022', '00C00022', 'nine characters lose "#" and "0X" and get no alpha in front'],
    ['0x1234', '00FF1234', 'six characters lose "0X" after upper-casing, then get "FF"'],
    ['FFFFFFFFC00022', 'FFC00022', 'a longer text keeps its low 32 bits'],
  ])('%s gives ARGB %s (%s)', (text, argb) => {
    // The expected text is read as a plain base-16 number, so an alpha of FF also checks that the
    // value stays unsigned.
    expect(new HexColor(text).value).toBe(Number.parseInt(argb, 16));
  });

  it.each(['', 'red', '#GG0022', '0xFF00AA22', '12 456'])('refuses %j loudly', (text) => {
    // The ten-character "0xFF00AA22" fails because prefixes are stripped only from texts of six,
    // seven or nine characters, so its "x" reaches the digit check.
    expect(() => new HexColor(text)).toThrow(HexColorFormatException);
  });

  it('gives style values that keep the alpha', () => {
    expect(new HexColor('#C00022').toStyle()).toBe('#C00022');
    expect(new HexColor('#00FFFFFF').toStyle()).toBe('rgba(255, 255, 255, 0)');
    // 0.54 × 255 rounds to alpha 138, and 138/255 to three decimals is 0.541, not the 0.54 passed
    // in.
    expect(new HexColor('#000000').withOpacity(0.54).toStyle()).toBe('rgba(0, 0, 0, 0.541)');
  });

  it('compares by value', () => {
    expect(new HexColor('#c00022').equals(new HexColor('FFC00022'))).toBe(true);
    expect(new HexColor('#C00022').equals(new HexColor('#C00023'))).toBe(false);
  });
});

describe('NivraColors', () => {
  const table: [NivraColorName, string][] = [
    ['textGreyColor', 'FF555555'],
    ['white', 'FFFFFFFF'],
    ['black', 'FF000000'],
    ['primaryRedColor', 'FFC00022'],
    ['lightGreyColor', 'FFE2E2E2'],
    ['transparent', '00FFFFFF'],
    ['borderGreyColor', 'FFE5E5E5'],
    ['notStartedCourseGreyColor', 'FFB6B6B6'],
    ['screenTitleGreyColor', 'FFF1F1F1'],
    ['graphGreyColor', 'FFF3F3F3'],
    ['textDisabledColor', 'FFC1C1C1'],
    ['markGreyColor', 'FF8C8C8C'],
    ['mutedTextGreyColor', 'FF767676'],
  ];

  it.each(table)('%s is ARGB %s and its style value draws the same colour', (name, argb) => {
    const color = NivraColors.hex(name);
    expect(color.value).toBe(Number.parseInt(argb, 16));
    // Reads the static getter of the same name, so a colour needs a getter as well as a hex text.
    expect(NivraColors[name]).toBe(color.toStyle());
  });

  it('has exactly the colours of the table, each made once and shared', () => {
    expect(Object.keys(NivraColors.hexTexts).sort()).toEqual(table.map(([name]) => name).sort());
    // toBe compares identity here: the second call must return the cached object, not an equal new
    // one.
    expect(NivraColors.hex('white')).toBe(NivraColors.hex('white'));
  });
});
