import { crc32, deflateSync } from 'node:zlib';

// A small portrait drawn in code, so the demo donor has a real picture without a binary file
// in the repository: a head and shoulders on a soft background, as a PNG.

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = readonly [number, number, number];

function encodePng(size: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const [r, g, b] = pixel(x, y);
      rows.set([r, g, b], row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Portrait of `size` pixels square; four samples a pixel smooth the edges. */
export function portraitPng(
  size = 128,
  figure: Rgb = [204, 0, 0],
  background: Rgb = [250, 228, 228],
): Buffer {
  const inFigure = (u: number, v: number): boolean => {
    const head = (u - 0.5) ** 2 + (v - 0.4) ** 2 < 0.17 ** 2;
    const shoulders = (u - 0.5) ** 2 / 0.33 ** 2 + (v - 1.0) ** 2 / 0.36 ** 2 < 1;
    return head || shoulders;
  };
  return encodePng(size, (x, y) => {
    let hits = 0;
    for (const [dx, dy] of [
      [0.25, 0.25],
      [0.75, 0.25],
      [0.25, 0.75],
      [0.75, 0.75],
    ]) {
      if (inFigure((x + dx) / size, (y + dy) / size)) hits++;
    }
    const mix = (i: number) => Math.round((figure[i] * hits + background[i] * (4 - hits)) / 4);
    return [mix(0), mix(1), mix(2)];
  });
}
