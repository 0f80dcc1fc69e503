import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const require = createRequire(import.meta.url);
let ready: Promise<unknown> | undefined;

/**
 * The bar codes a picture holds, read by ZXing as a bank app's scanner would: only the format
 * asked for, no guessing at others. The wasm comes from the installed package, never the network.
 */
export async function readBarcodesIn(png: Uint8Array, format: 'ITF' = 'ITF'): Promise<string[]> {
  ready ??= readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).then((wasm) =>
    prepareZXingModule({
      overrides: {
        wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
      },
      fireImmediately: true,
    }),
  );
  await ready;
  const found = await readBarcodes(png, { formats: [format], tryHarder: true });
  return found.filter((r) => r.isValid).map((r) => r.text);
}
