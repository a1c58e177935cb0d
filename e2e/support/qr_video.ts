import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import QRCode from 'qrcode';

// A video for Chromium's fake camera (--use-file-for-fake-video-capture): a still QR code on white,
// written as an uncompressed YUV4MPEG2 (Y4M) file with 4:2:0 chroma. Chromium loops the file.

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 15;
const QUIET_ZONE = 4;
const Y_BLACK = 16;
const Y_WHITE = 235;

function lumaPlane(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / cells);
  const left = Math.floor((WIDTH - cells * scale) / 2);
  const top = Math.floor((HEIGHT - cells * scale) / 2);
  const plane = Buffer.alloc(WIDTH * HEIGHT, Y_WHITE);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      const x0 = left + (col + QUIET_ZONE) * scale;
      const y0 = top + (row + QUIET_ZONE) * scale;
      for (let y = y0; y < y0 + scale; y += 1)
        plane.fill(Y_BLACK, y * WIDTH + x0, y * WIDTH + x0 + scale);
    }
  }
  return plane;
}

/** Writes a Y4M file showing the QR code of `text` and gives its path. */
export function writeQrVideo(
  text: string,
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavuri-qr-')),
): string {
  const luma = lumaPlane(text);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const file = path.join(dir, 'card.y4m');
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return file;
}
