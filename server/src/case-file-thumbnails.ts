// The small copy of a case photo that lists show: at most 320 px on its longer side, drawn once
// on first request and kept beside the photo as "{stored name}.thumb.png". A phone showing
// a case then fetches tens of kilobytes instead of a camera's megabytes.
import { renderAsync, Resvg } from '@resvg/resvg-js';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { crc32, deflate } from 'node:zlib';

import { HttpError } from './errors';

export const THUMBNAIL_MAX_SIDE = 320;
export const THUMBNAIL_SUFFIX = '.thumb.png';

/** The photo formats the drawing library decodes; others (HEIC, WebP) have no small copy. */
const DRAWABLE_TYPES = ['image/jpeg', 'image/png'];

/**
 * The photo is drawn at up to this many times the small copy's size and each square of pixels
 * averaged: a plain scaled drawing keeps only some of the photo's pixels, so its grain survives,
 * which looks rough and makes the PNG half as large again.
 */
const SUPERSAMPLE = 4;

const NO_SMALL_COPY = 'This file has no small copy; download it at full size.';

const deflateAsync = promisify(deflate);

/** Where the small copy of the stored file at `original` lives. */
export function thumbnailPathOf(original: string): string {
  return `${original}${THUMBNAIL_SUFFIX}`;
}

/** The stored name whose small copy `name` is, or null when `name` is not a small copy. */
export function thumbnailOwner(name: string): string | null {
  return name.endsWith(THUMBNAIL_SUFFIX) ? name.slice(0, -THUMBNAIL_SUFFIX.length) : null;
}

/** One chunk of a PNG file: its length, type, data and checksum. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG, each row Paeth-filtered, which suits photographs best of the five filters. */
async function encodeRgbPng(rgb: Uint8Array, width: number, height: number): Promise<Buffer> {
  const stride = width * 3;
  const filtered = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * stride;
    const out = y * (stride + 1);
    filtered[out] = 4;
    for (let i = 0; i < stride; i += 1) {
      const left = i >= 3 ? rgb[row + i - 3] : 0;
      const up = y > 0 ? rgb[row - stride + i] : 0;
      const upLeft = y > 0 && i >= 3 ? rgb[row - stride + i - 3] : 0;
      const estimate = left + up - upLeft;
      const toLeft = Math.abs(estimate - left);
      const toUp = Math.abs(estimate - up);
      const toUpLeft = Math.abs(estimate - upLeft);
      const predictor = toLeft <= toUp && toLeft <= toUpLeft ? left : toUp <= toUpLeft ? up : upLeft;
      filtered[out + 1 + i] = (rgb[row + i] - predictor) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', await deflateAsync(filtered, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Draws the small copy of a photo: its proportions kept, its longer side at most 320 px. */
export async function drawThumbnail(photo: Buffer, mimeType: string): Promise<Buffer> {
  if (!DRAWABLE_TYPES.includes(mimeType)) throw new HttpError(415, NO_SMALL_COPY);
  const href = `data:${mimeType};base64,${photo.toString('base64')}`;
  // Without a size of its own the drawing takes the photo's: that is how its size is read.
  const probe = new Resvg(`<svg xmlns="http://www.w3.org/2000/svg"><image href="${href}"/></svg>`);
  const box = probe.getBBox();
  if (!box || box.width < 1 || box.height < 1) throw new HttpError(415, NO_SMALL_COPY);
  const scale = Math.min(1, THUMBNAIL_MAX_SIDE / Math.max(box.width, box.height));
  const width = Math.max(1, Math.round(box.width * scale));
  const height = Math.max(1, Math.round(box.height * scale));
  const factor = Math.max(1, Math.min(SUPERSAMPLE, Math.floor(box.width / width)));
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${box.width}" height="${box.height}">` +
    `<image width="${box.width}" height="${box.height}" href="${href}"/></svg>`;
  const drawn = await renderAsync(svg, {
    fitTo: { mode: 'width', value: width * factor },
    background: '#ffffff',
  });
  const pixels = drawn.pixels;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      for (let channel = 0; channel < 3; channel += 1) {
        let sum = 0;
        let count = 0;
        for (let dy = 0; dy < factor; dy += 1) {
          const sy = y * factor + dy;
          if (sy >= drawn.height) break;
          for (let dx = 0; dx < factor; dx += 1) {
            const sx = x * factor + dx;
            if (sx >= drawn.width) break;
            sum += pixels[(sy * drawn.width + sx) * 4 + channel];
            count += 1;
          }
        }
        rgb[(y * width + x) * 3 + channel] = count ? Math.round(sum / count) : 255;
      }
    }
  }
  return encodeRgbPng(rgb, width, height);
}

// Small copies being drawn, by path: requests that arrive meanwhile wait for the same one.
const drawing = new Map<string, Promise<string>>();

/**
 * The path of the photo's small copy, drawn now when there is none yet. It is written under a
 * temporary name and moved into place whole, so a copy under its name is always complete (the
 * start-up sweep removes a temporary one that a crash left behind).
 */
export async function ensureThumbnail(original: string, mimeType: string): Promise<string> {
  const target = thumbnailPathOf(original);
  if (fs.existsSync(target)) return target;
  const running = drawing.get(target);
  if (running) return running;
  const work = (async () => {
    const photo = await fs.promises.readFile(original);
    // A photo the drawing library cannot read (cut short, not what its name says) has no small
    // copy; the client shows the photo itself.
    const png = await drawThumbnail(photo, mimeType).catch((err: unknown) => {
      throw err instanceof HttpError ? err : new HttpError(415, NO_SMALL_COPY);
    });
    const temporary = path.join(path.dirname(original), `.thumb-${randomBytes(8).toString('hex')}`);
    try {
      await fs.promises.writeFile(temporary, png);
      await fs.promises.rename(temporary, target);
    } catch (err) {
      await fs.promises.rm(temporary, { force: true });
      throw err;
    }
    return target;
  })().finally(() => drawing.delete(target));
  drawing.set(target, work);
  return work;
}
