// The demo's drawn pictures: for each card a cover and a portfolio picture built around its trade's motif,
// and for each generated specialist a portrait. A key always draws the same picture.
import { Canvas, hex, mix, seededRandom, type Point, type Rgb } from './drawing.ts';

/**
 * Size in pixels of covers and portfolio pictures; portraits use their own square size. The
 * portfolio layout has fixed pixel positions that fit this width, so changing it means adjusting
 * those too.
 */
const W = 400;
const H = 300;
const INK = hex('#1e1e2f');
const WHITE = hex('#ffffff');

/** The ground and accent colours of each trade. */
const PALETTES: Record<string, [ground: string, accent: string]> = {
  beauty: ['#ffd3b4', '#ff9f80'],
  repair: ['#cfe3f5', '#6fa8dc'],
  tutors: ['#fff1b8', '#f4b400'],
  it: ['#d9d2f5', '#8e7cc3'],
  photo: ['#f5d0dc', '#e06c8f'],
  cleaning: ['#c9efe7', '#3fb59e'],
  moving: ['#f3dcc2', '#c98b4f'],
  sport: ['#d7efc4', '#a3c28a'],
  legal: ['#e3e6ee', '#7a86a8'],
  auto: ['#ffd9cc', '#e8704f'],
  pets: ['#f7e3c6', '#d89a4a'],
  kids: ['#d1ecfa', '#4aa6d8'],
  events: ['#fbd5f0', '#c44fa6'],
  cooking: ['#ffe7c2', '#f29d38'],
  household: ['#dcefd6', '#5f9d52'],
  psychology: ['#e6dcf7', '#9b7bd4'],
};

/** Draws a trade's motif into a 100-unit box centred on (cx, cy), `s` pixels a unit. */
type Motif = (c: Canvas, at: (x: number, y: number) => Point, s: number, accent: Rgb, ground: Rgb) => void;

/**
 * Shapes are painted in call order, later ones over earlier ones. `at` scales positions only, so
 * each radius, width and thickness has to be multiplied by `s` as well. y grows downwards. Holes
 * are made by painting over the ink with `ground`.
 */
