import { useEffect, useState } from 'react';
import { keyboard } from '@/core/platform/keyboard';

/** How many CSS pixels at the bottom of the layout the on-screen keyboard covers (0 without one). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => keyboard().watchInset(setInset), []);
  return inset;
}
