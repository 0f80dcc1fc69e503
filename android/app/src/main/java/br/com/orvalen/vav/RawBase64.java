package br.com.orvalen.vav;

/**
 * Base64 of the standard alphabet with padding and no line breaks, the form bytes cross the
 * bridge in. Decoding is strict: a character outside the alphabet or a cut group fails instead of
 * being skipped (android.util.Base64 skips them; java.util.Base64 needs API 26).
 */
public final class RawBase64 {

    private static final char[] ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".toCharArray();
    private static final int[] VALUES = new int[128];

    static {
        java.util.Arrays.fill(VALUES, -1);
        for (int i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET[i]] = i;
    }

    private RawBase64() {}

    public static String encode(byte[] bytes) {
        StringBuilder out = new StringBuilder((bytes.length + 2) / 3 * 4);
        int i = 0;
        for (; i + 2 < bytes.length; i += 3) {
            int n = ((bytes[i] & 0xff) << 16) | ((bytes[i + 1] & 0xff) << 8) | (bytes[i + 2] & 0xff);
            out.append(ALPHABET[n >>> 18]).append(ALPHABET[(n >>> 12) & 63]).append(ALPHABET[(n >>> 6) & 63]).append(ALPHABET[n & 63]);
        }
        int left = bytes.length - i;
        if (left == 1) {
            int n = (bytes[i] & 0xff) << 16;
            out.append(ALPHABET[n >>> 18]).append(ALPHABET[(n >>> 12) & 63]).append("==");
        } else if (left == 2) {
            int n = ((bytes[i] & 0xff) << 16) | ((bytes[i + 1] & 0xff) << 8);
            out.append(ALPHABET[n >>> 18]).append(ALPHABET[(n >>> 12) & 63]).append(ALPHABET[(n >>> 6) & 63]).append('=');
        }
        return out.toString();
    }

    /** @throws IllegalArgumentException when the text is not padded standard Base64 */
    public static byte[] decode(String text) {
        int length = text.length();
        if (length % 4 != 0) throw new IllegalArgumentException("Base64 text of " + length + " characters");
        int padding = 0;
        if (length > 0 && text.charAt(length - 1) == '=') padding++;
        if (length > 1 && text.charAt(length - 2) == '=') padding++;
        byte[] out = new byte[length / 4 * 3 - padding];
        int at = 0;
        for (int i = 0; i < length; i += 4) {
            int n = 0;
            for (int j = 0; j < 4; j++) {
                char c = text.charAt(i + j);
                int value;
                if (c == '=' && i + j >= length - padding) value = 0;
                else if (c < 128 && VALUES[c] >= 0) value = VALUES[c];
                else throw new IllegalArgumentException("not a Base64 character at " + (i + j));
                n = (n << 6) | value;
            }
            out[at++] = (byte) (n >>> 16);
            if (at < out.length) out[at++] = (byte) (n >>> 8);
            if (at < out.length) out[at++] = (byte) n;
        }
        return out;
    }
}
