/**
 * Halloween make-overs of portraits, drawn with canvas at the face's landmarks (browser code,
 * run by tools/db/make-halloween.ts). Everything is placed in a frame fixed to the face: origin
 * between the eyes, x along the eye line, one unit = the distance between the eyes. The eyes,
 * nose and mouth stay visible so that the face detector still finds the face.
 */
import type { Face } from '../../src/platform/FaceDetector.ts';

export const HALLOWEEN_STYLES = [
  'vampire',
  'frankenstein',
  'zombie',
  'skeleton',
  'pumpkin',
  'clown',
  'ghost',
  'cat',
  'devil',
] as const;
export type HalloweenStyle = (typeof HALLOWEEN_STYLES)[number];

/**
 * Coordinates are in face units with y growing downwards. The eyes sit at (-0.5, 0) and (0.5, 0)
 * by construction, so negative y lies above the eye line and a height such as -0.95 is on the
 * forehead.
 */
interface Frame {
  /** Landmarks in face units. */
  rightEye: P;
  /**
   * The eye with the larger x in the image, even if the detector labelled the two the other way
   * round.
   */
  leftEye: P;
  nose: P;
  mouth: P;
  /** Pixels per unit. */
  unit: number;
}
type P = { x: number; y: number };
type Ctx = OffscreenCanvasRenderingContext2D;

/**
 * Throws when the landmark is absent, so drawHalloween rejects instead of painting at a guessed
 * place.
 */
function landmark(face: Face, type: string): P {
  const l = face.landmarks.find((m) => m.type === type);
  if (!l) throw new Error(`The face has no ${type} landmark`);
  return l;
}

/** Sets the face frame on `ctx` and returns the landmarks in it. */
function enterFaceFrame(ctx: Ctx, face: Face): Frame {
  const r = landmark(face, 'rightEye');
  const l = landmark(face, 'leftEye');
  // The person's right eye is on the image's left; x runs from it to the other eye.
  const [a, b] = r.x <= l.x ? [r, l] : [l, r];
  // Because a is never to the right of b, the angle stays between -90 and 90 degrees and the frame
  // is never turned upside down. Eyes at (100, 200) and (160, 280) give a unit of 100 pixels, an
  // angle of about 53 degrees and the centre (130, 240).
  const unit = Math.hypot(b.x - a.x, b.y - a.y);
  const angle = Math.atan2(b.y - a.y, b.x - a.x);
  const cx = (a.x + b.x) / 2;
  const cy = (a.y + b.y) / 2;
  // The order matters: canvas applies the last call to a point first, so a point in face units is
  // scaled, then rotated, then moved to the centre. The caller must have saved the context
  // beforehand, as nothing here undoes the transform.
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  ctx.scale(unit, unit);
  // The inverse of the canvas transform: subtract the centre, rotate back, divide by the unit. In
  // the example above the second eye is (30, 40) from the centre, with cos 0.6 and sin -0.8, and
  // so becomes (0.5, 0).
  const local = (p: P): P => {
    const dx = p.x - cx;
    const dy = p.y - cy;
    const cos = Math.cos(-angle);
    const sin = Math.sin(-angle);
    return { x: (dx * cos - dy * sin) / unit, y: (dx * sin + dy * cos) / unit };
  };
  return {
    rightEye: local(a),
    leftEye: local(b),
    nose: local(landmark(face, 'noseTip')),
    mouth: local(landmark(face, 'mouthCenter')),
    unit,
  };
}

/** The face as an ellipse in face units, from above the brows to the chin. */
function faceOval(f: Frame) {
  // A mouth at y = 1.1 puts the chin at 1.65, which gives an oval centred at y = 0.35 with a
  // vertical radius of 1.3.
  const chin = f.mouth.y + 0.55;
  const top = -0.95;
  return { x: 0, y: (chin + top) / 2, rx: 0.92, ry: (chin - top) / 2 };
}

