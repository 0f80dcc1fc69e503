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
  }
}
