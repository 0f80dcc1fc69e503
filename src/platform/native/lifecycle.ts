import { App } from '@capacitor/app';
import { BaseLifecycle } from '../base_lifecycle';

export class NativeLifecycle extends BaseLifecycle {
  constructor() {
    super(true);
    void App.addListener('appStateChange', ({ isActive }) => this.set(isActive));
    void App.getState().then(
      ({ isActive }) => this.set(isActive),
      () => undefined,
    );
    // With a listener the plugin hands the back button to the page ("backbutton" on the
    // document, which Ionic turns into its prioritised back event) instead of stepping back in
    // the web view's own history.
    void App.addListener('backButton', () => undefined);
  }

  override exitApp(): void {
    void App.exitApp().catch(() => undefined);
  }
}