/**
 * Builds the path without painting it; the caller sets the fill style and calls fill.
 */
function ellipsePath(ctx: Ctx, e: { x: number; y: number; rx: number; ry: number }): void {
  ctx.beginPath();
  ctx.ellipse(e.x, e.y, e.rx, e.ry, 0, 0, Math.PI * 2);
}

/** Paints the face oval in `colour` with soft edges, blended by `mode`. */
function paintFace(ctx: Ctx, f: Frame, colour: string, mode: GlobalCompositeOperation, alpha = 1) {
  const e = faceOval(f);
  ctx.save();
  ctx.globalCompositeOperation = mode;
  ctx.globalAlpha = alpha;
  // Moving and scaling turns the oval into a unit circle, so that a round gradient can fit it. The
  // colour is at full strength out to 0.6 of the radius and fades to nothing at the edge. The
  // final restore takes back the scale, blend mode and alpha, so the next drawing is in plain face
  // units again.
  ctx.translate(e.x, e.y);
  ctx.scale(e.rx, e.ry);
  const g = ctx.createRadialGradient(0, 0, 0.6, 0, 0, 1);
  g.addColorStop(0, colour);
  g.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(0, 0, 1, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/**
 * The colour is strongest at `p` and gone at `radius`. With 'multiply' the spot darkens what is
 * already drawn, with 'screen' it brightens it, so it has to come after the layer it should
 * affect.
 */
function glow(ctx: Ctx, p: P, radius: number, colour: string, mode: GlobalCompositeOperation) {
  ctx.save();
  ctx.globalCompositeOperation = mode;
  const g = ctx.createRadialGradient(p.x, p.y, 0, p.x, p.y, radius);
  g.addColorStop(0, colour);
  g.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(p.x, p.y, radius, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/**
 * Fill and stroke are both optional, and the fill goes first so that the outline stays on top.
 * Widths are in face units too: 0.02 is 2 pixels when the eyes are 100 pixels apart. The styles
 * set here remain on the context, so callers set their own before drawing directly.
 */
function poly(ctx: Ctx, points: [number, number][], fill?: string, stroke?: string, width = 0.02) {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.closePath();
  if (fill) {
    ctx.fillStyle = fill;
    ctx.fill();
  }
  if (stroke) {
    ctx.strokeStyle = stroke;
    ctx.lineWidth = width;
    ctx.stroke();
  }
}

/**
 * Unlike poly, the path stays open. The round cap and join also apply to later strokes of the same
 * style, until drawHalloween restores the context.
 */
function line(ctx: Ctx, points: [number, number][], colour: string, width: number) {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
}

function sunkenEyes(ctx: Ctx, f: Frame, colour: string) {
  for (const eye of [f.rightEye, f.leftEye]) {
    // The shadow sits slightly below the eye. With a radius of 0.34 and eyes 1 apart, the two
    // shadows don't overlap.
    glow(ctx, { x: eye.x, y: eye.y + 0.06 }, 0.34, colour, 'multiply');
  }
}

function fangs(ctx: Ctx, f: Frame) {
  const { x, y } = f.mouth;
  for (const side of [-1, 1]) {
    // `side` mirrors the fang around the mouth's centre; the tip leans outwards by 0.015.
    const fx = x + side * 0.19;
    poly(
      ctx,
      [
        [fx - 0.07, y - 0.03],
        [fx + 0.07, y - 0.03],
        [fx + side * 0.015, y + 0.3],
      ],
      '#fbfbf4',
      '#6b6b66',
      0.012,
    );
  }
  // A drop of blood from one fang
  const tip = { x: x + 0.205, y: y + 0.29 };
  // The drop hangs from the fang on the image's right, whose tip is at 0.19 + 0.015 = 0.205 beside
  // the mouth and 0.3 below it. It starts 0.01 higher so that it joins the fang; moving the fangs
  // means moving these numbers as well.
  ctx.fillStyle = '#a30012';
  ctx.beginPath();
  ctx.moveTo(tip.x - 0.02, tip.y);
  ctx.quadraticCurveTo(tip.x - 0.045, tip.y + 0.1, tip.x, tip.y + 0.12);
  ctx.quadraticCurveTo(tip.x + 0.045, tip.y + 0.1, tip.x + 0.02, tip.y);
  ctx.fill();
}

function stitches(ctx: Ctx, from: P, to: P, colour: string) {
  line(
    ctx,
    [
      [from.x, from.y],
      [to.x, to.y],
    ],
    colour,
    0.025,
  );
  // Six sections give five cross stitches, at 1/6 to 5/6 of the seam, and none at its ends.
  const n = 6;
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const len = Math.hypot(dx, dy);
  // Unit vector at right angles to the seam, along which a stitch reaches 0.06 to both sides. The
  // end points must differ, since a length of 0 gives no direction.
  const nx = -dy / len;
  const ny = dx / len;
  for (let i = 1; i < n; i++) {
    const px = from.x + (dx * i) / n;
    const py = from.y + (dy * i) / n;
    line(
      ctx,
      [
        [px - nx * 0.06, py - ny * 0.06],
        [px + nx * 0.06, py + ny * 0.06],
      ],
      colour,
      0.02,
    );
  }
}

/**
 * One painter per style, called by drawHalloween inside the face frame. The Record type makes a
 * style without a painter a compile error. Painters work from back to front: the face tint comes
 * first, because it would otherwise discolour the details.
 */
const styles: Record<HalloweenStyle, (ctx: Ctx, f: Frame, image: ImageBitmap) => void> = {
  vampire(ctx, f) {
    paintFace(ctx, f, 'rgba(236, 232, 255, 0.65)', 'screen');
    sunkenEyes(ctx, f, 'rgba(90, 40, 110, 0.75)');
    for (const eye of [f.rightEye, f.leftEye])
      glow(ctx, eye, 0.09, 'rgba(220,0,0,0.55)', 'multiply');
    fangs(ctx, f);
  },

  frankenstein(ctx, f) {
    paintFace(ctx, f, 'rgb(120, 190, 110)', 'multiply', 0.9);
    sunkenEyes(ctx, f, 'rgba(40, 60, 40, 0.6)');
    // The flat top of the head
    poly(
      ctx,
      [
        [-0.9, -1.9],
        [0.9, -1.9],
        [0.9, -0.95],
        [0.6, -0.84],
        [0.3, -0.95],
        [0, -0.84],
        [-0.3, -0.95],
        [-0.6, -0.84],
        [-0.9, -0.95],
      ],
      '#141414',
    );
    stitches(ctx, { x: -0.55, y: -0.6 }, { x: 0.35, y: -0.72 }, '#1c1c1c');
    // Neck bolts
    for (const side of [-1, 1]) {
      ctx.fillStyle = '#9a9a9a';
      ctx.strokeStyle = '#3a3a3a';
      ctx.lineWidth = 0.02;
      // The bolts are centred at 0.95, just outside the face oval's half-width of 0.92, with their
      // top at the height faceOval takes for the chin.
      ctx.fillRect(side * 0.95 - 0.12, f.mouth.y + 0.55, 0.24, 0.14);
      ctx.strokeRect(side * 0.95 - 0.12, f.mouth.y + 0.55, 0.24, 0.14);
    }
  },

  zombie(ctx, f) {
    // 'color' replaces hue and saturation but keeps the photo's light and shade, so the features
    // survive; the second pass then darkens the skin.
    paintFace(ctx, f, 'rgb(150, 175, 120)', 'color', 0.85);
    paintFace(ctx, f, 'rgb(175, 195, 150)', 'multiply', 0.8);
    sunkenEyes(ctx, f, 'rgba(60, 30, 40, 0.9)');
    // Wounds: a gash on the cheek, a scrape on the forehead, blood from the mouth
    const wound = (p: P, rx: number, ry: number) => {
      // The bruise reaches beyond the cut: for the cheek gash of 0.13 by 0.05 its radius is 0.13 *
      // 1.6 = 0.208.
      glow(ctx, p, Math.max(rx, ry) * 1.6, 'rgba(110, 10, 10, 0.7)', 'multiply');
      ctx.fillStyle = 'rgba(120, 0, 8, 0.85)';
      ellipsePath(ctx, { ...p, rx, ry });
      ctx.fill();
    };
    wound({ x: 0.62, y: f.nose.y + 0.05 }, 0.13, 0.05);
    wound({ x: -0.3, y: -0.55 }, 0.1, 0.04);
    line(
      ctx,
      [
        [f.mouth.x - 0.22, f.mouth.y],
        [f.mouth.x - 0.25, f.mouth.y + 0.2],
        [f.mouth.x - 0.23, f.mouth.y + 0.35],
      ],
      'rgba(130, 0, 10, 0.9)',
      0.045,
    );
  },

  skeleton(ctx, f) {
    paintFace(ctx, f, 'rgba(245, 245, 240, 0.88)', 'source-over');
    // Eye sockets: black rings that leave the eyes themselves visible
    for (const eye of [f.rightEye, f.leftEye]) {
      ctx.beginPath();
      ctx.arc(eye.x, eye.y, 0.36, 0, Math.PI * 2);
      // Drawn counter-clockwise, so that under the nonzero winding rule it cuts a hole in the
      // outer disc. Without the last argument the eye would be painted over.
      ctx.arc(eye.x, eye.y, 0.15, 0, Math.PI * 2, true);
      ctx.fillStyle = 'rgba(10, 10, 10, 0.92)';
      ctx.fill();
    }
    // Nose: an upside-down heart
    const n = f.nose;
    ctx.fillStyle = '#0c0c0c';
    ctx.beginPath();
    ctx.moveTo(n.x, n.y - 0.16);
    ctx.quadraticCurveTo(n.x - 0.16, n.y + 0.02, n.x - 0.08, n.y + 0.07);
    ctx.quadraticCurveTo(n.x - 0.02, n.y + 0.09, n.x, n.y + 0.04);
    ctx.quadraticCurveTo(n.x + 0.02, n.y + 0.09, n.x + 0.08, n.y + 0.07);
    ctx.quadraticCurveTo(n.x + 0.16, n.y + 0.02, n.x, n.y - 0.16);
    ctx.fill();
    // Stitched teeth across the mouth
    const m = f.mouth;
    line(
      ctx,
      [
        [m.x - 0.5, m.y - 0.02],
        [m.x + 0.5, m.y - 0.02],
      ],
      '#0c0c0c',
      0.025,
    );
    for (let i = -4; i <= 4; i++) {
      const x = m.x + i * 0.11;
      // Teeth shorten towards the corners: half-height 0.12 in the middle, 0.06 at i = -4 and 4.
      const h = 0.12 - Math.abs(i) * 0.015;
      line(
        ctx,
        [
          [x, m.y - 0.02 - h],
          [x, m.y - 0.02 + h],
        ],
        '#0c0c0c',
        0.02,
      );
    }
  },

  pumpkin(ctx, f) {
    paintFace(ctx, f, 'rgb(255, 150, 40)', 'multiply', 0.85);
    // Triangle brows above the eyes, a triangle nose, a jagged grin around the mouth
    for (const eye of [f.rightEye, f.leftEye]) {
      poly(
        ctx,
        [
          [eye.x - 0.2, eye.y - 0.22],
          [eye.x + 0.2, eye.y - 0.22],
          [eye.x, eye.y - 0.48],
        ],
        '#1a0d00',
      );
    }
    const n = f.nose;
    poly(
      ctx,
      [
        [n.x - 0.09, n.y + 0.06],
        [n.x + 0.09, n.y + 0.06],
        [n.x, n.y - 0.1],
      ],
      '#1a0d00',
    );
    const m = f.mouth;
    // One closed outline: the upper edge runs left to right, the lower edge comes back right to
    // left. Reversing the second loop would make the sides cross.
    const grin: [number, number][] = [];
    for (let i = 0; i <= 8; i++) {
      const x = m.x - 0.48 + i * 0.12;
      const arc = 0.1 * Math.cos(((i - 4) / 4) * (Math.PI / 2));
      // Odd points hang 0.07 lower, which makes the teeth. The cosine is 1 at i = 4 and 0 at both
      // ends, so the middle point is at -0.12 + 0.03 = -0.09 from the mouth and the corners are at
      // -0.12.
      grin.push([x, m.y - 0.12 + (i % 2 ? 0.07 : 0) + arc * 0.3]);
    }
    for (let i = 8; i >= 0; i--) {
      const x = m.x - 0.48 + i * 0.12;
      grin.push([x, m.y + 0.12 + 0.1 * Math.cos(((i - 4) / 4) * (Math.PI / 2))]);
    }
    // No fill is passed, so the real mouth shows inside the outline.
    poly(ctx, grin, undefined, '#1a0d00', 0.035);
    // A stem on top of the head
    poly(
      ctx,
      [
        [-0.08, -1.55],
        [0.1, -1.55],
        [0.16, -2.0],
        [0.02, -2.0],
      ],
      '#3f7a1c',
      '#1f3d0e',
      0.02,
    );
  },

  clown(ctx, f) {
    paintFace(ctx, f, 'rgba(255, 255, 255, 0.75)', 'source-over');
    for (const eye of [f.rightEye, f.leftEye]) {
      // One spike above and one below the eye, both starting 0.2 from its centre to leave it
      // uncovered.
      for (const dir of [-1, 1]) {
        poly(
          ctx,
          [
            [eye.x - 0.07, eye.y + dir * 0.2],
            [eye.x, eye.y + dir * 0.5],
            [eye.x + 0.07, eye.y + dir * 0.2],
          ],
          '#1d4fd6',
        );
      }
    }
    const m = f.mouth;
    ctx.strokeStyle = '#d0101c';
    ctx.lineWidth = 0.09;
    ctx.lineCap = 'round';
    ctx.beginPath();
    // The lower part of a circle centred above the mouth: its lowest point is 0.2 below the mouth
    // and its ends rise to about 0.02 below it, which reads as a smile.
    ctx.arc(m.x, m.y - 0.3, 0.5, Math.PI * 0.22, Math.PI * 0.78);
    ctx.stroke();
    ctx.fillStyle = '#e0101c';
    ctx.beginPath();
    ctx.arc(f.nose.x, f.nose.y, 0.17, 0, Math.PI * 2);
    ctx.fill();
    glow(ctx, { x: f.nose.x - 0.05, y: f.nose.y - 0.05 }, 0.07, 'rgba(255,255,255,0.8)', 'screen');
  },

  ghost(ctx, f) {
    paintFace(ctx, f, 'rgba(200, 225, 255, 0.5)', 'screen');
    sunkenEyes(ctx, f, 'rgba(40, 50, 90, 0.7)');
  },

  cat(ctx, f) {
    const n = f.nose;
    poly(
      ctx,
      [
        [n.x - 0.1, n.y - 0.06],
        [n.x + 0.1, n.y - 0.06],
        [n.x, n.y + 0.06],
      ],
      '#111',
    );
    line(
      ctx,
      [
        [n.x, n.y + 0.06],
        [n.x, f.mouth.y - 0.06],
      ],
      '#111',
      0.025,
    );
    for (const side of [-1, 1]) {
      // `dy` is the height at the nose and `tilt` is added at the outer end, so the whiskers fan
      // out: they end at -0.14, 0.06 and 0.26 from the nose.
      for (const [dy, tilt] of [
        [-0.02, -0.12],
        [0.06, 0],
        [0.14, 0.12],
      ]) {
        line(
          ctx,
          [
            [n.x + side * 0.22, n.y + dy],
            [n.x + side * 0.75, n.y + dy + tilt],
          ],
          '#111',
          0.018,
        );
      }
      ctx.fillStyle = '#111';
      for (const [dx, dy] of [
        [0.2, 0.12],
        [0.3, 0.08],
        [0.28, 0.18],
      ]) {
        ctx.beginPath();
        ctx.arc(n.x + side * dx, n.y + dy, 0.018, 0, Math.PI * 2);
        ctx.fill();
      }
      // Ears on top of the head
      const ex = side * 0.62;
      poly(
        ctx,
        [
          [ex - 0.32, -1.25],
          [ex + 0.32, -1.25],
          [ex + side * 0.12, -2.0],
        ],
        '#151515',
      );
      // Drawn after the dark ear and smaller than it, so a dark rim remains.
      poly(
        ctx,
        [
          [ex - 0.17, -1.3],
          [ex + 0.17, -1.3],
          [ex + side * 0.08, -1.8],
        ],
        '#f2a7c0',
      );
    }
  },

  devil(ctx, f) {
    paintFace(ctx, f, 'rgb(255, 90, 80)', 'multiply', 0.8);
    for (const side of [-1, 1]) {
      ctx.fillStyle = '#8f0000';
      ctx.strokeStyle = '#3d0000';
      ctx.lineWidth = 0.02;
      ctx.beginPath();
      // From the inner base up to the tip and back down to the outer base; `side` mirrors the
      // horn.
      ctx.moveTo(side * 0.25, -1.2);
      ctx.quadraticCurveTo(side * 0.35, -1.7, side * 0.78, -1.95);
      ctx.quadraticCurveTo(side * 0.55, -1.55, side * 0.6, -1.12);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
    }
    const m = f.mouth;
    poly(
      ctx,
      [
        [m.x - 0.16, m.y + 0.17],
        [m.x + 0.16, m.y + 0.17],
        [m.x, m.y + 0.62],
      ],
      'rgba(25, 0, 0, 0.9)',
    );
  },
};

/** Whole-picture treatments that go under the drawing. */
const filters: Partial<Record<HalloweenStyle, string>> = {
  vampire: 'saturate(0.45) contrast(1.1)',
  zombie: 'saturate(0.6) contrast(1.15)',
  ghost: 'grayscale(1) brightness(1.15) contrast(0.9) blur(0.6px)',
};

/** The portrait with the style drawn on the face, as a JPEG of quality 92. */
export async function drawHalloween(
  image: ImageBitmap,
  face: Face,
  style: HalloweenStyle,
): Promise<Blob> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas available');
  // The filter must cover the photo alone. Left on, it would also change the shapes drawn later,
  // hence the reset after drawImage.
  ctx.filter = filters[style] ?? 'none';
  ctx.drawImage(image, 0, 0);
  ctx.filter = 'none';
  if (style === 'ghost') {
    ctx.save();
    ctx.globalCompositeOperation = 'multiply';
    ctx.fillStyle = 'rgb(170, 205, 255)';
    ctx.fillRect(0, 0, image.width, image.height);
    ctx.restore();
  }
  // The restore after the painter brings back pixel coordinates, which the ghost's mist below
  // relies on.
  ctx.save();
  const frame = enterFaceFrame(ctx, face);
  styles[style](ctx, frame, image);
  ctx.restore();
  if (style === 'ghost') {
    // A pale mist closing in from the edges
    const r = Math.hypot(image.width, image.height) / 2;
    const g = ctx.createRadialGradient(
      image.width / 2,
      image.height / 2,
      r * 0.45,
      image.width / 2,
      image.height / 2,
      r,
    );
    g.addColorStop(0, 'rgba(235, 245, 255, 0)');
    g.addColorStop(1, 'rgba(235, 245, 255, 0.9)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, image.width, image.height);
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}
