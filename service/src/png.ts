import { deflateSync } from 'node:zlib';

// A small PNG encoder (8-bit RGBA, no filtering) and the pictures the service serves: lesson
// thumbnails and organisation logos, drawn from gradients and shapes so nothing comes from
// outside the project.

export type Rgb = readonly [number, number, number];
type Paint = (x: number, y: number) => readonly [number, number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

export function encodePng(width: number, height: number, paint: Paint): Buffer {
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter type: none
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y);
      const at = y * stride + 1 + x * 4;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
      raw[at + 3] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

const WHITE: Rgb = [255, 255, 255];

/** Pairs of gradient colours, one per thumbnail style. */
const THUMBNAIL_COLOURS: readonly (readonly [Rgb, Rgb])[] = [
  [
    [0, 163, 153],
    [38, 50, 56],
  ],
  [
    [239, 108, 0],
    [183, 28, 28],
  ],
  [
    [57, 73, 171],
    [0, 172, 193],
  ],
  [
    [124, 179, 66],
    [27, 94, 32],
  ],
  [
    [142, 36, 170],
    [236, 64, 122],
  ],
  [
    [255, 179, 0],
    [230, 81, 0],
  ],
  [
    [3, 155, 229],
    [1, 87, 155],
  ],
  [
    [84, 110, 122],
    [176, 190, 197],
  ],
  [
    [216, 27, 96],
    [74, 20, 140],
  ],
  [
    [0, 137, 123],
    [205, 220, 57],
  ],
  [
    [93, 64, 55],
    [255, 138, 101],
  ],
  [
    [30, 136, 229],
    [126, 87, 194],
  ],
];

export const THUMBNAIL_STYLES = THUMBNAIL_COLOURS.length;

/** A 320 x 180 lesson picture: a diagonal gradient, a shape that depends on the style, a play mark. */
export function thumbnailPng(style: number): Buffer {
  const [from, to] = THUMBNAIL_COLOURS[style % THUMBNAIL_COLOURS.length]!;
  const width = 320;
  const height = 180;
  const shape = style % 3;
  return encodePng(width, height, (x, y) => {
    let colour = mix(from, to, (x / width + y / height) / 2);
    // a large soft shape behind the play mark
    const dx = x - width * 0.72;
    const dy = y - height * 0.35;
    const inShape =
      shape === 0
        ? dx * dx + dy * dy < 70 * 70
        : shape === 1
          ? Math.abs(dx) + Math.abs(dy) < 80
          : Math.abs(dx) < 60 && Math.abs(dy) < 60;
    if (inShape) colour = mix(colour, WHITE, 0.18);
    // the play mark: a circle with a triangle
    const cx = x - width / 2;
    const cy = y - height / 2;
    const ring = Math.sqrt(cx * cx + cy * cy);
    if (ring < 34) colour = mix(colour, WHITE, 0.35);
    if (cx > -10 && cx < 16 && Math.abs(cy) < (16 - cx) * 0.6) colour = WHITE;
    return [colour[0], colour[1], colour[2], 255];
  });
}

const LOGO_COLOURS: Record<string, readonly [Rgb, Rgb]> = {
  acme: [
    [239, 108, 0],
    [255, 202, 40],
  ],
  globex: [
    [21, 101, 192],
    [79, 195, 247],
  ],
  initech: [
    [46, 125, 50],
    [174, 213, 129],
  ],
};

/** A 240 x 240 organisation logo with a transparent background: a rounded badge with a mark. */
export function logoPng(key: string): Buffer {
  const [from, to] = LOGO_COLOURS[key] ?? [
    [84, 110, 122],
    [176, 190, 197],
  ];
  const size = 240;
  const radius = 48;
  return encodePng(size, size, (x, y) => {
    // rounded square badge
    const qx = Math.max(radius - x, 0, x - (size - 1 - radius));
    const qy = Math.max(radius - y, 0, y - (size - 1 - radius));
    if (qx * qx + qy * qy > radius * radius) return [0, 0, 0, 0];
    let colour = mix(from, to, y / size);
    const cx = x - size / 2;
    const cy = y - size / 2;
    if (key === 'acme') {
      // a triangle pointing up
      if (cy > -70 && cy < 60 && Math.abs(cx) < (cy + 70) * 0.55) colour = WHITE;
    } else if (key === 'globex') {
      // a ring with a band
      const d = Math.sqrt(cx * cx + cy * cy);
      if ((d > 56 && d < 76) || (Math.abs(cy) < 9 && d < 76)) colour = WHITE;
    } else {
      // a two-by-two grid of squares
      const inSquare = (v: number) => Math.abs(v) > 8 && Math.abs(v) < 62;
      if (inSquare(cx) && inSquare(cy)) colour = WHITE;
    }
    return [colour[0], colour[1], colour[2], 255];
  });
}
