// Finds the OkHttp and Okio jars the Android request client is checked against on the JVM:
// OKHTTP_CLASSPATH, else Debian's libokhttp-java (installed here when missing and we are root,
// as Chromium is for the browser flows); otherwise says what to do.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter } from 'node:path';

const DEBIAN_JARS = ['/usr/share/java/okhttp.jar', '/usr/share/java/okio.jar'];

export function findOkHttp() {
  const configured = process.env.OKHTTP_CLASSPATH;
  if (configured) {
    const jars = configured.split(delimiter).filter(Boolean);
    return jars.length && jars.every((jar) => existsSync(jar)) ? jars : null;
  }
  return DEBIAN_JARS.every((jar) => existsSync(jar)) ? DEBIAN_JARS : null;
}

export function ensureOkHttp() {
  const found = findOkHttp();
  if (found) return found;
  if (process.env.OKHTTP_CLASSPATH || process.getuid?.() !== 0) {
    throw new Error(
      'No OkHttp jars found. Install them (Debian: apt-get install libokhttp-java) or set OKHTTP_CLASSPATH to the okhttp and okio jars.',
    );
  }
  console.log("[test] OkHttp not found: installing Debian's libokhttp-java");
  execSync(
    'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq libokhttp-java',
    { stdio: 'inherit', shell: '/bin/bash' },
  );
  const installed = findOkHttp();
  if (!installed)
    throw new Error('libokhttp-java was installed but its jars are not in /usr/share/java');
  return installed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureOkHttp().join(delimiter));
}
