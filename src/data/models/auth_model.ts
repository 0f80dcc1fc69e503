import { ChangeNotifier } from './change_notifier';

/** The session: chosen provider and signed-in user. Operations land in the next change. */
export class AuthModel extends ChangeNotifier {
  errorMessage = '';
  isp: { code: string } | undefined = undefined;
  user: { token?: string } | undefined = undefined;
}