const MOTIFS: Record<string, Motif> = {
  beauty(c, at, s, accent) {
    // The two blades cross at about (0, -6), just under the accent dot that serves as the pivot.
    c.line(at(-22, -40), at(12, 12), 7 * s, INK).line(at(22, -40), at(-12, 12), 7 * s, INK);
    c.ring(at(-18, 26), 13 * s, 6 * s, INK).ring(at(18, 26), 13 * s, 6 * s, INK);
    c.circle(at(0, -8), 3 * s, accent);
  },
  repair(c, at, s, accent, ground) {
    c.line(at(-30, 32), at(12, -10), 13 * s, INK);
    // The smaller circle in the ground colour bites the jaw out of the wrench head, so it has to
    // follow the ink circle.
    c.circle(at(20, -18), 19 * s, INK).circle(at(29, -27), 10 * s, ground);
    const bolt: Point[] = [];
    // Six corners 60 degrees apart, 11 units from (-30, -20); the first lies at (-19, -20).
    for (let i = 0; i < 6; i++)
      bolt.push(at(-30 + 11 * Math.cos((i * Math.PI) / 3), -20 + 11 * Math.sin((i * Math.PI) / 3)));
    c.polygon(bolt, accent).circle(at(-30, -20), 4 * s, ground);
  },
  tutors(c, at, s, accent) {
    c.polygon([at(-46, -6), at(0, -28), at(46, -6), at(0, 16)], INK);
    c.polygon([at(-26, 6), at(26, 6), at(24, 30), at(-24, 30)], INK);
    c.line(at(38, -4), at(38, 26), 4 * s, accent).circle(at(38, 30), 5 * s, accent);
  },
  it(c, at, s, accent, ground) {
    // `rect` takes x and y as separate numbers and not as a point, so the corner is unpacked here;
    // other motifs spread it with `...at(...)`.
    const [x, y] = at(-38, -34);
    c.rect(x, y, 76 * s, 50 * s, 5 * s, INK).rect(x + 5 * s, y + 5 * s, 66 * s, 40 * s, 2 * s, ground);
    c.polygon([at(-46, 20), at(46, 20), at(54, 32), at(-54, 32)], INK);
    c.line(at(-20, -10), at(-8, -10), 4 * s, accent).line(at(-20, 2), at(12, 2), 4 * s, accent);
  },
  photo(c, at, s, accent, ground) {
    const [x, y] = at(-44, -24);
    c.rect(x, y, 88 * s, 58 * s, 9 * s, INK);
    const [tx, ty] = at(-16, -34);
    c.rect(tx, ty, 30 * s, 14 * s, 4 * s, INK);
    // The lens is three discs on one centre, painted from the largest to the smallest; in any
    // other order the larger would hide the smaller.
    c.circle(at(0, 5), 20 * s, ground)
      .circle(at(0, 5), 13 * s, INK)
      .circle(at(0, 5), 6 * s, accent);
    c.circle(at(32, -14), 4 * s, accent);
  },
  cleaning(c, at, s, accent) {
    c.polygon([at(-30, -10), at(30, -10), at(22, 40), at(-22, 40)], INK);
    c.ring(at(0, -10), 26 * s, 5 * s, INK);
    c.rect(...at(-34, -16), 68 * s, 10 * s, 4 * s, accent);
    for (const [x, y, r] of [
      [-36, -42, 6],
      [30, -44, 4],
      [42, -26, 3],
    ])
      c.circle(at(x, y), r * s, WHITE);
  },
  moving(c, at, s, accent) {
    const [x, y] = at(-48, -26);
    c.rect(x, y, 60 * s, 46 * s, 4 * s, INK);
    c.polygon([at(14, -8), at(36, -8), at(48, 8), at(48, 20), at(14, 20)], accent);
    c.circle(at(-28, 24), 10 * s, INK).circle(at(30, 24), 10 * s, INK);
    c.circle(at(-28, 24), 4 * s, WHITE).circle(at(30, 24), 4 * s, WHITE);
  },
  sport(c, at, s, accent) {
    c.line(at(-34, 0), at(34, 0), 7 * s, INK);
    // The values are left edges, not centres: with a width of 12 the plates span -40 to -28 and 28
    // to 40, which is symmetrical.
    for (const x of [-40, 28]) c.rect(...at(x, -24), 12 * s, 48 * s, 4 * s, INK);
    for (const x of [-52, 42]) c.rect(...at(x, -14), 10 * s, 28 * s, 4 * s, accent);
  },
  legal(c, at, s, accent, ground) {
    c.rect(...at(-30, -42), 60 * s, 80 * s, 6 * s, INK).rect(...at(-25, -37), 50 * s, 70 * s, 3 * s, ground);
    for (const [y, w] of [
      [-26, 34],
      [-14, 26],
      [-2, 34],
      [10, 18],
    ])
      c.line(at(-16, y), at(-16 + w, y), 4 * s, INK);
    c.ring(at(20, 24), 12 * s, 4 * s, accent);
  },
  auto(c, at, s, accent) {
    c.polygon([at(-28, -8), at(-16, -28), at(18, -28), at(32, -8)], INK);
    c.rect(...at(-48, -10), 96 * s, 28 * s, 9 * s, accent);
    c.circle(at(-26, 20), 11 * s, INK).circle(at(26, 20), 11 * s, INK);
    c.circle(at(-26, 20), 4 * s, WHITE).circle(at(26, 20), 4 * s, WHITE);
  },
  pets(c, at, s, accent) {
    c.circle(at(0, 16), 20 * s, INK)
      .circle(at(-14, 26), 12 * s, INK)
      .circle(at(14, 26), 12 * s, INK);
    for (const [x, y] of [
      [-30, -6],
      [-12, -24],
      [12, -24],
      [30, -6],
    ])
      c.circle(at(x, y), 9 * s, INK);
    c.circle(at(0, 14), 5 * s, accent);
  },
  kids(c, at, s, accent) {
    // The strings come first so that the balloons cover their upper ends.
    c.line(at(-16, 12), at(-2, 44), 2.5 * s, INK).line(at(18, 6), at(-2, 44), 2.5 * s, INK);
    c.circle(at(-16, -12), 22 * s, accent).circle(at(18, -18), 20 * s, INK);
    c.circle(at(-22, -20), 5 * s, WHITE, 0.7).circle(at(12, -26), 4 * s, WHITE, 0.5);
  },
  events(c, at, s, accent) {
    const star: Point[] = [];
    for (let i = 0; i < 10; i++) {
      // Even corners are the tips, 40 units out, and odd ones the notches at 17.
      const r = i % 2 === 0 ? 40 : 17;
      // Starts straight up and advances 36 degrees a corner. With the shift of 4 below, the top
      // tip lies at y = -36 and the lower tips at about 36, which centres the star vertically.
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      star.push(at(r * Math.cos(a), r * Math.sin(a) + 4));
    }
    c.polygon(star, INK);
    for (const [x, y] of [
      [-44, -34],
      [42, -30],
      [-40, 36],
      [44, 30],
    ])
      c.rect(...at(x - 4, y - 4), 8 * s, 8 * s, 2 * s, accent);
  },
  cooking(c, at, s, accent) {
    c.circle(at(-18, -14), 16 * s, INK)
      .circle(at(0, -24), 18 * s, INK)
      .circle(at(18, -14), 16 * s, INK);
    c.rect(...at(-24, -12), 48 * s, 34 * s, 4 * s, INK);
    c.rect(...at(-26, 22), 52 * s, 12 * s, 4 * s, accent);
  },
  household(c, at, s, accent, ground) {
    c.polygon([at(-46, -6), at(0, -44), at(46, -6)], INK);
    c.rect(...at(-34, -8), 68 * s, 48 * s, 3 * s, INK);
    c.rect(...at(-8, 12), 16 * s, 28 * s, 2 * s, accent);
    c.rect(...at(-26, 2), 12 * s, 12 * s, 2 * s, ground).rect(...at(14, 2), 12 * s, 12 * s, 2 * s, ground);
  },
  psychology(c, at, s, accent) {
    c.circle(at(-14, -10), 18 * s, INK).circle(at(14, -10), 18 * s, INK);
    // The triangle's flat top runs through the two discs, and together they form a heart.
    c.polygon([at(-31, -4), at(31, -4), at(0, 34)], INK);
    c.circle(at(-16, -16), 5 * s, accent);
  },
};

