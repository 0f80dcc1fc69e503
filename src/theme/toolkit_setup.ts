import { setPlatformOptions } from '@ionic/core/components';
import { setupIonicReact } from '@ionic/react';
import { prefersReducedMotion } from './motion';
import { installToolkitFixes } from './toolkit_fixes';
import { toolkitFrame } from './toolkit_pace';

// The toolkit set up once, before its first component is drawn: imported first by the app's
// frame and by every part of the first screen that draws the toolkit's components, since that
// screen is drawn before the frame is here. Page transitions and sheet animations follow the
// system's reduced-motion setting.
setupIonicReact({ mode: 'md', animated: !prefersReducedMotion() });
setPlatformOptions({ raf: toolkitFrame });
installToolkitFixes();
