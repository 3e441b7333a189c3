import { useRef, useState } from 'react';
import { createSharePort, type SharePort } from '@/core/platform/share';
import { receiptFileName } from '@/core/utils/receipt_file_name';

/** The receipt's region was gone when the share began. */
export class ReceiptRegionMissing extends Error {
  // Its text form reads "Exception: Could not find receipt widget".
  override name = 'Exception';

  constructor() {
    super('Could not find receipt widget');
  }
}

/** Rendering gave no image. */
export class ReceiptImageEmpty extends Error {
  override name = 'Exception';

  constructor() {
    super('Could not convert to image');
  }
}

export type RenderReceipt = (node: HTMLElement) => Promise<Blob | null>;

export interface ReceiptImageBox {
  /** The image's size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** The styles that lay the copy out at that size, all of it in view. */
  readonly style: Partial<CSSStyleDeclaration>;
}

/**
 * The whole region as laid out on screen: also the part scrolled out of view, and without the scroll
 * bar a desktop browser puts beside it (the width is the one its content is laid out in).
 */
export function receiptImageBox(node: HTMLElement): ReceiptImageBox {
  const css = getComputedStyle(node);
  const px = (value: string): number => Number.parseFloat(value) || 0;
  const bordersX = px(css.borderLeftWidth) + px(css.borderRightWidth);
  const bordersY = px(css.borderTopWidth) + px(css.borderBottomWidth);
  const width = node.clientWidth + bordersX;
  const height = node.scrollHeight + bordersY;
  const borderBox = css.boxSizing === 'border-box';
  const boxWidth = borderBox ? width : node.clientWidth - px(css.paddingLeft) - px(css.paddingRight);
  const boxHeight = borderBox ? height : node.scrollHeight - px(css.paddingTop) - px(css.paddingBottom);
  return {
    width,
    height,
    style: {
      width: `${boxWidth}px`,
      height: `${boxHeight}px`,
      maxHeight: 'none',
      overflow: 'visible',
    },
  };
}

// The renderer is loaded only when a receipt is shared.
const renderWithHtmlToImage: RenderReceipt = async (node) => {
  const { toBlob } = await import('html-to-image');
  const { width, height, style } = receiptImageBox(node);
  return toBlob(node, { pixelRatio: 3, width, height, style });
};

/** What sharing a receipt needs from outside; tests replace it. */
export const receiptSharing: { render: RenderReceipt; port: () => SharePort } = {
  render: renderWithHtmlToImage,
  port: createSharePort,
};

/** Renders all of `node` to a PNG at three pixels per CSS pixel and hands it to the share sheet. */
export async function shareReceiptImage(
  node: HTMLElement | null,
  reference: string,
  text: string,
): Promise<void> {
  // A region taken off the screen cannot be drawn.
  if (node === null || !node.isConnected) throw new ReceiptRegionMissing();
  const image = await receiptSharing.render(node);
  if (image === null || image.size === 0) throw new ReceiptImageEmpty();
  await receiptSharing.port().shareImage({ fileName: receiptFileName(reference), image, text });
}

/** A share action that runs once at a time: a tap while one runs is ignored. */
export function useSingleShare(): { sharing: boolean; run: (task: () => Promise<void>) => Promise<void> } {
  const [sharing, setSharing] = useState(false);
  const busy = useRef(false);
  const run = async (task: () => Promise<void>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setSharing(true);
    try {
      await task();
    } finally {
      busy.current = false;
      setSharing(false);
    }
  };
  return { sharing, run };
}
