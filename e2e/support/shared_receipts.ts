// The browser's share sheet, recorded, and what a shared receipt image holds.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { TransactionDetailPage } from './pages/transaction_detail_page';

interface SharedReceipt {
  readonly fileName: string;
  readonly base64: string;
  readonly text: string;
}

declare global {
  interface Window {
    __sharedReceipts?: SharedReceipt[];
    __finishShare?: () => void;
  }
}

/**
 * The browser's share sheet, recorded: each share keeps the file's name, its bytes and the text, and
 * stays open until the journey finishes it.
 */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__sharedReceipts = [];
    const toBase64 = (bytes: Uint8Array): string => {
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    };
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files?.[0];
        if (file === undefined) throw new Error('no file');
        const bytes = new Uint8Array(await file.arrayBuffer());
        window.__sharedReceipts?.push({
          fileName: file.name,
          base64: toBase64(bytes),
          text: data.text ?? '',
        });
        await new Promise<void>((resolve) => (window.__finishShare = resolve));
      },
    });
  });
}

/**
 * The image holds the receipt down to its brand line, and its right edge (the receipt's side padding,
 * where a scroll bar would be) is the page's background from top to bottom.
 */
export async function expectWholeReceipt(
  page: Page,
  detail: TransactionDetailPage,
  base64: string,
): Promise<void> {
  const brand = await detail.region.evaluate((node) => {
    const line = node.querySelector<HTMLElement>('.qb-txd-brand');
    if (line === null) throw new Error('no brand line');
    const top = line.getBoundingClientRect().top - node.getBoundingClientRect().top + node.scrollTop;
    return { top, bottom: top + line.offsetHeight, colour: getComputedStyle(line).color };
  });
  const background = await detail.region.evaluate((node) => getComputedStyle(node).backgroundColor);
  const found = await page.evaluate(
    async ({ base64, brand, background }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // "rgb(r, g, b)", or "color(srgb r g b)" with fractions, as a mixed colour computes.
      const rgb = (css: string): number[] => {
        const parts = (css.match(/[\d.]+/g) ?? []).map(Number);
        return css.startsWith('color(srgb')
          ? parts.slice(0, 3).map((part) => Math.round(part * 255))
          : parts.slice(0, 3);
      };
      const near = (data: Uint8ClampedArray, i: number, [r, g, b]: number[]): boolean =>
        Math.abs(data[i]! - r!) + Math.abs(data[i + 1]! - g!) + Math.abs(data[i + 2]! - b!) < 24;
      // The brand line's rows carry its colour.
      const rows = context.getImageData(0, brand.top * 3, bitmap.width, (brand.bottom - brand.top) * 3).data;
      let brandPixels = 0;
      for (let i = 0; i < rows.length; i += 4) if (near(rows, i, rgb(brand.colour))) brandPixels += 1;
      // The right-hand 16 px: background only.
      const edge = context.getImageData(bitmap.width - 48, 0, 48, bitmap.height).data;
      let foreign = 0;
      for (let i = 0; i < edge.length; i += 4) if (!near(edge, i, rgb(background))) foreign += 1;
      return { brandPixels, foreign };
    },
    { base64, brand, background },
  );
  expect({ brandShown: found.brandPixels > 100, edgeNotBackground: found.foreign }).toEqual({
    brandShown: true,
    edgeNotBackground: 0,
  });
}

export function pngSize(base64: string): { width: number; height: number; signature: string } {
  const bytes = Buffer.from(base64, 'base64');
  return {
    signature: bytes.subarray(1, 4).toString('ascii'),
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
  };
}
