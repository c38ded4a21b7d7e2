// react-native-paper works out its shades with the `color` package, which brings converters between
// a dozen colour models for the three Paper uses: RGB, HSL (to lighten and darken) and what a CSS
// colour text can name. On the web Paper gets this module instead: the same class over the same
// parser (`color-string`), with the package's own arithmetic for those models, so every shade
// comes out as it did (color.test.ts holds it to the package; the README names what it saves).
const colorString = require('color-string');

/**
 * Colour channels in each model. In an input array the value at this index, the fourth, is the
 * opacity, which an instance keeps apart in valpha.
 */
const CHANNELS = 3;
const clamp = (max) => (value) => Math.max(0, Math.min(max, value));
/**
 * The second remainder brings negative angles round: -30 becomes 330, while 360 becomes 0.
 */
const hue = (value) => ((value % 360) + 360) % 360;
/**
 * The constructor's limits, channel by channel. The keys also decide which models it accepts and
 * which static makers are built at the end.
 */
const LIMITS = {
  rgb: [clamp(255), clamp(255), clamp(255)],
  hsl: [hue, clamp(100), clamp(100)],
  hwb: [hue, clamp(100), clamp(100)],
};

/**
 * Takes channels of 0 to 255, returns degrees and percentages. In [51, 102, 153] blue is highest,
 * so h = 4 + (0.2 - 0.4) / 0.4 = 3.5, which is 210 degrees, with s 50 and l 40.
 */
function rgbToHsl(rgb) {
  const r = rgb[0] / 255;
  const g = rgb[1] / 255;
  const b = rgb[2] / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // When red is highest and blue exceeds green, the angle comes out negative.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb(hsl) {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) {
    const value = l * 255;
    return [value, value, value];
  }
  // The highest and lowest channel levels: [210, 50, 40] gives t2 = 0.6 and t1 = 0.2.
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue read one curve a third of a turn apart, wrapped into 0 to 1. Hue 210
    // gives 0.917, 0.583 and 0.25, hence 51, 102 and 153.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

function hwbToRgb(hwb) {
  const h = hwb[0] / 360;
  let wh = hwb[1] / 100;
  let bl = hwb[2] / 100;
  const ratio = wh + bl;
  // Whiteness and blackness adding up to more than 100% are scaled to a sum of 1, which leaves a
  // grey: 60 and 60 become 0.5 each.
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  // In odd sixths of the circle the moving channel falls instead of rising, so the fraction is
  // reversed.
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const sides = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ];
  return (sides[i] ?? sides[0]).map((side) => side * 255);
}

function toRgb(model, channels) {
  if (model === 'hsl') return hslToRgb(channels);
  if (model === 'hwb') return hwbToRgb(channels);
  return channels;
}

const zeroFilled = (values) => {
  const filled = values.slice(0, CHANNELS);
  for (let i = 0; i < CHANNELS; i++) if (typeof filled[i] !== 'number') filled[i] = 0;
  return filled;
};

/**
 * Works with or without new. Strings are tested before length because they have one too; an empty
 * array matches no branch and throws. The model argument sets the model for arrays alone: a string
 * or another Color brings its own, and a number is RGB.
 */
