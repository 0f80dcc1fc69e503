import { useAuthModel } from '../../runtime/app_context';
import './profile.css';
import { ProviderText } from '../app/provider_text';

/** The customer's name, and under it the e-mail (or that there is none). */
export function ProfileInfo() {
  const user = useAuthModel().user;
  return (
    <div className="profile-info">
      <div className="profile-info__name">
        <ProviderText text={user?.name} />
      </div>
      <div className="profile-info__email">
        {user?.email ? <ProviderText text={user.email} /> : 'Sem e-mail cadastrado'}
      </div>
    </div>
  );
}
