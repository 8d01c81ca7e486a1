// The Arabic name a colour is read out by (a swatch's accessible name and
// tooltip): the hue's name, with "فاتح" or "داكن" where the shade is far from
// the hue's own. A teacher hears "أزرق فاتح", never a hex code.

import { blueOf, greenOf, redOf } from './argb';

// Upper bounds of each hue's range in degrees, around the circle from red.
const hues: readonly (readonly [number, string])[] = [
  [15, 'أحمر'],
  [45, 'برتقالي'],
  [68, 'أصفر'],
  [170, 'أخضر'],
  [195, 'فيروزي'],
  [250, 'أزرق'],
  [290, 'بنفسجي'],
  [335, 'وردي'],
  [360, 'أحمر'],
];

export function colourName(argb: number): string {
  const r = redOf(argb) / 255;
  const g = greenOf(argb) / 255;
  const b = blueOf(argb) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));
  if (lightness >= 0.96) return 'أبيض';
  if (lightness <= 0.1 || (lightness <= 0.2 && saturation < 0.6)) return 'أسود';
  if (saturation < 0.2) return lightness > 0.75 ? 'رمادي فاتح' : lightness < 0.3 ? 'رمادي داكن' : 'رمادي';
  let hue = max === r ? ((g - b) / chroma) % 6 : max === g ? (b - r) / chroma + 2 : (r - g) / chroma + 4;
  hue = (hue * 60 + 360) % 360;
  const name = hues.find(([bound]) => hue < bound)?.[1] ?? 'أحمر';
  // A dark orange is what is called brown.
  if (name === 'برتقالي' && lightness < 0.42) return 'بني';
  if (lightness > 0.75) return `${name} فاتح`;
  if (lightness < 0.25) return `${name} داكن`;
  return name;
}
