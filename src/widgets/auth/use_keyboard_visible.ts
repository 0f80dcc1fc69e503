import { useEffect, useState } from 'react';
import { platform } from '../../platform/platform';

/** True while the on-screen keyboard covers the bottom of the view. */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => platform().keyboard.onVisibilityChange(setVisible), []);
  return visible;
}
