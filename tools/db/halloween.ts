/**
 * Halloween make-overs of portraits, painted as face paint (browser code, run by
 * tools/db/make-halloween.ts). Everything is placed in a frame fixed to the face by the
 * detector's keypoints: origin between the eyes, u along the eye line, v down the face, one unit =
 * the distance between the eyes.
 *
 * Paint replaces the skin's colour but keeps the photo's light: each painted pixel is the paint's
 * colour times the photo's brightness there relative to the skin's typical brightness, so
 * shadows, wrinkles and highlights show through the paint. Where paint goes is the product of a
 * soft face shape from the keypoints and a skin likelihood from the colours of the cheeks and
 * forehead, so the paint stops at the hairline, the beard and the collar instead of at a pasted
 * outline. The eyes themselves stay unpainted, so the face still reads as a person's.
 * All pixel work is done here in JavaScript so the result is the same bytes on every run.
 */
import type { Face, FaceLandmark } from '../../src/platform/FaceDetector.ts';

export const COSTUMES = [
  'skeleton',
  'sugar_skull',
  'zombie',
  'vampire',
  'ghost',
  'pumpkin',
  'clown',
  'witch',
  'devil',
  'frankenstein',
  'mummy',
] as const;
export type Costume = (typeof COSTUMES)[number];

/** How a user reads each costume, before the person's name ("Zombie Barack Obama"). */
export const COSTUME_TITLES: Readonly<Record<Costume, string>> = {
  skeleton: 'Skeleton',
  sugar_skull: 'Sugar Skull',
  zombie: 'Zombie',
  vampire: 'Vampire',
  ghost: 'Ghost',
  pumpkin: 'Pumpkin',
  clown: 'Clown',
  witch: 'Witch',
  devil: 'Devil',
  frankenstein: 'Frankenstein',
  mummy: 'Mummy',
};

type P = { x: number; y: number };
type Ctx = OffscreenCanvasRenderingContext2D;
type RGB = readonly [number, number, number];

/** The face in face units, as the costumes place their paint. */
export interface FaceGeometry {
  /** The eye on the image's left, then the one on its right. */
  eyes: [P, P];
  nose: P;
  mouth: P;
  /** Lowest point of the face (an estimate from the keypoints). */
  chin: number;
  /** Where the forehead meets the hair (an estimate). */
  hairline: number;
  /** Horizontal centre of the face (below the nose), its half width on the image's left and right
   * (unequal when the head is turned a little), and the larger of the two. */
  centre: number;
  sides: [number, number];
  halfWidth: number;
}

/** Maps face units to image pixels. */
interface Frame {
  cx: number;
  cy: number;
  cos: number;
  sin: number;
  /** Pixels per unit. */
  unit: number;
}

function landmark(face: Face, type: FaceLandmark['type']): P {
  const l = face.landmarks.find((m) => m.type === type);
  if (!l) throw new Error(`The face has no ${type} landmark`);
  return l;
}

function faceFrame(face: Face): { frame: Frame; geometry: FaceGeometry } {
  const r = landmark(face, 'rightEye');
  const l = landmark(face, 'leftEye');
  const [a, b] = r.x <= l.x ? [r, l] : [l, r];
  const unit = Math.hypot(b.x - a.x, b.y - a.y);
  const angle = Math.atan2(b.y - a.y, b.x - a.x);
  const frame = {
    cx: (a.x + b.x) / 2,
    cy: (a.y + b.y) / 2,
    cos: Math.cos(angle),
    sin: Math.sin(angle),
    unit,
  };
  const local = (p: P): P => {
    const dx = p.x - frame.cx;
    const dy = p.y - frame.cy;
    return {
      x: (dx * frame.cos + dy * frame.sin) / unit,
      y: (-dx * frame.sin + dy * frame.cos) / unit,
    };
  };
  const mouth = local(landmark(face, 'mouthCenter'));
  const ears = [
    local(landmark(face, 'rightEarTragion')),
    local(landmark(face, 'leftEarTragion')),
  ].sort((p, q) => p.x - q.x);
  // The ear keypoints sit at the ears; the cheeks end a little inside them.
  const nose = local(landmark(face, 'noseTip'));
  const centre = (nose.x + mouth.x) / 2;
  const side = (d: number) => Math.max(0.55, Math.min(1.25, d * 0.9));
  const sides: [number, number] = [side(centre - ears[0].x), side(ears[1].x - centre)];
  const drop = Math.max(0.8, mouth.y);
  return {
    frame,
    geometry: {
      eyes: [local(a), local(b)],
      nose,
      mouth,
      chin: mouth.y + 0.62 * drop,
      hairline: -0.95 * drop,
      centre,
      sides,
      halfWidth: Math.max(...sides),
    },
  };
}

const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);
const smoothstep = (e0: number, e1: number, x: number) => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

/** Separable box blur, run three times (close to a Gaussian), in place. */
function blur(values: Float32Array, width: number, height: number, radius: number): void {
  const r = Math.max(0, Math.round(radius));
  if (r === 0) return;
  const tmp = new Float32Array(values.length);
  const pass = (src: Float32Array, dst: Float32Array, n: number, count: number, step: number) => {
    // Runs along `count` lines of `n` values each, `step` apart.
    const lineStep = step === 1 ? n : 1;
    for (let line = 0; line < count; line++) {
      const base = line * lineStep;
      let sum = 0;
      for (let k = -r; k <= r; k++) sum += src[base + Math.min(n - 1, Math.max(0, k)) * step];
      for (let i = 0; i < n; i++) {
        dst[base + i * step] = sum / (2 * r + 1);
        const out = Math.max(0, i - r);
        const into = Math.min(n - 1, i + r + 1);
        sum += src[base + into * step] - src[base + out * step];
      }
    }
  };
  for (let k = 0; k < 3; k++) {
    pass(values, tmp, width, height, 1);
    pass(tmp, values, height, width, width);
  }
}

