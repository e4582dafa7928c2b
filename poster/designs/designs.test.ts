/*
 * Checks the three poster designs by their drawing calls and not by pixels. Each design draws into
 * a recording context, and the tests then pick texts, images or corner arcs out of the ordered
 * call list. Because text measures a fixed 10 px per character there, the pill widths can be
 * worked out by hand. The chart formulas are tested directly, without a context.
 */
import { describe, expect, it } from 'vitest';
import { barGeometry, drawAugustPoster } from './august';
import { type Ctx, monthPill, type PosterData, type PosterDesign } from './canvas';
import { drawJulyPoster } from './july';
import { drawSeptemberPoster, SEPTEMBER_TREND, trendY } from './september';

/**
 * Font and alignment are copied at the moment of the call, because later assignments on the
 * context overwrite them.
 */
interface Call {
  name: string;
  args: unknown[];
  font: string;
  textAlign: string;
}

/** A 2-D context that records what is drawn; text is measured as 10 px per character. */
function recordingContext() {
  const calls: Call[] = [];
  // Starts at the default canvas size, so finding 720 × 1080 later proves that the design resized
  // it.
  const canvas = { width: 300, height: 150 };
  const state: Record<string, unknown> = { font: '10px sans-serif', textAlign: 'start' };
  const gradient = () => ({ addColorStop() {} });
  // The order of checks matters: a property that has been assigned reads back its value, and an
  // unknown name falls through to a recording function. Measuring and gradient creation return
  // before that, so they leave no entry in the list.
  const ctx = new Proxy({} as Ctx, {
    get(_, prop: string) {
      if (prop === 'canvas') return canvas;
      if (prop in state) return state[prop];
      if (prop === 'measureText') return (text: string) => ({ width: text.length * 10 });
      if (prop.startsWith('create')) return gradient;
      return (...args: unknown[]) => {
        calls.push({ name: prop, args, font: String(state.font), textAlign: String(state.textAlign) });
      };
    },
    set(_, prop: string, value) {
      state[prop] = value;
      // A proxy setter that does not return true makes the assignment throw in strict mode.
      return true;
    },
  });
  return { ctx, calls, canvas };
}

const firm = { domain: 'orvane.example', phone: '+91 00000 00000', email: 'contact@orvane.example' };
/**
 * An empty object will do: `logo` only tests that it is present and hands it to `drawImage`.
 */
const logoImage = {} as CanvasImageSource;
const texts = (calls: Call[]) => calls.filter((c) => c.name === 'fillText');

describe.each<[string, PosterDesign]>([
  ['July', drawJulyPoster],
  ['August', drawAugustPoster],
  ['September', drawSeptemberPoster],
])('%s design', (_, design) => {
  const draw = (data: PosterData) => {
    const recording = recordingContext();
    design(recording.ctx, data);
    return recording;
  };

  it('sets the surface to 720 × 1080 and ends with the footer', () => {
    const { calls, canvas } = draw({ logo: logoImage, firm });
    expect(canvas).toEqual({ width: 720, height: 1080 });
    // The footer writes the domain and then the contact line, so it must be the last thing a
    // design draws for these two to match.
    expect(
      texts(calls)
        .slice(-2)
        .map((c) => c.args),
    ).toEqual([
      ['orvane.example', 360, 988],
      ['Call: +91 00000 00000   •   contact@orvane.example', 360, 1020],
    ]);
  });

  it('without the logo draws every text in the same place and leaves only the logo out', () => {
    const withLogo = draw({ logo: logoImage, firm }).calls;
    const without = draw({ logo: null, firm }).calls;
    expect(withLogo.filter((c) => c.name === 'drawImage')).toHaveLength(1);
    expect(without.filter((c) => c.name === 'drawImage' || c.name === 'clip')).toHaveLength(0);
    // Compares font and alignment as well as position, so a missing logo may not shift or restyle
    // any text.
    expect(texts(without)).toEqual(texts(withLogo));
  });
});

describe('month pill', () => {
  const pill = (label: string) => {
    const { ctx, calls } = recordingContext();
    const width = monthPill(ctx, label, 224, 262, { fill: '#000', outline: '#111', text: '#222' });
    // The first argument of each `arc` is a corner's centre x. For a 150 px pill these are 313 and
    // 407, which add up to 720, twice the centre line.
    const corners = calls.filter((c) => c.name === 'arc').map((c) => c.args[0] as number);
    return { width, left: Math.min(...corners), right: Math.max(...corners), calls };
  };

  it('grows with its text and stays centred on x 360', () => {
    const july = pill('JULY 2026');
    const september = pill('SEPTEMBER 2026');
    // Nine characters at 10 px plus 60 px of padding make 150; the fourteen of September make 200.
    expect(july.width).toBe(9 * 10 + 60);
    expect(september.width).toBeGreaterThan(july.width);
    for (const { left, right } of [july, september]) expect(left + right).toBeCloseTo(720);
    expect(texts(september.calls)[0]).toMatchObject({
      args: ['SEPTEMBER 2026', 360, 262],
      font: '800 26px Inter, sans-serif',
    });
  });
});

describe('chart geometry', () => {
  // For 2.05 the height is 2.05 × 35 = 71.75 and the top 712.25. The comparison allows for
  // floating-point error.
  it.each([
    [2.96, 103.6],
    [2.05, 71.75],
  ])('an August bar of %s %% stands %s px over the base line at y 784', (value, height) => {
    expect(barGeometry(value).height).toBeCloseTo(height, 6);
    expect(barGeometry(value).top).toBeCloseTo(784 - height, 6);
  });

  it('the September trend points sit at y 706.75, 732.34 and 708.44', () => {
    // For example, 790 − 2.96 / 3.2 × 90 = 706.75.
    expect(SEPTEMBER_TREND.map((p) => trendY(p.value))).toEqual([
      expect.closeTo(706.75, 2),
      expect.closeTo(732.34, 2),
      expect.closeTo(708.44, 2),
    ]);
  });
});
