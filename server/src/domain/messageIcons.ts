import { deflateSync } from 'node:zlib';

/** Message pictures the webhook server serves itself, drawn when first asked for. */
export const MESSAGE_ICON_PREFIX = '/webhook/message-icons/';

const SIZE = 96;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgba = [number, number, number, number];

/** An RGBA PNG of SIZE × SIZE pixels, each coloured by `paint`. */
export function drawPng(paint: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < SIZE; x++) raw.set(paint(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A milk drop on a sky-blue disc: the picture of the dairy offer. */
function dairyOffer(x: number, y: number): Rgba {
  const c = SIZE / 2;
  const r = Math.hypot(x - c, y - c);
  if (r > c - 1) return [0, 0, 0, 0];
  // The drop: a circle with a point above it.
  const dx = x - c;
  const dy = y - (c + 8);
  const inBody = Math.hypot(dx, dy) < 20;
  const inTip = y >= c - 30 && y < c + 8 && Math.abs(dx) < ((y - (c - 30)) / 38) * 20;
  if (inBody || inTip) return [255, 255, 255, 255];
  const shade = Math.round(200 - (r / c) * 60);
  return [33, Math.min(255, shade - 40), 243, 255];
}

const ICONS: Record<string, (x: number, y: number) => Rgba> = { 'dairy-offer.png': dairyOffer };
const drawn = new Map<string, Buffer>();

/** The PNG bytes of a served message picture, or null for a name we do not have. */
export function messageIcon(name: string): Buffer | null {
  const paint = Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : undefined;
  if (!paint) return null;
  let png = drawn.get(name);
  if (!png) {
    png = drawPng(paint);
    drawn.set(name, png);
  }
  return png;
}

/** A stored picture path of our own becomes an address on the server that was asked. */
export function absoluteIconUrl(iconUrl: string | null, origin: string): string | null {
  return iconUrl !== null && iconUrl.startsWith(MESSAGE_ICON_PREFIX) ? origin + iconUrl : iconUrl;
}