/** A deterministic value noise in 0 … 1, smooth at the scale of `scale` pixels. */
function noiseField(width: number, height: number, scale: number, seed: number): Float32Array {
  const gw = Math.ceil(width / scale) + 2;
  const gh = Math.ceil(height / scale) + 2;
  const grid = new Float32Array(gw * gh);
  let s = seed >>> 0 || 1;
  for (let i = 0; i < grid.length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    grid[i] = (s >>> 0) / 0xffffffff;
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const gy = y / scale;
    const y0 = Math.floor(gy);
    const ty = smoothstep(0, 1, gy - y0);
    for (let x = 0; x < width; x++) {
      const gx = x / scale;
      const x0 = Math.floor(gx);
      const tx = smoothstep(0, 1, gx - x0);
      const i = y0 * gw + x0;
      const top = grid[i] + (grid[i + 1] - grid[i]) * tx;
      const bottom = grid[i + gw] + (grid[i + gw + 1] - grid[i + gw]) * tx;
      out[y * width + x] = top + (bottom - top) * ty;
    }
  }
  return out;
}

const luma = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b;

/** The skin's colour statistics, from patches that are skin on any frontal face. */
interface SkinModel {
  y: number;
  cb: number;
  cr: number;
  /** Spread of the chroma; near zero on a black-and-white photo. */
  sc: number;
  colour: boolean;
}

function skinModel(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  f: Frame,
  g: FaceGeometry,
): SkinModel {
  const patches: [number, number, number][] = [
    [g.eyes[0].x, 0.55, 0.16],
    [g.eyes[1].x, 0.55, 0.16],
    [(g.eyes[0].x + g.eyes[1].x) / 2, -0.45, 0.18],
    [g.nose.x, g.nose.y * 0.55, 0.08],
  ];
  const ys: number[] = [];
  const cbs: number[] = [];
  const crs: number[] = [];
  for (const [u, v, radius] of patches) {
    const steps = 6;
    for (let i = -steps; i <= steps; i++) {
      for (let j = -steps; j <= steps; j++) {
        const du = (i / steps) * radius;
        const dv = (j / steps) * radius;
        if (du * du + dv * dv > radius * radius) continue;
        const p = toImage(f, u + du, v + dv);
        const x = Math.round(p.x);
        const y = Math.round(p.y);
        if (x < 0 || y < 0 || x >= width || y >= height) continue;
        const k = (y * width + x) * 4;
        const [r, gr, b] = [pixels[k], pixels[k + 1], pixels[k + 2]];
        ys.push(luma(r, gr, b));
        cbs.push(-0.1687 * r - 0.3313 * gr + 0.5 * b);
        crs.push(0.5 * r - 0.4187 * gr - 0.0813 * b);
      }
    }
  }
  const median = (a: number[]) => {
    const s = [...a].sort((p, q) => p - q);
    return s[Math.floor(s.length / 2)] ?? 0;
  };
  const cb = median(cbs);
  const cr = median(crs);
  const spread = median(cbs.map((c, i) => Math.hypot(c - cb, crs[i] - cr)));
  return {
    y: Math.max(20, median(ys)),
    cb,
    cr,
    sc: Math.max(4, spread * 2.2),
    colour: Math.hypot(cb, cr) > 4,
  };
}

function toImage(f: Frame, u: number, v: number): P {
  return {
    x: f.cx + f.unit * (u * f.cos - v * f.sin),
    y: f.cy + f.unit * (u * f.sin + v * f.cos),
  };
}

/** One coat of paint: where it goes (drawn in face units, white on clear), its colour and how. */
export interface Coat {
  colour: RGB;
  draw(ctx: Ctx, g: FaceGeometry): void;
  /** Opacity of the coat, 0 … 1. */
  alpha?: number;
  /** Softness of its edge, in face units. */
  soften?: number;
  /** Paint only where the skin is (the default); off for paint over the hair. */
  onSkin?: boolean;
  /** How much the photo's brightness shows through, 0 (flat) … 1 (fully shaded; the default). */
  shading?: number;
  /** Uneven application, 0 … 1: a sponge's mottle. */
  mottle?: number;
  /** Leaves the eyes unpainted (the default). */
  sparesEyes?: boolean;
}

/** An egg from `top` to `bottom` around the face's centre line, the sides `grow` wider. */
function eggPath(ctx: Ctx, g: FaceGeometry, top: number, bottom: number, grow: number): void {
  const cx = g.centre;
  const [wl, wr] = [g.sides[0] + grow, g.sides[1] + grow];
  const mid = g.nose.y * 0.6;
  const ry = mid - top;
  const jaw = mid + (bottom - mid) * 0.55;
  ctx.beginPath();
  ctx.ellipse(cx, mid, wl, ry, 0, Math.PI, Math.PI * 1.5);
  ctx.ellipse(cx, mid, wr, ry, 0, Math.PI * 1.5, Math.PI * 2);
  // The jaw narrows towards the chin.
  ctx.bezierCurveTo(cx + wr, jaw, cx + wr * 0.55, bottom, cx, bottom);
  ctx.bezierCurveTo(cx - wl * 0.55, bottom, cx - wl, jaw, cx - wl, mid);
  ctx.closePath();
}

