import { useEffect, useState } from 'react';
import { platform } from '../../platform/platform';

/** The height the on-screen keyboard covers at the bottom of the view, 0 while it is closed. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => platform().keyboard.onHeightChange(setHeight), []);
  return height;
}