function motifOf(trade: string): Motif {
  const m = MOTIFS[trade];
  // The error surfaces a trade missing from `MOTIFS` instead of leaving a picture without its
  // motif.
  if (!m) throw new Error(`no motif for "${trade}"`);
  return m;
}

function palette(trade: string, random: () => number): { ground: Rgb; accent: Rgb; soft: Rgb } {
  // An unknown trade gets greys here, but both callers go on to `motifOf`, which throws for a
  // trade it lacks. This function takes two numbers from the caller's sequence, the direction of
  // the lean and then its strength, so it affects every draw that follows.
  const [g, a] = PALETTES[trade] ?? ['#eeeeee', '#999999'];
  // Each card leans its ground a little towards white or towards its accent.
  const ground = mix(hex(g), random() < 0.5 ? WHITE : hex(a), random() * 0.25);
  return { ground, accent: hex(a), soft: mix(ground, WHITE, 0.45) };
}

/**
 * Maps motif units to pixels around a centre. With centre (200, 150) and s = 1.5, the point (-22,
 * -40) becomes (167, 90).
 */
function placer(cx: number, cy: number, s: number) {
  return (x: number, y: number): Point => [cx + x * s, cy + y * s];
}

/** The cover of a card: its trade's motif on a ground with soft circles, laid out by the card's key. */
export function drawCover(key: string, trade: string): Buffer {
  // The prefix gives a card's cover and portfolio different sequences from the same key. Adding,
  // removing or reordering a `random()` call changes everything drawn after it, for every existing
  // key.
  const random = seededRandom(`cover:${key}`);
  const { ground, accent, soft } = palette(trade, random);
  const c = new Canvas(W, H, ground);
  const big = 90 + random() * 70;
  // The centre falls at x 280 to 400 and y 0 to 90, the top right; the next circle sits at the
  // bottom left, which leaves the middle to the motif.
  c.circle([W * (0.7 + random() * 0.3), H * random() * 0.3], big, soft);
  c.circle([W * random() * 0.3, H * (0.75 + random() * 0.25)], 60 + random() * 50, mix(ground, accent, 0.35));
  for (let i = 0; i < 5; i++) c.circle([W * random(), H * random()], 3 + random() * 6, WHITE, 0.6);
  // Between 1.45 and 1.75, so the 100-unit box takes 145 to 175 of the 300 pixels in height.
  const s = 1.45 + random() * 0.3;
  motifOf(trade)(c, placer(W / 2, H / 2, s), s, accent, ground);
  return c.toPng();
}