/** The face from hairline to chin, cheek to cheek, as a path in face units. */
export function faceShape(ctx: Ctx, g: FaceGeometry, grow = 0): void {
  eggPath(ctx, g, g.hairline - grow, g.chin + grow, grow);
}

/** The face and the top of the head, as a mummy's bandages wrap it. */
function wrapShape(ctx: Ctx, g: FaceGeometry): void {
  eggPath(ctx, g, g.hairline - 0.75, g.chin + 0.1, 0.12);
}

/** The seams between a mummy's bandages, as lines `width` wide. */
function bandages(ctx: Ctx, g: FaceGeometry, width: number): void {
  wrapShape(ctx, g);
  ctx.clip();
  ctx.strokeStyle = '#fff';
  const top = g.hairline - 1;
  const bottom = g.chin + 0.3;
  let k = 0;
  for (let y = top; y < bottom; y += 0.3, k++) {
    const tilt = (k % 2 ? 1 : -1) * (0.1 + 0.04 * (k % 3));
    stroke(
      ctx,
      [
        [g.centre - g.halfWidth - 0.4, y - tilt],
        [g.centre + g.halfWidth + 0.4, y + tilt],
      ],
      width,
    );
  }
}

/** A point `k` of the way from the face's centre line to its edge on side `s` (−1 left, +1 right). */
function across(g: FaceGeometry, s: number, k: number): number {
  return g.centre + s * k * g.sides[s < 0 ? 0 : 1];
}

const fillAll = (ctx: Ctx, g: FaceGeometry) => {
  faceShape(ctx, g, 0.15);
  ctx.fill();
};

function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, rotation = 0): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rotation, 0, Math.PI * 2);
  ctx.fill();
}

function polygon(ctx: Ctx, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.closePath();
  ctx.fill();
}

function stroke(ctx: Ctx, points: readonly (readonly [number, number])[], width: number): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
}

/** Both sides: `draw` is called with s = −1 for the image's left and +1 for its right. */
function mirrored(g: FaceGeometry, draw: (s: -1 | 1, eye: P) => void): void {
  draw(-1, g.eyes[0]);
  draw(1, g.eyes[1]);
}

/** An upside-down heart over the nose tip, the skull's nose hole. */
function noseHole(ctx: Ctx, g: FaceGeometry, size = 1): void {
  const { x, y } = g.nose;
  const s = size;
  ctx.beginPath();
  ctx.moveTo(x, y - 0.28 * s);
  ctx.bezierCurveTo(
    x - 0.05 * s,
    y - 0.1 * s,
    x - 0.24 * s,
    y + 0.02 * s,
    x - 0.14 * s,
    y + 0.1 * s,
  );
  ctx.bezierCurveTo(x - 0.07 * s, y + 0.14 * s, x - 0.02 * s, y + 0.1 * s, x, y + 0.06 * s);
  ctx.bezierCurveTo(
    x + 0.02 * s,
    y + 0.1 * s,
    x + 0.07 * s,
    y + 0.14 * s,
    x + 0.14 * s,
    y + 0.1 * s,
  );
  ctx.bezierCurveTo(x + 0.24 * s, y + 0.02 * s, x + 0.05 * s, y - 0.1 * s, x, y - 0.28 * s);
  ctx.fill();
}

/** A skull's teeth over the lips: a row of rounded blocks with dark gaps, as a mask of the gaps. */
function teethLines(ctx: Ctx, g: FaceGeometry, halfWidth: number, height: number): void {
  const { x, y } = g.mouth;
  stroke(
    ctx,
    [
      [x - halfWidth, y],
      [x + halfWidth, y],
    ],
    0.035,
  );
  const n = 8;
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const tx = x - halfWidth + 2 * halfWidth * t;
    const h = height * (1 - 0.55 * Math.abs(2 * t - 1) ** 2);
    stroke(
      ctx,
      [
        [tx, y - h],
        [tx, y + h],
      ],
      0.026,
    );
  }
}

const BLACK: RGB = [18, 16, 18];
const BONE: RGB = [236, 232, 220];

