// Compiles the Android shell's request client (plain Java over OkHttp) with its JVM check into a
// scratch folder and runs the check against real local servers, on Debian's libokhttp-java
// (installed here when missing, as Chromium is for the browser flows). Without a JDK this fails,
// unless VAV_SKIP_NATIVE_HTTP=1 says on purpose that this machine cannot run it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { ensureOkHttp } from './ensure_okhttp.mjs';

const PACKAGE = 'android/app/src/main/java/br/com/orvalen/vav';
const SOURCES = [
  `${PACKAGE}/RawHttpClient.java`,
  `${PACKAGE}/RawBase64.java`,
  'android/app/src/jvmCheck/java/br/com/orvalen/vav/RawHttpClientCheck.java',
];
const MAIN = 'br.com.orvalen.vav.RawHttpClientCheck';

function tool(name) {
  const exe = process.platform === 'win32' ? `${name}.exe` : name;
  const dirs = [
    ...(process.env.JAVA_HOME ? [join(process.env.JAVA_HOME, 'bin')] : []),
    ...(process.env.PATH ?? '').split(delimiter),
  ];
  for (const dir of dirs) {
    if (dir && existsSync(join(dir, exe))) return join(dir, exe);
  }
  return null;
}

const javac = tool('javac');
const java = tool('java');
const keytool = tool('keytool');
if (!javac || !java || !keytool) {
  if (process.env.VAV_SKIP_NATIVE_HTTP === '1') {
    console.warn(
      '[native-http] SKIPPED on request (VAV_SKIP_NATIVE_HTTP=1): no JDK, the Android request client was not checked',
    );
    process.exit(0);
  }
  console.error(
    '[native-http] no javac/java/keytool on PATH or in JAVA_HOME: install a JDK (17 or later) to check the Android request client, or set VAV_SKIP_NATIVE_HTTP=1 to skip it knowingly',
  );
  process.exit(1);
}

const okhttp = ensureOkHttp();
const out = mkdtempSync(join(tmpdir(), 'native-http-'));
const classPath = [out, ...okhttp].join(delimiter);
let status = 1;
try {
  const compiled = spawnSync(
    javac,
    ['-Xlint:all', '-Werror', '-cp', okhttp.join(delimiter), '-d', out, ...SOURCES],
    { stdio: 'inherit' },
  );
  // A name with a refusing address before the working one, for the address fallback.
  const hosts = join(out, 'hosts');
  writeFileSync(hosts, '127.0.0.2 two.test\n127.0.0.1 two.test\n');
  // A throw-away certificate for "localhost" only, for the TLS checks.
  const keyStore = join(out, 'local.p12');
  const keys = spawnSync(
    keytool,
    [
      ...['-genkeypair', '-alias', 'local', '-keyalg', 'EC', '-groupname', 'secp256r1'],
      ...['-dname', 'CN=localhost', '-ext', 'SAN=dns:localhost', '-validity', '2'],
      ...['-keystore', keyStore, '-storetype', 'PKCS12', '-storepass', 'changeit'],
    ],
    { encoding: 'utf8' },
  );
  if (compiled.status !== 0) {
    console.error('[native-http] the Android request client does not compile');
  } else if (keys.status !== 0) {
    console.error(`[native-http] keytool could not make the test certificate: ${keys.stderr}`);
  } else {
    // A client that ignores its time-outs would hang the check: give it a limit of its own.
    const ran = spawnSync(
      java,
      [`-Djdk.net.hosts.file=${hosts}`, '-cp', classPath, MAIN, keyStore],
      { stdio: 'inherit', timeout: 120_000 },
    );
    if (ran.error || ran.signal) {
      console.error(`[native-http] the check did not finish: ${ran.error?.message ?? ran.signal}`);
    }
    status = ran.status ?? 1;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(status);
