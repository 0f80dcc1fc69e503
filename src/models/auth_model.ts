import { settings } from '../config';
import type { AuthResponse } from '../records/account';
import type { Auth } from '../records/auth';
import { ISP, type ISPBranch } from '../records/isp';
import { User } from '../records/user';
import { platform } from '../platform/platform';
import type { PreferenceStore, PreferenceValue } from '../platform/preferences';
import { FirebaseService } from '../services/firebase_service';
import { fetchISP } from '../services/isp_service';
import type { QuelmApiService } from '../services/quelm_api_service';
import type { RawBody } from '../services/rest_service';
import { customerText, errorText, FormatError } from '../util/format_error';
import { loadOnce } from '../util/load_once';
import { log } from '../util/log';
import { ChangeNotifier } from '../util/change_notifier';
import { getLogger } from '../util/logger_manager';

/**
 * The endpoint services and their records arrive with the first request that needs them, not
 * with the first screen (a first run only shows the provider selection).
 */
const loadApi = loadOnce(() => import('../services/quelm_api_service'));

/**
 * Starts fetching the endpoint services ahead of a session that is about to be resumed, so the
 * profile request does not wait for their code.
 */
export function preloadSessionServices(): void {
  loadApi().catch(() => undefined);
}

/** Preference keys of the session. "isp" and "user_data" carry tokens: encrypted storage only. */
export const PREF_ISP = 'isp';
export const PREF_USER_DATA = 'user_data';
export const PREF_USE_BIO = 'use_bio';
export const PREF_STAY_LOGGED_IN = 'stay_logged_in';
export const PREF_REMEMBER_ME = 'remember_me';
export const PREF_SAVED_USERNAME = 'saved_username';

export const BIOMETRIC_REASON = 'Scan your fingerprint to authenticate';

/** A phone's token does not depend on the alert permission: only the messaging service can fail. */
export const NO_PUSH_TOKEN =
  'Não foi possível registrar este aparelho para receber notificações. Verifique sua conexão e tente novamente.';
/** The browser build signs in only with notifications allowed; this says how to allow them. */
export const NOTIFICATIONS_BLOCKED =
  'As notificações estão bloqueadas para este site, e o acesso pelo navegador precisa delas. Para permitir, toque no ícone à esquerda do endereço (o cadeado ou as configurações do site), escolha Notificações > Permitir e toque em CONECTAR de novo.';
/** Shown by the browser build's sign-in before the browser asks. */
export const NOTIFICATIONS_BEFORE_PROMPT =
  'Para entrar pelo navegador, permita as notificações quando ele perguntar: é por elas que chegam os avisos de faturas e as respostas do suporte.';
export const NO_PROVIDER = 'Nenhum provedor selecionado. Escolha seu provedor de acesso.';
export const NO_SESSION = 'Nenhum usuário conectado. Entre novamente.';

/** The two stores the session keeps itself in. */
export interface SessionPreferences {
  /** Flags and "saved_username". */
  plain: PreferenceStore;
  /** "isp" and "user_data". */
  secure: PreferenceStore;
}

function openPreferences(): SessionPreferences {
  const p = platform();
  return { plain: p.preferences, secure: p.securePreferences };
}

// The two encrypted session entries, read from the moment the app starts rather than once the
// start notice is drawn: the store opens and decrypts while the page renders, and the provider
// lookup goes out sooner. Only the first start-up load takes them (nothing writes either entry
// before it has read it); a retry reads anew.
let startReads: Map<string, Promise<PreferenceValue | undefined>> | undefined;

/** Starts reading the saved provider and user; the first session load uses these reads. */
export function readSessionEarly(): void {
  if (startReads) return;
  const { secure } = openPreferences();
  startReads = new Map(
    [PREF_ISP, PREF_USER_DATA].map((key) => {
      const read = secure.get(key);
      read.catch(() => undefined);
      return [key, read] as const;
    }),
  );
}

function readSecure(prefs: SessionPreferences, key: string): Promise<PreferenceValue | undefined> {
  const early = startReads?.get(key);
  startReads?.delete(key);
  return early ?? prefs.secure.get(key);
}

/** Writes are started and not waited for; a failed one is only logged. */
function later(tag: string, write: Promise<void>): void {
  write.catch((e: unknown) => log(tag, `preference write failed: ${errorText(e)}`));
}

function storedText(key: string, value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') {
    throw new FormatError(`a preferência "${key}" não contém texto`);
  }
  return value;
}

function parseJson(key: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new FormatError(`a preferência "${key}" não contém JSON`, { cause: e });
  }
}