/** The costumes: coats of paint, applied in order. */
const DESIGNS: Readonly<Record<Costume, readonly Coat[]>> = {
  skeleton: [
    { colour: BONE, draw: fillAll, alpha: 0.95, soften: 0.06, mottle: 0.25 },
    // Hollow cheeks and temples: grey shading where the bone sinks
    {
      colour: [120, 118, 115],
      alpha: 0.65,
      soften: 0.16,
      draw(ctx, g) {
        mirrored(g, (s) => {
          ellipse(ctx, across(g, s, 0.78), g.mouth.y - 0.2, 0.17, 0.32, s * 0.35);
          ellipse(ctx, across(g, s, 0.92), -0.35, 0.12, 0.22);
        });
      },
    },
    {
      colour: BLACK,
      soften: 0.05,
      draw(ctx, g) {
        mirrored(g, (s, eye) => ellipse(ctx, eye.x + s * 0.02, eye.y + 0.02, 0.34, 0.3));
        noseHole(ctx, g);
      },
    },
    {
      colour: [30, 26, 26],
      soften: 0.012,
      draw(ctx, g) {
        ctx.strokeStyle = '#fff';
        teethLines(ctx, g, 0.42, 0.16);
      },
    },
  ],

  sugar_skull: [
    { colour: [246, 243, 236], draw: fillAll, alpha: 0.95, soften: 0.06, mottle: 0.15 },
    // Flower petals around the eyes, then the dark sockets inside them
    {
      colour: [228, 40, 120],
      soften: 0.03,
      draw(ctx, g) {
        mirrored(g, (_s, eye) => {
          for (let k = 0; k < 8; k++) {
            const a = (k / 8) * Math.PI * 2;
            ellipse(ctx, eye.x + Math.cos(a) * 0.33, eye.y + 0.02 + Math.sin(a) * 0.3, 0.12, 0.12);
          }
        });
      },
    },
    {
      colour: [20, 14, 40],
      soften: 0.035,
      draw(ctx, g) {
        mirrored(g, (_s, eye) => ellipse(ctx, eye.x, eye.y + 0.02, 0.3, 0.27));
        noseHole(ctx, g, 0.85);
      },
    },
    // A blue flower on the forehead, dots along the jaw and a heart on the chin
    {
      colour: [40, 120, 230],
      soften: 0.02,
      draw(ctx, g) {
        const y = g.hairline * 0.5;
        for (let k = 0; k < 6; k++) {
          const a = (k / 6) * Math.PI * 2;
          ellipse(ctx, g.centre + Math.cos(a) * 0.12, y + Math.sin(a) * 0.12, 0.08, 0.08);
        }
        mirrored(g, (s) => {
          for (let k = 0; k < 3; k++) {
            ellipse(ctx, g.centre + s * (0.55 + k * 0.12), g.nose.y + 0.1 + k * 0.14, 0.035, 0.035);
          }
        });
      },
    },
    {
      colour: [250, 190, 30],
      soften: 0.015,
      draw(ctx, g) {
        ellipse(ctx, g.centre, g.hairline * 0.5, 0.06, 0.06);
        const c = { x: g.mouth.x, y: (g.mouth.y + g.chin) / 2 + 0.05 };
        ctx.beginPath();
        ctx.moveTo(c.x, c.y + 0.1);
        ctx.bezierCurveTo(c.x - 0.16, c.y - 0.02, c.x - 0.07, c.y - 0.12, c.x, c.y - 0.04);
        ctx.bezierCurveTo(c.x + 0.07, c.y - 0.12, c.x + 0.16, c.y - 0.02, c.x, c.y + 0.1);
        ctx.fill();
      },
    },
    {
      colour: [30, 24, 40],
      soften: 0.012,
      draw(ctx, g) {
        ctx.strokeStyle = '#fff';
        teethLines(ctx, g, 0.4, 0.14);
        // Swirls on the cheeks
        mirrored(g, (s) => {
          ctx.beginPath();
          const cx = across(g, s, 0.7);
          const cy = g.nose.y;
          ctx.arc(cx, cy, 0.1, 0, Math.PI * 1.6, s < 0);
          ctx.lineWidth = 0.03;
          ctx.stroke();
        });
      },
    },
  ],

  zombie: [
    { colour: [128, 148, 108], draw: fillAll, alpha: 0.95, soften: 0.08, mottle: 0.5 },
    // Rotting patches, darker and greyer
    {
      colour: [95, 105, 80],
      alpha: 0.7,
      soften: 0.12,
      mottle: 1,
      draw(ctx, g) {
        ellipse(ctx, across(g, -1, 0.5), g.nose.y + 0.2, 0.25, 0.3);
        ellipse(ctx, across(g, 1, 0.3), g.hairline * 0.4, 0.3, 0.2);
        ellipse(ctx, g.mouth.x + 0.2, g.chin - 0.15, 0.25, 0.15);
      },
    },
    // Bruised, sunken eyes and grey lips
    {
      colour: [50, 26, 40],
      alpha: 0.92,
      soften: 0.12,
      draw(ctx, g) {
        mirrored(g, (s, eye) => ellipse(ctx, eye.x + s * 0.03, eye.y + 0.06, 0.33, 0.27));
      },
    },
    {
      colour: [80, 62, 72],
      alpha: 0.8,
      soften: 0.05,
      draw(ctx, g) {
        ellipse(ctx, g.mouth.x, g.mouth.y, 0.3, 0.11);
      },
    },
    // Raw wounds on a cheek and at the temple, blood running from them and from the mouth
    {
      colour: [125, 10, 14],
      alpha: 0.92,
      soften: 0.05,
      mottle: 0.4,
      draw(ctx, g) {
        const cheek = { x: across(g, 1, 0.55), y: g.nose.y + 0.12 };
        ellipse(ctx, cheek.x, cheek.y, 0.27, 0.13, -0.5);
        ellipse(ctx, across(g, -1, 0.5), g.hairline * 0.5, 0.2, 0.09, 0.6);
        ctx.strokeStyle = '#fff';
        stroke(
          ctx,
          [
            [g.mouth.x - 0.2, g.mouth.y + 0.02],
            [g.mouth.x - 0.24, g.mouth.y + 0.25],
            [g.mouth.x - 0.21, g.chin - 0.05],
          ],
          0.06,
        );
        stroke(
          ctx,
          [
            [cheek.x - 0.05, cheek.y + 0.1],
            [cheek.x - 0.03, cheek.y + 0.4],
          ],
          0.045,
        );
      },
    },
    {
      colour: [45, 0, 4],
      soften: 0.02,
      draw(ctx, g) {
        ellipse(ctx, across(g, 1, 0.55), g.nose.y + 0.12, 0.17, 0.05, -0.5);
        ellipse(ctx, across(g, -1, 0.5), g.hairline * 0.5, 0.12, 0.035, 0.6);
      },
    },
  ],

  vampire: [
    { colour: [232, 226, 236], draw: fillAll, alpha: 0.85, soften: 0.08, mottle: 0.1 },
    {
      colour: [80, 40, 90],
      alpha: 0.8,
      soften: 0.1,
      draw(ctx, g) {
        mirrored(g, (s, eye) => ellipse(ctx, eye.x + s * 0.04, eye.y + 0.02, 0.3, 0.2));
        // Shadowed cheekbones
        mirrored(g, (s) => ellipse(ctx, across(g, s, 0.8), g.nose.y + 0.05, 0.12, 0.3, s * 0.4));
      },
    },
    {
      colour: [120, 0, 20],
      soften: 0.03,
      draw(ctx, g) {
        ellipse(ctx, g.mouth.x, g.mouth.y, 0.27, 0.1);
      },
    },
    // Blood from the corners of the mouth
    {
      colour: [150, 0, 12],
      soften: 0.015,
      draw(ctx, g) {
        ctx.strokeStyle = '#fff';
        mirrored(g, (s) => {
          const x = g.mouth.x + s * 0.2;
          stroke(
            ctx,
            [
              [x, g.mouth.y + 0.04],
              [x + s * 0.01, g.mouth.y + 0.22],
              [x, g.mouth.y + 0.32],
            ],
            0.035,
          );
          ellipse(ctx, x, g.mouth.y + 0.33, 0.03, 0.04);
        });
      },
    },
    // Fangs over the lower lip
    {
      colour: [250, 250, 244],
      soften: 0.006,
      shading: 0.4,
      sparesEyes: false,
      draw(ctx, g) {
        mirrored(g, (s) => {
          const x = g.mouth.x + s * 0.12;
          const y = g.mouth.y + 0.02;
          polygon(ctx, [
            [x - 0.04, y],
            [x + 0.04, y],
            [x + s * 0.005, y + 0.14],
          ]);
        });
      },
    },
  ],

  ghost: [
    { colour: [236, 242, 250], draw: fillAll, alpha: 0.95, soften: 0.1, mottle: 0.1 },
    {
      colour: [40, 44, 60],
      alpha: 0.95,
      soften: 0.12,
      draw(ctx, g) {
        mirrored(g, (s, eye) => ellipse(ctx, eye.x + s * 0.02, eye.y + 0.08, 0.27, 0.36));
      },
    },
    {
      colour: [30, 30, 40],
      alpha: 0.9,
      soften: 0.06,
      draw(ctx, g) {
        ellipse(ctx, g.mouth.x, g.mouth.y + 0.04, 0.17, 0.16);
      },
    },
  ],

  pumpkin: [
    { colour: [250, 130, 20], draw: fillAll, alpha: 0.92, soften: 0.07, mottle: 0.2 },
    // The pumpkin's ribs
    {
      colour: [190, 80, 10],
      alpha: 0.7,
      soften: 0.05,
      draw(ctx, g) {
        ctx.strokeStyle = '#fff';
        for (const k of [-0.75, -0.4, 0.4, 0.75]) {
          const x = across(g, Math.sign(k), Math.abs(k));
          ctx.beginPath();
          ctx.moveTo(x * 0.8, g.hairline);
          ctx.quadraticCurveTo(x * 1.1, g.nose.y * 0.6, x * 0.75, g.chin);
          ctx.lineWidth = 0.05;
          ctx.stroke();
        }
      },
    },
    // Triangle eyes, a triangle nose and a jagged grin, all in black
    {
      colour: BLACK,
      soften: 0.025,
      draw(ctx, g) {
        mirrored(g, (s, eye) =>
          polygon(ctx, [
            [eye.x - 0.3, eye.y + 0.16],
            [eye.x + 0.3, eye.y + 0.16],
            [eye.x + s * 0.05, eye.y - 0.38],
          ]),
        );
        const n = g.nose;
        polygon(ctx, [
          [n.x - 0.15, n.y + 0.06],
          [n.x + 0.15, n.y + 0.06],
          [n.x, n.y - 0.22],
        ]);
        const m = g.mouth;
        const w = 0.62;
        const top: [number, number][] = [];
        const bottom: [number, number][] = [];
        const teeth = 7;
        for (let i = 0; i <= teeth * 2; i++) {
          const t = i / (teeth * 2);
          const x = m.x - w + 2 * w * t;
          const curve = 0.22 * (2 * t - 1) ** 2;
          const jag = i % 2 === 1 && i > 2 && i < teeth * 2 - 2 ? 0.09 : 0;
          top.push([x, m.y - 0.06 - curve + jag]);
          bottom.unshift([x, m.y + 0.15 - curve * 1.3 - (i % 4 === 2 ? 0.06 : 0)]);
        }
        polygon(ctx, [...top, ...bottom]);
      },
    },
  ],

  clown: [
    { colour: [248, 247, 244], draw: fillAll, alpha: 0.93, soften: 0.07, mottle: 0.1 },
    // Blue diamonds through the eyes
    {
      colour: [30, 80, 210],
      soften: 0.02,
      draw(ctx, g) {
        mirrored(g, (_s, eye) =>
          polygon(ctx, [
            [eye.x, eye.y - 0.5],
            [eye.x + 0.14, eye.y],
            [eye.x, eye.y + 0.42],
            [eye.x - 0.14, eye.y],
          ]),
        );
      },
    },
    // Red cheeks, a big red mouth and a red nose
    {
      colour: [215, 20, 30],
      soften: 0.025,
      draw(ctx, g) {
        const m = g.mouth;
        ctx.beginPath();
        ctx.moveTo(m.x - 0.5, m.y - 0.12);
        ctx.quadraticCurveTo(m.x, m.y + 0.05, m.x + 0.5, m.y - 0.12);
        ctx.quadraticCurveTo(m.x + 0.45, m.y + 0.35, m.x, m.y + 0.34);
        ctx.quadraticCurveTo(m.x - 0.45, m.y + 0.35, m.x - 0.5, m.y - 0.12);
        ctx.fill();
        ellipse(ctx, g.nose.x, g.nose.y - 0.04, 0.17, 0.15);
      },
    },
    {
      colour: [235, 60, 70],
      alpha: 0.55,
      soften: 0.08,
      draw(ctx, g) {
        mirrored(g, (s) => ellipse(ctx, across(g, s, 0.68), g.nose.y + 0.05, 0.16, 0.13));
      },
    },
    // High arched brows
    {
      colour: BLACK,
      soften: 0.015,
      draw(ctx, g) {
        ctx.strokeStyle = '#fff';
        mirrored(g, (s, eye) => {
          ctx.beginPath();
          ctx.moveTo(eye.x - s * 0.22, eye.y - 0.45);
          ctx.quadraticCurveTo(eye.x, eye.y - 0.75, eye.x + s * 0.25, eye.y - 0.5);
          ctx.lineWidth = 0.045;
          ctx.lineCap = 'round';
          ctx.stroke();
        });
      },
    },
  ],

  witch: [
    { colour: [100, 175, 70], draw: fillAll, alpha: 0.92, soften: 0.08, mottle: 0.25 },
    // Dark purple lids swept up into points, black lips and a painted wart
    {
      colour: [60, 20, 70],
      alpha: 0.9,
      soften: 0.04,
      draw(ctx, g) {
        mirrored(g, (s, eye) =>
          polygon(ctx, [
            [eye.x - s * 0.24, eye.y + 0.02],
            [eye.x - s * 0.1, eye.y - 0.2],
            [eye.x + s * 0.15, eye.y - 0.24],
            [eye.x + s * 0.48, eye.y - 0.3],
            [eye.x + s * 0.26, eye.y + 0.06],
          ]),
        );
      },
    },
    {
      colour: [25, 15, 25],
      soften: 0.02,
      draw(ctx, g) {
        ellipse(ctx, g.nose.x + 0.14, g.nose.y - 0.12, 0.035, 0.035);
        // Sharp, angry brows
        mirrored(g, (s, eye) =>
          polygon(ctx, [
            [eye.x - s * 0.25, eye.y - 0.24],
            [eye.x + s * 0.3, eye.y - 0.45],
            [eye.x + s * 0.3, eye.y - 0.37],
            [eye.x - s * 0.25, eye.y - 0.19],
          ]),
        );
      },
    },
    {
      colour: [70, 10, 60],
      soften: 0.03,
      draw(ctx, g) {
        ellipse(ctx, g.mouth.x, g.mouth.y, 0.25, 0.09);
      },
    },
    // A spider's web in the corner of the face
    {
      colour: [20, 20, 20],
      soften: 0.008,
      draw(ctx, g) {
        ctx.strokeStyle = '#fff';
        const o = { x: across(g, 1, 1), y: g.hairline * 0.9 };
        ctx.lineWidth = 0.026;
        for (let k = 0; k <= 4; k++) {
          const a = Math.PI / 2 + (k / 4) * (Math.PI / 2);
          ctx.beginPath();
          ctx.moveTo(o.x, o.y);
          ctx.lineTo(o.x + Math.cos(a) * 0.8, o.y + Math.sin(a) * 0.8);
          ctx.stroke();
        }
        for (const r of [0.22, 0.42, 0.62]) {
          ctx.beginPath();
          for (let k = 0; k <= 4; k++) {
            const a = Math.PI / 2 + (k / 4) * (Math.PI / 2);
            const x = o.x + Math.cos(a) * r;
            const y = o.y + Math.sin(a) * r;
            if (k === 0) ctx.moveTo(x, y);
            else {
              const am = a - Math.PI / 8;
              ctx.quadraticCurveTo(
                o.x + Math.cos(am) * r * 0.8,
                o.y + Math.sin(am) * r * 0.8,
                x,
                y,
              );
            }
          }
          ctx.stroke();
        }
      },
    },
  ],

  devil: [
    { colour: [200, 30, 30], draw: fillAll, alpha: 0.9, soften: 0.07, mottle: 0.15 },
    {
      colour: [70, 0, 10],
      alpha: 0.85,
      soften: 0.08,
      draw(ctx, g) {
        mirrored(g, (s, eye) => ellipse(ctx, eye.x + s * 0.05, eye.y - 0.02, 0.3, 0.2, s * -0.2));
        mirrored(g, (s) => ellipse(ctx, across(g, s, 0.8), g.nose.y + 0.1, 0.12, 0.3, s * 0.4));
      },
    },
    {
      colour: BLACK,
      soften: 0.015,
      draw(ctx, g) {
        // Brows that shoot up at the outside, black lips and a pointed goatee
        mirrored(g, (s, eye) =>
          polygon(ctx, [
            [eye.x - s * 0.28, eye.y - 0.18],
            [eye.x + s * 0.38, eye.y - 0.55],
            [eye.x + s * 0.3, eye.y - 0.38],
            [eye.x - s * 0.28, eye.y - 0.12],
          ]),
        );
        ellipse(ctx, g.mouth.x, g.mouth.y, 0.24, 0.08);
        polygon(ctx, [
          [g.mouth.x - 0.12, g.mouth.y + 0.16],
          [g.mouth.x + 0.12, g.mouth.y + 0.16],
          [g.mouth.x, g.chin + 0.02],
        ]);
      },
    },
    // Horns painted on the forehead, light on one side
    {
      colour: [60, 0, 0],
      soften: 0.02,
      draw(ctx, g) {
        mirrored(g, (s) => {
          const x = g.centre + s * 0.4;
          const y = g.hairline * 0.55;
          ctx.beginPath();
          ctx.moveTo(x - 0.15, y + 0.12);
          ctx.quadraticCurveTo(x - 0.05 * s, y - 0.25, x + s * 0.2, y - 0.45);
          ctx.quadraticCurveTo(x + s * 0.05, y - 0.1, x + 0.15, y + 0.12);
          ctx.closePath();
          ctx.fill();
        });
      },
    },
  ],

  frankenstein: [
    { colour: [130, 165, 110], draw: fillAll, alpha: 0.9, soften: 0.08, mottle: 0.35 },
    {
      colour: [50, 60, 45],
      alpha: 0.8,
      soften: 0.1,
      draw(ctx, g) {
        mirrored(g, (s, eye) => ellipse(ctx, eye.x + s * 0.03, eye.y + 0.03, 0.3, 0.22));
        mirrored(g, (s) => ellipse(ctx, across(g, s, 0.82), g.nose.y + 0.1, 0.12, 0.32, s * 0.3));
        ellipse(ctx, g.mouth.x, g.mouth.y, 0.26, 0.08);
      },
    },
    // The monster's flat-topped black hair, cut in a ragged fringe across the forehead
    {
      colour: BLACK,
      soften: 0.06,
      onSkin: false,
      draw(ctx, g) {
        wrapShape(ctx, g);
        ctx.clip();
        const y = g.hairline * 0.45;
        const w = g.halfWidth * 1.1;
        const points: [number, number][] = [
          [g.centre - w, g.hairline - 0.45],
          [g.centre + w, g.hairline - 0.45],
        ];
        const n = 9;
        for (let i = 0; i <= n; i++) {
          const x = g.centre + w - (2 * w * i) / n;
          points.push([x, y + (i % 2 ? 0.12 : -0.02)]);
        }
        polygon(ctx, points);
      },
    },
    // Stitched scars across the forehead and one cheek
    {
      colour: [40, 20, 25],
      soften: 0.01,
      draw(ctx, g) {
        ctx.strokeStyle = '#fff';
        const scar = (from: P, to: P, n: number) => {
          stroke(
            ctx,
            [
              [from.x, from.y],
              [to.x, to.y],
            ],
            0.03,
          );
          const dx = to.x - from.x;
          const dy = to.y - from.y;
          const len = Math.hypot(dx, dy);
          for (let i = 1; i < n; i++) {
            const px = from.x + (dx * i) / n;
            const py = from.y + (dy * i) / n;
            stroke(
              ctx,
              [
                [px + (dy / len) * 0.07, py - (dx / len) * 0.07],
                [px - (dy / len) * 0.07, py + (dx / len) * 0.07],
              ],
              0.022,
            );
          }
        };
        const fy = g.hairline * 0.38;
        scar({ x: g.centre - 0.55, y: fy + 0.05 }, { x: g.centre + 0.45, y: fy - 0.06 }, 7);
        scar(
          { x: across(g, 1, 0.35), y: g.nose.y + 0.05 },
          { x: across(g, 1, 0.75), y: g.mouth.y + 0.1 },
          4,
        );
      },
    },
  ],

  mummy: [
    // Linen wound round the whole head, in bands with dark gaps between them; the eyes peer out
    {
      colour: [222, 212, 188],
      alpha: 0.97,
      soften: 0.06,
      mottle: 0.35,
      onSkin: false,
      draw(ctx, g) {
        wrapShape(ctx, g);
        ctx.fill();
      },
    },
    // Each band rounds away into shadow at its edges, with a dark seam between bands
    {
      colour: [95, 82, 62],
      alpha: 0.75,
      soften: 0.06,
      onSkin: false,
      draw: (ctx, g) => bandages(ctx, g, 0.08),
    },
    {
      colour: [45, 36, 26],
      alpha: 0.9,
      soften: 0.012,
      onSkin: false,
      draw: (ctx, g) => bandages(ctx, g, 0.022),
    },
    {
      colour: [25, 20, 16],
      alpha: 0.92,
      soften: 0.07,
      onSkin: false,
      draw(ctx, g) {
        mirrored(g, (s, eye) => ellipse(ctx, eye.x + s * 0.02, eye.y + 0.01, 0.27, 0.14));
      },
    },
  ],
};

