import { settings } from '../config';
import { ISP } from '../records/isp';
import { LoggerManager } from '../util/logger_manager';
import { abortError, clock } from '../util/clock';
import { FormatError } from '../util/format_error';
import { isAllowedApiBase, isDevelopmentDeployment } from '../util/deployment';
import { log, logRequest } from '../util/log';
import { NetworkError, ProviderError } from '../util/network_error';

export const ISP_LOOKUP_FAILURE =
  'Erro ao consultar servidor. Verifique sua conexão com a internet.';
export const ISP_INVALID_CODE =
  'Código do provedor inválido. Verifique com seu provedor de acesso e tente novamente.';
export const ISP_UNSAFE_ADDRESS =
  'Endereço de acesso do provedor inválido. Verifique com seu provedor de acesso e tente novamente.';
export const ISP_TIMEOUT_MS = 20_000;

/**
 * Looks a provider code up in the directory. The code is percent-encoded so that no character of
 * it can add to or cut the query. Fails with a text for the customer, or a FormatError for an
 * answer that is not a provider record.
 */
export async function fetchISP(code: string, prefix: string, signal?: AbortSignal): Promise<ISP> {
  if (signal?.aborted) throw abortError();
  const url = prefix + encodeURIComponent(code);
  const controller = new AbortController();
  let timedOut = false;
  const timer = clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ISP_TIMEOUT_MS);
  const onAbort = () => controller.abort();
  signal?.addEventListener('abort', onAbort, { once: true });

  const failed = (cause: unknown): Error => {
    if (signal?.aborted && !timedOut) return abortError();
    LoggerManager.getLogger().error(
      `fetchISP ${url} ${timedOut ? 'sem resposta em 20 s' : 'falhou'}`,
      cause,
    );
    return new NetworkError(ISP_LOOKUP_FAILURE, timedOut ? 'timeout' : 'unreachable', { cause });
  };

  let text: string;
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'GET',
        signal: controller.signal,
        credentials: 'omit',
        // The directory's answer names the API and its header: taken from the directory only.
        redirect: 'error',
      });
    } catch (e) {
      throw failed(e);
    }
    if (response.status !== 200) {
      logRequest('isp_service:fetchISP', 'GET', url, response.status, 0);
      void response.body?.cancel().catch(() => undefined);
      // 400 is the directory refusing the code; any other status is the directory's own trouble.
      throw new ProviderError(
        response.status === 400 ? ISP_INVALID_CODE : ISP_LOOKUP_FAILURE,
        response.status,
      );
    }
    try {
      text = await response.text();
    } catch (e) {
      throw failed(e);
    }
  } finally {
    clock.clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }

  logRequest('isp_service:fetchISP', 'GET', url, 200, text.length);
  log('isp_service:fetchISP', `response:${url}:${text}`);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new FormatError('a resposta do diretório não é JSON', { cause: e });
  }
  const isp = ISP.fromJson(json);
  // Nothing is sent to an address that is relative, empty, of another scheme or plain http
  // outside a development deployment: the sign-in carries the document, password and push token.
  if (!isAllowedApiBase(isp.url, isDevelopmentDeployment(settings))) {
    LoggerManager.getLogger().error(`fetchISP ${url}: endereço de API recusado`);
    throw new Error(ISP_UNSAFE_ADDRESS);
  }
  return isp;
}
