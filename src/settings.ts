/**
 * Deployment settings, read from VITE_* variables when the app is built or served. Defaults point
 * at the local sandbox. Shared by the Vite config (which refuses to start on a bad value) and the app.
 */
export interface Settings {
  /** Directory lookup prefix; the provider code is appended to it. */
  ispDirectoryUrl: string;
  /** Scheme and host of the directory's picture server. */
  directoryBaseUrl: string;
  /** Demo endpoint; every API path of the demo customer is appended to it. */
  demoEndpointUrl: string;
  /** Push channel of the browser build (the sandbox plays the messaging service there). */
  webPushUrl: string;
  /** Messaging project options. */
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    databaseURL: string;
    storageBucket: string;
  };
}

export const SANDBOX_ORIGIN = 'http://127.0.0.1:8787';

type Env = Record<string, string | undefined>;

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function requireUrl(name: string, value: string, suffix?: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid URL: "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) URL: "${value}"`);
  }
  if (suffix && !value.endsWith(suffix)) {
    throw new Error(`${name} must end in "${suffix}": "${value}"`);
  }
  return value;
}

/** Reads and checks the settings; throws an Error naming the bad variable. */
export function readSettings(env: Env): Settings {
  const directoryBaseUrl = requireUrl(
    'VITE_DIRECTORY_BASE_URL',
    pick(env, 'VITE_DIRECTORY_BASE_URL', SANDBOX_ORIGIN),
  ).replace(/\/+$/, '');
  return {
    ispDirectoryUrl: requireUrl(
      'VITE_ISP_DIRECTORY_URL',
      pick(env, 'VITE_ISP_DIRECTORY_URL', `${SANDBOX_ORIGIN}/isp.php?code=`),
      '/isp.php?code=',
    ),
    directoryBaseUrl,
    demoEndpointUrl: requireUrl(
      'VITE_DEMO_ENDPOINT_URL',
      pick(env, 'VITE_DEMO_ENDPOINT_URL', `${SANDBOX_ORIGIN}/mock.php?e=`),
      '/mock.php?e=',
    ),
    webPushUrl: requireUrl(
      'VITE_WEB_PUSH_URL',
      pick(env, 'VITE_WEB_PUSH_URL', `${SANDBOX_ORIGIN}/push`),
    ),
    firebase: {
      apiKey: pick(env, 'VITE_FIREBASE_API_KEY', ''),
      appId: pick(env, 'VITE_FIREBASE_APP_ID', ''),
      messagingSenderId: pick(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      projectId: pick(env, 'VITE_FIREBASE_PROJECT_ID', 'vav-orvalen-dev'),
      databaseURL: pick(env, 'VITE_FIREBASE_DATABASE_URL', ''),
      storageBucket: pick(env, 'VITE_FIREBASE_STORAGE_BUCKET', ''),
    },
  };
}