export interface Makeover {
  pixels: ImageData;
  geometry: FaceGeometry;
  /** Image pixels of a point in face units. */
  toImage(u: number, v: number): P;
}

/**
 * Paints the costume on a copy of the portrait's pixels. `keepLight: false` lays the same paint
 * flat, ignoring the photo's light (only for comparison).
 */
export function paintCostume(
  source: ImageData,
  face: Face,
  costume: Costume,
  { keepLight = true } = {},
): Makeover {
  const { width, height } = source;
  const { frame, geometry: g } = faceFrame(face);
  const src = source.data;
  const out = new Uint8ClampedArray(src);
  const skin = skinModel(src, width, height, frame, g);
  const n = width * height;

  // Where the skin is: the soft face shape, sharpened by the skin's colour near its edge
  const layer = new OffscreenCanvas(width, height);
  const ctx = layer.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas available');
  const coverage = (draw: (ctx: Ctx) => void, soften: number): Float32Array => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.setTransform(
      frame.unit * frame.cos,
      frame.unit * frame.sin,
      -frame.unit * frame.sin,
      frame.unit * frame.cos,
      frame.cx,
      frame.cy,
    );
    ctx.fillStyle = '#fff';
    ctx.strokeStyle = '#fff';
    draw(ctx);
    const data = ctx.getImageData(0, 0, width, height).data;
    const a = new Float32Array(n);
    for (let i = 0; i < n; i++) a[i] = data[i * 4 + 3] / 255;
    blur(a, width, height, (soften * frame.unit) / 2);
    return a;
  };

  const core = coverage((c) => {
    faceShape(c, g, -0.28);
    c.fill();
  }, 0.2);
  const outer = coverage((c) => {
    faceShape(c, g, 0.12);
    c.fill();
  }, 0.1);
  const scalp = coverage((c) => {
    eggPath(c, g, g.hairline - 0.9, g.chin, 0.1);
    c.fill();
  }, 0.1);
  const skinMask = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const r = src[i * 4];
    const gr = src[i * 4 + 1];
    const b = src[i * 4 + 2];
    const y = luma(r, gr, b);
    let like = smoothstep(0.3 * skin.y, 0.6 * skin.y, y);
    if (skin.colour) {
      const cb = -0.1687 * r - 0.3313 * gr + 0.5 * b;
      const cr = 0.5 * r - 0.4187 * gr - 0.0813 * b;
      const d = Math.hypot(cb - skin.cb, cr - skin.cr) / skin.sc;
      like *= Math.exp(-0.5 * d * d);
    } else {
      like *= 1 - smoothstep(1.5 * skin.y, 2.2 * skin.y, y);
    }
    // Above the usual hairline only what is plainly skin: a bald head, not blond hair
    skinMask[i] = Math.max(
      core[i],
      outer[i] * smoothstep(0.15, 0.6, like),
      scalp[i] * smoothstep(0.3, 0.7, like),
    );
  }
  blur(skinMask, width, height, frame.unit * 0.025);
  const eyes = coverage((c) => {
    for (const eye of g.eyes) ellipse(c, eye.x, eye.y + 0.01, 0.2, 0.085);
  }, 0.05);

  // The photo's light: brightness relative to the skin's, a little smoothed so that the paint's
  // colour is not speckled by the skin's own texture.
  const light = new Float32Array(n);
  for (let i = 0; i < n; i++) light[i] = luma(src[i * 4], src[i * 4 + 1], src[i * 4 + 2]);
  const smooth = new Float32Array(light);
  blur(smooth, width, height, frame.unit * 0.02);
  for (let i = 0; i < n; i++) light[i] = (0.6 * light[i] + 0.4 * smooth[i]) / skin.y;
  const mottle = noiseField(
    width,
    height,
    Math.max(2, frame.unit * 0.08),
    0x5eed + COSTUMES.indexOf(costume),
  );

  for (const coat of DESIGNS[costume]) {
    const a = coverage((c) => coat.draw(c, g), coat.soften ?? 0.03);
    const alpha = coat.alpha ?? 1;
    const shading = keepLight ? (coat.shading ?? 1) : 0;
    const spot = coat.mottle ?? 0;
    const onSkin = coat.onSkin ?? true;
    const sparesEyes = coat.sparesEyes ?? true;
    const [pr, pg, pb] = coat.colour;
    for (let i = 0; i < n; i++) {
      let w = a[i];
      if (w <= 0) continue;
      w *= alpha * (1 - spot * 0.5 * mottle[i]);
      if (onSkin) w *= skinMask[i];
      if (sparesEyes) w *= 1 - eyes[i];
      if (w <= 0) continue;
      const l = light[i];
      const shade = 1 + shading * (Math.min(l, 1.6) - 1);
      // Greasepaint shines where the skin did: a little white in the highlights
      const shine = keepLight ? Math.max(0, l - 1.15) * 60 : 0;
      const k = i * 4;
      out[k] += w * (pr * shade + shine - out[k]);
      out[k + 1] += w * (pg * shade + shine - out[k + 1]);
      out[k + 2] += w * (pb * shade + shine - out[k + 2]);
    }
  }
  return {
    pixels: new ImageData(out, width, height),
    geometry: g,
    toImage: (u, v) => toImage(frame, u, v),
  };
}

/** Longest side of the make-overs, in pixels. */
export const MAKEOVER_SIZE = 400;

/** The portrait with the costume painted on, scaled to MAKEOVER_SIZE on its long side, as JPEG. */
export async function drawHalloween(
  image: ImageBitmap,
  face: Face,
  costume: Costume,
): Promise<Blob> {
  const scale = MAKEOVER_SIZE / Math.max(image.width, image.height);
  const width = Math.round(image.width * scale);
  const height = Math.round(image.height * scale);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas available');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, width, height);
  const scaled: Face = {
    ...face,
    landmarks: face.landmarks.map((l) => ({ ...l, x: l.x * scale, y: l.y * scale })),
  };
  const { pixels } = paintCostume(ctx.getImageData(0, 0, width, height), scaled, costume);
  ctx.putImageData(pixels, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
}
