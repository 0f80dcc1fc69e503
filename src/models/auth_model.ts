import { settings } from '../config';
import type { AuthResponse } from '../records/account';
import type { Auth } from '../records/auth';
import { ISP, type ISPBranch } from '../records/isp';
import { User } from '../records/user';
import { platform } from '../platform/platform';
import type { PreferenceStore, PreferenceValue } from '../platform/preferences';
import { FirebaseService } from '../services/firebase_service';
import { fetchISP } from '../services/isp_service';
import { dropStartReads, takeStartLookup, takeStartProfile, takeStartRead } from './session_reads';
// The session's preference keys. "isp" and "user_data" carry tokens: encrypted storage only.
import {
  CACHE_PROFILE,
  PREF_ISP,
  PREF_REMEMBER_ME,
  PREF_SAVED_USERNAME,
  PREF_STAY_LOGGED_IN,
  PREF_USE_BIO,
  PREF_USER_DATA,
} from './pref_keys';
import type { QuelmApiService } from '../services/quelm_api_service';
import { payloadOf } from '../services/answer_payload';
import { paymentReminders } from '../services/payment_reminders';
import type { RawBody } from '../services/rest_service';
import { offlineCache, type CacheScope } from '../store/offline_cache';
import { customerText, errorText, FormatError } from '../util/format_error';
import { actionFailureText, isNetworkError, isProviderError } from '../util/network_error';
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

export const BIOMETRIC_REASON = 'Escaneie sua digital para autenticar';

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

function readSecure(prefs: SessionPreferences, key: string): Promise<PreferenceValue | undefined> {
  return takeStartRead(key) ?? prefs.secure.get(key);
}

/** The directory's answer for `code`: the one sent at start when it is for this code, or a new one. */
function lookUp(code: string, directoryUrl: string): Promise<ISP> {
  return takeStartLookup(directoryUrl + code) ?? fetchISP(code, directoryUrl);
}

/** Writes are started and not waited for; a failed one is only logged. */
function later(tag: string, write: Promise<void>): void {
  void kept(tag, write);
}

/**
 * Waits for a write the next start depends on (the chosen provider, the signed-in user), so the
 * screen that follows is shown only once the choice is kept: an app closed at once still has it.
 * A failed write is logged and the session goes on for this run.
 */