async function bytesOf(file: RawBody): Promise<Uint8Array> {
  return file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export interface AuthModelOptions {
  /** The flavor's directory lookup prefix, taken into `ispDirectoryUrl` by loadSettings. */
  ispDirectoryUrl?: string;
}

/**
 * The session: the chosen provider, the signed-in user and the sign-in switches, kept in the
 * preferences between runs. The root screen follows its state.
 */
export class AuthModel extends ChangeNotifier {
  errorMessage = '';
  ispDirectoryUrl: string | undefined = undefined;
  isp: ISP | undefined = undefined;
  fcmToken: string | undefined = undefined;
  branches: ISPBranch[] | undefined = undefined;
  stayLoggedIn = true;
  useBio = false;
  user: User | undefined = undefined;
  rememberMe = false;

  private _api: QuelmApiService | undefined = undefined;
  private readonly _flavorDirectoryUrl: string;

  constructor(options: AuthModelOptions = {}) {
    super();
    this._flavorDirectoryUrl = options.ispDirectoryUrl ?? settings.ispDirectoryUrl;
  }

  /** The facade of the current provider and user, once login or the resumed session built it. */
  get api(): QuelmApiService | undefined {
    return this._api;
  }

  /** Start-up and retry: fails only when the saved provider cannot be looked up again. */
  async loadSettings(): Promise<void> {
    this.ispDirectoryUrl = this._flavorDirectoryUrl;
    const prefs = openPreferences();
    try {
      await this.loadIspInfo(prefs);
      const flag = async (key: string) => (await prefs.plain.get(key)) === true;
      this.useBio = await flag(PREF_USE_BIO);
      this.rememberMe = await flag(PREF_REMEMBER_ME);
      this.stayLoggedIn = await flag(PREF_STAY_LOGGED_IN);
      try {
        await this.loadUserData(prefs);
      } catch (e) {
        log('auth_model:loadSettings', errorText(e));
      }
    } finally {
      startReads = undefined;
    }
  }

  async loadIspInfo(prefs: SessionPreferences = openPreferences()): Promise<void> {
    const tag = 'auth_model:loadIspInfo';
    this.isp = undefined;
    const stored = await readSecure(prefs, PREF_ISP);
    log(tag, 'saved isp preferences for ' + ': ' + String(stored ?? '') + ' ');
    const text = storedText(PREF_ISP, stored);
    if (text === undefined) return;
    const saved = ISP.fromJson(parseJson(PREF_ISP, text));
    const code = saved.code;
    // A record saved with an empty code cannot be looked up again; it is still the customer's choice.
    const branches = code === '' ? undefined : await this.provider(code);
    if (branches) {
      this.branches = branches;
      log(tag, `total branches found for ${code}: ${branches.length}`);
    }
    // provider() may have set it meanwhile.
    const fresh = this.isp as ISP | undefined;
    if (fresh?.code === code) return;
    // The fresh record has branches: keep the one the customer chose earlier.
    log(tag, `isp from code ${code} was set. save to preferences`);
    later(tag, prefs.secure.set(PREF_ISP, JSON.stringify(saved.toMap())));
    this.isp = saved;
  }

  /**
   * Chooses the provider by code, or drops it when no code is given. A provider with branches is
   * not chosen: its branches are returned for the customer to pick one.
   */
  async provider(code?: string): Promise<ISPBranch[] | undefined> {
    const tag = 'auth_model:provider';
    if (code === undefined || code === null) {
      const prefs = openPreferences();
      this.isp = undefined;
      later(tag, prefs.secure.remove(PREF_ISP));
      this.notifyListeners();
      return undefined;
    }
    const isp = await fetchISP(code, this.ispDirectoryUrl ?? this._flavorDirectoryUrl);
    if (isp.branches.length > 0) return isp.branches;
    this.isp = isp;
    log(tag, `isp from code ${code} was set. save to preferences`);
    later(tag, openPreferences().secure.set(PREF_ISP, JSON.stringify(isp.toMap())));
    this.notifyListeners();
    return undefined;
  }

  isISPBranches(): boolean {
    return (this.branches?.length ?? 0) > 0;
  }

  async loadUserData(prefs: SessionPreferences = openPreferences()): Promise<void> {
    const tag = 'auth_model:loadUserData';
    const stored = await readSecure(prefs, PREF_USER_DATA);
    this.user = undefined;
    const text = storedText(PREF_USER_DATA, stored);
    if (text === undefined) {
      later(tag, prefs.secure.remove(PREF_USER_DATA));
      log(tag, 'saved user data was not found is preferences.');
      return;
    }
    const saved = User.fromJson(parseJson(PREF_USER_DATA, text));
    this.user = saved;
    if (!this.stayLoggedIn) {
      saved.token = undefined;
      log(tag, 'user was not set to stay logged in.');
      return;
    }
    if (!this.isp) throw new Error(NO_PROVIDER);
    const { QuelmApiService } = await loadApi();
    this._api = new QuelmApiService(this.isp, { document: saved.document, user: saved });
    let restored: User | undefined;
    if (this.useBio && !(await this.biometrics())) {
      restored = undefined;
    } else {
      restored = await this._api.profileServiceImpl?.info(saved.document ?? '');
    }
    this.user = restored;
    this.notifyListeners();
  }

  /** The device's biometric check, with the device credential accepted too. */
  async biometrics(): Promise<boolean> {
    try {
      return await platform().biometrics.authenticate({
        reason: BIOMETRIC_REASON,
        useErrorDialogs: true,
        resumeOnForeground: true,
        sensitiveTransaction: true,
        allowDeviceCredential: true,
      });
    } catch (e) {
      log('auth_model:biometrics', errorText(e));
      return false;
    }
  }

  /** Signs in; never fails: false leaves the reason in `errorMessage`. */
  async login(password: string, document: string): Promise<boolean> {
    const tag = 'auth_model:login';
    const digits = document.replace(/\D/g, '');
    try {
      if (this.fcmToken === undefined) {
        this.fcmToken = await new FirebaseService(getLogger()).setupMessagingService();
      }
      if (!this.isp) throw new Error(NO_PROVIDER);
      const isp = this.isp;
      const { QuelmApiService } = await loadApi();
      this._api = new QuelmApiService(isp, { document: digits });
      if (!this.fcmToken) {
        const allowed = (await FirebaseService.signInPermission()) === 'granted';
        throw new Error(allowed ? NO_PUSH_TOKEN : NOTIFICATIONS_BLOCKED);
      }
      const account = await this._api.authServiceImpl.login(digits, password, this.fcmToken);
      if (this.rememberMe) {
        later(tag, openPreferences().plain.set(PREF_SAVED_USERNAME, digits));
      }
      const signedIn = new User({
        id: account.customer,
        document: account.document,
        token: account.token,
      });
      this._api = new QuelmApiService(isp, { document: digits, user: signedIn });
      // Kept when the profile cannot be fetched, so the login screen still shows the document.
      this.user = new User({ document: digits });
      const user = await this._api.profileServiceImpl?.info(digits);
      if (!user) return false;
      this.user = user;
      this.notifyListeners();
      later(tag, openPreferences().secure.set(PREF_USER_DATA, JSON.stringify(user.toJson())));
      return (user.token ?? '') !== '';
    } catch (e) {
      const text = errorText(e);
      log(tag, e instanceof Error && e.stack ? `${text}\n${e.stack}` : text);
      this.errorMessage = customerText(e);
      return false;
    }
  }

  /** Signs out; the provider, the switches and the push token stay. */
  async logout(): Promise<boolean> {
    const tag = 'auth_model:logout';
    const id = this.user?.id;
    if (!this._api || id === undefined) {
      log(tag, NO_SESSION);
      this.errorMessage = NO_SESSION;
      return false;
    }
    // The server's answer changes nothing here.
    this._api.authServiceImpl.logout(id).catch((e: unknown) => log(tag, errorText(e)));
    this.user = undefined;
    this.notifyListeners();
    later(tag, openPreferences().secure.remove(PREF_USER_DATA));
    return true;
  }

  handleStayLoggedIn(value: boolean): void {
    this.stayLoggedIn = value;
    this.notifyListeners();
    later('auth_model:handleStayLoggedIn', openPreferences().plain.set(PREF_STAY_LOGGED_IN, value));
  }

  /** Biometrics only make sense for a kept session, so turning them on keeps the session too. */
  handleIsBioSetup(value: boolean): void {
    this.useBio = value;
    if (value && !this.stayLoggedIn) this.handleStayLoggedIn(true);
    this.notifyListeners();
    later('auth_model:handleIsBioSetup', openPreferences().plain.set(PREF_USE_BIO, value));
  }

  async register(auth: Auth): Promise<AuthResponse> {
    return (await this._providerApi()).authServiceImpl.register(auth);
  }

  async recovery(auth: Auth): Promise<string> {
    return (await this._providerApi()).authServiceImpl.recovery(auth);
  }

  /** Asks the provider to remove the account; the caller signs out afterwards. */
  async remove(): Promise<string> {
    const id = this.user?.id;
    if (!this._api || id === undefined) throw new Error(NO_SESSION);
    return this._api.authServiceImpl.remove(id);
  }

  /** Trust reactivation of a connection suspended for non-payment. */
  async extend(): Promise<boolean> {
    try {
      await this._api?.profileServiceImpl?.extend();
      const first = this.user?.products[0];
      if (first) first.status = 'ACTIVE';
      this.notifyListeners();
      return true;
    } catch (e) {
      const text = errorText(e);
      log('auth_model:extend', text);
      this.errorMessage = customerText(e);
      return false;
    }
  }

  /** Sends a new profile picture and keeps it on the user. */
  async avatar(file: RawBody): Promise<boolean> {
    try {
      const profile = this._api?.profileServiceImpl;
      // Showing a picture that never reached the provider would report a failure as success.
      if (!profile) throw new Error(NO_SESSION);
      const bytes = await bytesOf(file);
      await profile.avatar(bytes);
      if (this.user) this.user.avatar = base64(bytes);
      this.notifyListeners();
      return true;
    } catch (e) {
      const text = errorText(e);
      log('auth_model:avatar', text);
      this.errorMessage = customerText(e);
      return false;
    }
  }

  private async _providerApi(): Promise<QuelmApiService> {
    if (!this.isp) throw new Error(NO_PROVIDER);
    const isp = this.isp;
    const { QuelmApiService } = await loadApi();
    return new QuelmApiService(isp);
  }
}
