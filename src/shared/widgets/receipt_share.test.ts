// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { receiptImageBox } from './receipt_share';

/** A laid-out element: jsdom lays nothing out, so the sizes a browser reports are given. */
function region(style: string, layout: { clientWidth: number; scrollHeight: number }): HTMLElement {
  const node = document.createElement('div');
  node.setAttribute('style', style);
  // An own property on the node shadows the getter jsdom inherits from its prototype, which would
  // report 0 for every element.
  Object.defineProperty(node, 'clientWidth', { value: layout.clientWidth });
  Object.defineProperty(node, 'scrollHeight', { value: layout.scrollHeight });
  document.body.append(node);
  return node;
}

describe('the receipt image', () => {
  // In the first case the 788px of the style plays no part: the height comes from scrollHeight,
  // 1400. With borders the image grows to 316 + 2 + 2 = 320 by 500 + 2 + 2 = 504. For the content
  // box the image stays 390 by 700, while the style drops the padding: 390 - 48 = 342 and 700 - 32
  // = 668.
  it.each([
    [
      'a scrolled region: all of its height, in the width beside its scroll bar',
      'box-sizing: border-box; height: 788px; overflow-y: auto',
      { clientWidth: 375, scrollHeight: 1400 },
      { width: 375, height: 1400, box: ['375px', '1400px'] },
    ],
    [
      'a bordered box keeps its borders',
      'box-sizing: border-box; border: 2px solid green',
      { clientWidth: 316, scrollHeight: 500 },
      { width: 320, height: 504, box: ['320px', '504px'] },
    ],
    [
      'a content box is sized without its padding',
      'box-sizing: content-box; padding: 16px 24px',
      { clientWidth: 390, scrollHeight: 700 },
      { width: 390, height: 700, box: ['342px', '668px'] },
    ],
  ])('%s', (_, style, layout, expected) => {
    const box = receiptImageBox(region(style, layout));
    expect({ width: box.width, height: box.height, box: [box.style.width, box.style.height] }).toEqual(
      expected,
    );
    // Either a kept height limit or a kept overflow would cut the copy off again.
    expect(box.style).toMatchObject({ overflow: 'visible', maxHeight: 'none' });
  });
});
