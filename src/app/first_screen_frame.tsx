import { useState } from 'react';
import { platform } from '../platform/platform';
import { BACK_PRIORITY, useBackButton, usePhoneBackButton } from '../runtime/back_rule';
import { browserBack, takeColdStartPath } from '../runtime/start_history';
import { PreloadNext } from './preload_next';
import { ProgressDialog } from './progress_dialog';
import { AuthISP } from './screens';

// The browser's back rule starts before any router can listen to the history.
browserBack();

/**
 * A first run's frame: the provider selection alone, with the progress dialog, drawn without the
 * toolkit's frame (which the screens after it are drawn in, and which arrives meanwhile). The back
 * button leaves the app, as on the root screen of the stack.
 */
export function FirstScreenFrame() {
  useState(takeColdStartPath);
  useBackButton(true, BACK_PRIORITY.pop, () => platform().lifecycle.exitApp());
  usePhoneBackButton();
  return (
    <>
      <AuthISP />
      <ProgressDialog />
      <PreloadNext />
    </>
  );
}
