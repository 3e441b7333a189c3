// The profile page: the header with the avatar, the tiles, the picture and personal information sheets.
import type { Locator, Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { shownPage } from '../screen';

/**
 * Drives the profile page and its sheets, and builds image files to upload there. `solidPng` makes
 * a PNG in memory out of chunks, each closed by a checksum from `crc32`. The resulting buffer can
 * be handed to `pickFromGallery` as the file's content.
 */
export class ProfilePage {
  readonly root: Locator;
  readonly avatar: Locator;
  readonly picture: Locator;
  readonly cameraBadge: Locator;
  readonly pictureSheet: Locator;
  readonly infoSheet: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'profile-page');
    this.avatar = this.root.getByTestId('profile-avatar');
    this.picture = this.avatar.getByRole('img', { name: 'Profile picture' });
    this.cameraBadge = this.root.getByRole('button', { name: 'Change profile picture' });
    this.pictureSheet = page.getByTestId('profile-picture-sheet');
    this.infoSheet = page.getByTestId('personal-info-sheet');
  }

  tile(title: string): Locator {
    return this.root.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  /** Picks `file` through the picture sheet's "Choose from Gallery" and the browser's file dialog. */
  async pickFromGallery(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.cameraBadge.click();
    // Starts listening before the click; a chooser that opened first would be missed and the wait
    // would time out.
    const chooser = this.page.waitForEvent('filechooser');
    await this.pictureSheet.getByRole('button', { name: 'Choose from Gallery' }).click();
    await (await chooser).setFiles(file);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // `>>> 0` makes the signed result of `^` unsigned, since `writeUInt32BE` throws on a negative
  // number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone. An empty `IEND`
  // thus has length 0 but takes 12 bytes.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG of one colour, `size` pixels square, as a photo library would hand it over. */
export function solidPng(size: number, [r, g, b]: readonly [number, number, number]): Buffer {
  // Bytes 10 to 12 are not written below and keep the zeros from `alloc`.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  // Each row starts with a filter byte, 0 for unfiltered. With `size` 2 a row is 1 + 2 × 3 = 7
  // bytes, so 14 are compressed.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