/** The portfolio picture of a card: three framed tiles of its motif, as a small gallery of work. */
export function drawPortfolio(key: string, trade: string): Buffer {
  const random = seededRandom(`portfolio:${key}`);
  const { ground, accent, soft } = palette(trade, random);
  const c = new Canvas(W, H, mix(ground, accent, 0.2));
  for (let i = 0; i < 3; i++) {
    // Left edges at 20, 145 and 270: tiles 110 wide with gaps of 15 and a margin of 20 on both
    // sides.
    const x = 20 + i * 125;
    const y = 50 + (i % 2) * 25 - random() * 15;
    // The tile colour is also passed to the motif as its ground, so that cut-out parts match the
    // tile behind them.
    const tile = i === 1 ? soft : ground;
    c.rect(x + 4, y + 6, 110, 150, 12, mix(ground, INK, 0.15));
    c.rect(x, y, 110, 150, 12, tile);
    motifOf(trade)(c, placer(x + 55, y + 75, 0.72), 0.72, accent, tile);
  }
  c.rect(20, 255, 360, 10, 5, soft);
  // The filled part is 100 to 360 pixels wide, so it never runs past the 360-pixel track beneath
  // it.
  c.rect(20, 255, 100 + random() * 260, 10, 5, accent);
  return c.toPng();
}

const SKIN = ['#f1c7a5', '#e0ac84', '#c68863', '#8d5a3b', '#f6d5bf'].map(hex);
const HAIR = ['#2b2118', '#5a3a22', '#a0522d', '#d9b26f', '#6b6b6b'].map(hex);
const TOPS = ['#a3c28a', '#6fa8dc', '#e06c8f', '#f29d38', '#8e7cc3', '#3fb59e'].map(hex);

/** A portrait of a generated person: a round head and shoulders on a light ground. */
export function drawPortrait(key: string): Buffer {
  const random = seededRandom(`portrait:${key}`);
  // Relies on `random()` staying below 1, which keeps the index inside the list: with six colours,
  // 0.5 picks index 3.
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const size = 240;
  const top = pick(TOPS);
  const c = new Canvas(size, size, mix(top, WHITE, 0.7));
  const skin = pick(SKIN);
  const hair = pick(HAIR);
  const long = random() < 0.5;
  // Long hair goes down first, so that shoulders, neck and face cover its middle and it shows only
  // at the sides.
  if (long) c.rect(66, 80, 108, 110, 46, hair);
  // The centre lies below the 240-pixel canvas, so only the top of the disc shows, from y = 158,
  // as shoulders.
  c.circle([120, 250], 92, top);
  c.rect(106, 138, 28, 40, 12, skin);
  c.circle([120, 96], 50, hair);
  // Smaller and 16 pixels lower than the hair disc, the face leaves a band of hair 24 pixels high
  // at the top and lets its chin reach below the hair.
  c.circle([120, 112], 42, skin);
  c.circle([104, 110], 4.5, INK).circle([136, 110], 4.5, INK);
  c.line([110, 132], [130, 132], 4, mix(skin, INK, 0.45));
  return c.toPng();
}
