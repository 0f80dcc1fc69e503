import { useAppConfig } from '../../runtime/app_context';
import './auth.css';

/** The app's own icon, as the sign-in emblem shows it while no provider is chosen. */
export function AppIcon() {
  const config = useAppConfig();
  return (
    <div className="auth-top-icon">
      <img
        className="auth-top-icon__app"
        src={`${import.meta.env.BASE_URL}${config.iconAsset}`}
        alt={config.appName}
        width={150}
        height={150}
      />
    </div>
  );
}