function Color(object, model) {
  if (!(this instanceof Color)) return new Color(object, model);
  if (model !== undefined && model !== null && !(model in LIMITS)) {
    throw new Error('Unknown model: ' + model);
  }
  if (object === null || object === undefined) {
    this.model = 'rgb';
    this.color = [0, 0, 0];
    this.valpha = 1;
  } else if (object instanceof Color) {
    this.model = object.model;
    this.color = [...object.color];
    this.valpha = object.valpha;
  } else if (typeof object === 'string') {
    const result = colorString.get(object);
    if (result === null) throw new Error('Unable to parse color from string: ' + object);
    this.model = result.model;
    this.color = result.value.slice(0, CHANNELS);
    this.valpha = typeof result.value[CHANNELS] === 'number' ? result.value[CHANNELS] : 1;
  } else if (object.length > 0) {
    this.model = model || 'rgb';
    this.color = zeroFilled(Array.prototype.slice.call(object));
    this.valpha = typeof object[CHANNELS] === 'number' ? object[CHANNELS] : 1;
  } else if (typeof object === 'number') {
    this.model = 'rgb';
    this.color = [(object >> 16) & 0xff, (object >> 8) & 0xff, object & 0xff];
    this.valpha = 1;
  } else {
    throw new Error('Unable to parse color from object: ' + JSON.stringify(object));
  }
  const limits = LIMITS[this.model];
  for (let i = 0; i < CHANNELS; i++) this.color[i] = limits[i](this.color[i]);
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  // The freeze is shallow: model and valpha are fixed, but the numbers inside color can still be
  // written, which lighten and darken depend on.
  Object.freeze(this);
}

const roundTo = (places) => (value) => Number(value.toFixed(places));

Color.prototype = {
  toString() {
    return this.string();
  },
  // Writes the colour in its own model, to one decimal unless told otherwise. Opacity is not
  // rounded, and is left out when it is exactly 1.
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    const args = self.valpha === 1 ? self.color : [...self.color, this.valpha];
    return colorString.to[self.model](args);
  },
  round(places) {
    return new Color(
      [...this.color.map(roundTo(Math.max(places || 0, 0))), this.valpha],
      this.model,
    );
  },
  // Getter and setter in one. The test is against undefined, so alpha(0) sets full transparency.
  alpha(value) {
    if (value !== undefined) {
      return new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
    }
    return this.valpha;
  },
  rgb() {
    if (this.model === 'rgb') return new Color(this);
    return new Color([...toRgb(this.model, this.color), this.valpha], 'rgb');
  },
  hsl() {
    if (this.model === 'hsl') return new Color(this);
    return new Color([...rgbToHsl(toRgb(this.model, this.color)), this.valpha], 'hsl');
  },
  hex() {
    return colorString.to.hex(this.rgb().round().color);
  },
  // The weights add up to 10000, so the brightness stays within 0 to 255. #1DB954 gives about
  // 144.5 and counts as light.
  isDark() {
    const rgb = this.rgb().color;
    return (rgb[0] * 2126 + rgb[1] * 7152 + rgb[2] * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  // The change is relative: lightness 40 by 0.5 becomes 60, and black stays black. Writing to the
  // result is possible because hsl() returns a new instance even for an HSL colour. The sum is not
  // clamped here, so 80 by 0.5 holds 120 until another Color is built.
  lighten(ratio) {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  },
  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  opaquer(ratio) {
    return this.alpha(this.valpha + this.valpha * ratio);
  },
  mix(mixinColor, weight) {
    if (!mixinColor || !mixinColor.rgb) {
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' +
          typeof mixinColor,
      );
    }
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    // p is the share of mixinColor.
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    // Shifts the shares towards the more opaque colour: at p = 0.5, a fully transparent mixinColor
    // over an opaque one gets w1 = 0, so only the opacity changes, to 0.5. The -1 case avoids
    // dividing by zero.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const [r1, g1, b1] = color1.color;
    const [r2, g2, b2] = color2.color;
    return Color.rgb(
      w1 * r1 + w2 * r2,
      w1 * g1 + w2 * g2,
      w1 * b1 + w2 * b2,
      color1.valpha * p + color2.valpha * (1 - p),
    );
  },
};

for (const model of Object.keys(LIMITS)) {
  Color[model] = function (...args) {
    let color = args[0];
    // Numbers are read as separate channels, so Color.rgb(12) is [12, 0, 0], not 0x00000c. A
    // fourth number stays in place as the opacity.
    if (typeof color === 'number') {
      color = args;
      for (let i = 0; i < CHANNELS; i++) if (typeof color[i] !== 'number') color[i] = 0;
    }
    return new Color(color, model);
  };
}

module.exports = Color;