function kept(tag: string, write: Promise<void>): Promise<void> {
  return write.catch((e: unknown) => log(tag, `preference write failed: ${errorText(e)}`));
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

/**
 * A lookup that failed without the directory saying anything about the code: no answer, or the
 * directory's own trouble (5xx). The saved record is still the customer's provider then.
 */
function lookupOutage(error: unknown): boolean {
  if (isNetworkError(error)) return true;
  return isProviderError(error) && (error.status ?? 0) >= 500;
}

/** The directory refused the code itself. */
function lookupRefused(error: unknown): boolean {
  return isProviderError(error) && error.status === 400;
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
  /** What the provider said when it accepted the last trust reactivation; empty when nothing. */
  extendMessage = '';
  ispDirectoryUrl: string | undefined = undefined;
  isp: ISP | undefined = undefined;
  fcmToken: string | undefined = undefined;
  branches: ISPBranch[] | undefined = undefined;
  stayLoggedIn = true;
  useBio = false;
  user: User | undefined = undefined;
  rememberMe = false;

  /**
   * The session's profile is the offline copy written at `profileSavedAt`, not an answer of this
   * run (the profile could not be fetched yet, or is being fetched behind the resumed frame).
   */
  profileFromCache = false;
  profileSavedAt: Date | undefined = undefined;
  /** The saved provider is in use without a fresh lookup; it is looked up again when possible. */
  lookupPending = false;

  private _api: QuelmApiService | undefined = undefined;
  private readonly _flavorDirectoryUrl: string;
  private _stopLookupRetry: (() => void) | undefined;
  private _lookupRetrying = false;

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
      dropStartReads();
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
    let branches: ISPBranch[] | undefined;
    if (code !== '') {
      try {
        branches = await this._choose(code, text);
      } catch (e) {
        if (lookupRefused(e)) {
          // The directory no longer knows the code: the customer chooses a provider again.
          log(tag, `saved isp ${code} refused: ${errorText(e)}`);
          later(tag, prefs.secure.remove(PREF_ISP));
          void offlineCache.clear();
          return;
        }
        if (!lookupOutage(e)) throw e;
        // No connection or the directory is down: the saved record carries the session on.
        log(tag, `isp lookup failed, keeping the saved record: ${errorText(e)}`);
        this.isp = saved;
        this._awaitLookup(code);
        return;
      }
    }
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
      this._cancelLookupRetry();
      // What was kept for this provider's customer is not for the next provider's.
      if (this.isp) {
        void offlineCache.clear();
        void paymentReminders.cancelAll();
      }
      this.isp = undefined;
      later(tag, prefs.secure.remove(PREF_ISP));
      this.notifyListeners();
      return undefined;
    }
    return this._choose(code);
  }

  /**
   * Looks `code` up and chooses the provider found, kept before anyone is told; a record the same
   * as `saved` (the stored text a resumed session looked up again) is not written again.
   */
  private async _choose(code: string, saved?: string): Promise<ISPBranch[] | undefined> {
    const tag = 'auth_model:provider';
    const isp = await lookUp(code, this.ispDirectoryUrl ?? this._flavorDirectoryUrl);
    if (isp.branches.length > 0) return isp.branches;
    if (this.isp && this.isp.code !== isp.code) void offlineCache.clear();
    this.isp = isp;
    log(tag, `isp from code ${code} was set. save to preferences`);
    const text = JSON.stringify(isp.toMap());
    if (text !== saved) await kept(tag, openPreferences().secure.set(PREF_ISP, text));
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
    if (this.useBio && !(await this.biometrics())) {
      this.user = undefined;
      this.notifyListeners();
      return;
    }
    const profile = this._api.profileServiceImpl;
    if (!profile) {
      this.user = undefined;
      this.notifyListeners();
      return;
    }
    const document = saved.document ?? '';
    const scope = this._scope(saved);
    const cached = scope ? await this._cachedProfile(scope, document) : undefined;
    if (cached) {
      // The frame paints at once with the copy; the fresh profile replaces it when it comes.
      this._useCachedProfile(cached.user, cached.savedAt);
      void this._refreshProfile(document).catch((e: unknown) =>
        log('auth_model:loadUserData', `profile refresh failed: ${errorText(e)}`),
      );
      return;
    }
    const restored = await profile.info(document);
    this._profileFresh(restored);
    this.notifyListeners();
  }

  /**
   * Fetches the profile again and puts it in place of the one shown (a copy or an older answer);
   * a fetch already under way is shared. Completes with the session's user afterwards.
   */
  refreshProfile(): Promise<User | undefined> {
    const user = this.user;
    if (!user?.token || !this._api?.profileServiceImpl) return Promise.resolve(user);
    return this._refreshProfile(user.document ?? '');
  }

  private _profileRefresh: Promise<User | undefined> | undefined;

  private _refreshProfile(document: string): Promise<User | undefined> {
    this._profileRefresh ??= (async () => {
      const before = this.user;
      try {
        const fresh = await this._api?.profileServiceImpl?.info(document);
        // Signed out (or in as someone else) meanwhile: the answer is not this session's any more.
        if (!fresh || this.user !== before) return this.user;
        this._profileFresh(fresh);
        this.notifyListeners();
        return fresh;
      } finally {
        this._profileRefresh = undefined;
      }
    })();
    return this._profileRefresh;
  }

  /** Reads a profile answer kept offline as this session's user. */
  readCachedProfile(payload: Record<string, unknown>): User {
    const profile = this._api?.profileServiceImpl;
    if (!profile || !this.user) throw new Error(NO_SESSION);
    return profile.readInfo(payload, this.user.document ?? '');
  }

  private _useCachedProfile(user: User, savedAt: Date): void {
    this.user = user;
    this.profileFromCache = true;
    this.profileSavedAt = savedAt;
    this.notifyListeners();
  }

  /** A fresh profile answer: it is the session's now and the offline copy's next content. */
  private _profileFresh(user: User | undefined): void {
    this.user = user;
    this.profileFromCache = false;
    this.profileSavedAt = undefined;
    const scope = user ? this._scope(user) : null;
    const payload = payloadOf(user);
    if (scope && payload !== undefined) void offlineCache.write(scope, CACHE_PROFILE, payload);
  }

  private async _cachedProfile(
    scope: CacheScope,
    document: string,
  ): Promise<{ user: User; savedAt: Date } | undefined> {
    const entry = await (takeStartProfile(scope) ?? offlineCache.read(scope, CACHE_PROFILE));
    const profile = this._api?.profileServiceImpl;
    if (!entry || !profile || typeof entry.payload !== 'object' || entry.payload === null) {
      return undefined;
    }
    try {
      return {
        user: profile.readInfo(entry.payload as Record<string, unknown>, document),
        savedAt: entry.savedAt,
      };
    } catch (e) {
      log('auth_model:loadUserData', `dropping cached profile: ${errorText(e)}`);
      await offlineCache.remove(scope, CACHE_PROFILE);
      return undefined;
    }
  }

  /** Whose offline copy the session reads and writes: this provider and this customer. */
  cacheScope(): CacheScope | null {
    return this.user ? this._scope(this.user) : null;
  }

  private _scope(user: User): CacheScope | null {
    if (!this.isp || user.id === undefined) return null;
    return { provider: this.isp.code, customer: user.id };
  }

  /**
   * Looks the saved provider up again once it can answer: when the connection comes back or the
   * app returns to the foreground. The fresh record then replaces the saved one.
   */
  private _awaitLookup(code: string): void {
    this._cancelLookupRetry();
    this.lookupPending = true;
    const p = platform();
    const retry = () => void this._retryLookup(code);
    const stopNetwork = p.network.onChange((connected) => {
      if (connected) retry();
    });
    const stopResume = p.lifecycle.onResume(retry);
    this._stopLookupRetry = () => {
      stopNetwork();
      stopResume();
    };
  }

  private async _retryLookup(code: string): Promise<void> {
    if (this._lookupRetrying || !this.lookupPending) return;
    this._lookupRetrying = true;
    const tag = 'auth_model:loadIspInfo';
    try {
      const fresh = await fetchISP(code, this.ispDirectoryUrl ?? this._flavorDirectoryUrl);
      if (!this.lookupPending || this.isp?.code !== code) return;
      this._cancelLookupRetry();
      if (fresh.branches.length > 0) {
        // As at start: the branches are offered, the saved record stays.
        this.branches = fresh.branches;
        return;
      }
      this.isp = fresh;
      log(tag, `isp from code ${code} was set. save to preferences`);
      later(tag, openPreferences().secure.set(PREF_ISP, JSON.stringify(fresh.toMap())));
      const user = this.user;
      if (user?.token) {
        const { QuelmApiService } = await loadApi();
        this._api = new QuelmApiService(fresh, { document: user.document, user });
      }
      this.notifyListeners();
    } catch (e) {
      // Still out of reach, or refused now: the saved record stays for this run.
      log(tag, `isp lookup retry failed: ${errorText(e)}`);
      if (!lookupOutage(e)) this._cancelLookupRetry();
    } finally {
      this._lookupRetrying = false;
    }
  }

  private _cancelLookupRetry(): void {
    this._stopLookupRetry?.();
    this._stopLookupRetry = undefined;
    this.lookupPending = false;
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
      this._profileFresh(user);
      await kept(tag, openPreferences().secure.set(PREF_USER_DATA, JSON.stringify(user.toJson())));
      this.notifyListeners();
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
    this.profileFromCache = false;
    this.profileSavedAt = undefined;
    this.notifyListeners();
    later(tag, openPreferences().secure.remove(PREF_USER_DATA));
    // Nothing of this customer stays on the phone, nor is anything more said about their invoices.
    void offlineCache.clear();
    void paymentReminders.cancelAll();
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
    const token = this.user?.token;
    if (!this._api || id === undefined || !token) throw new Error(NO_SESSION);
    const text = await this._api.authServiceImpl.remove(id, token);
    void offlineCache.clear();
    return text;
  }

  /** Trust reactivation of a connection suspended for non-payment. */
  async extend(): Promise<boolean> {
    this.extendMessage = '';
    try {
      const profile = this._api?.profileServiceImpl;
      // A reactivation never asked for must not be reported as done.
      if (!profile) throw new Error(NO_SESSION);
      this.extendMessage = await profile.extend();
      const first = this.user?.products[0];
      if (first) first.status = 'ACTIVE';
      this.notifyListeners();
      return true;
    } catch (e) {
      const text = errorText(e);
      log('auth_model:extend', text);
      this.errorMessage = actionFailureText(e);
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
      this.errorMessage = actionFailureText(e);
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
