package br.com.orvalen.vav;

import java.io.BufferedInputStream;
import java.io.BufferedOutputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.net.URISyntaxException;
import java.nio.charset.StandardCharsets;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import javax.net.ssl.HostnameVerifier;
import javax.net.ssl.SSLParameters;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.SSLSocketFactory;

/**
 * One HTTP/1.1 exchange on a socket of its own. The request carries exactly the caller's headers
 * and bytes: Android's HttpURLConnection adds "application/x-www-form-urlencoded" to every POST,
 * PUT and DELETE that names no content type, and the provider must receive a picture with none.
 * The answer comes back as the server's status, header lines and body bytes, undecoded.
 * Plain Java, so it runs under a JVM test against a real local server as it runs on the phone.
 */
public final class RawHttpClient {

    /** Failure codes, as the app's adapter reads them. */
    public static final String BAD_REQUEST = "BAD_REQUEST";
    public static final String NOT_PERMITTED = "NOT_PERMITTED";
    public static final String TIMEOUT = "TIMEOUT";
    public static final String CONNECTION = "CONNECTION";
    public static final String CANCELLED = "CANCELLED";

    /** Answers larger than this are refused rather than handed across the bridge. */
    static final int MAX_BODY = 32 * 1024 * 1024;
    private static final int MAX_LINE = 64 * 1024;
    private static final int MAX_HEADERS = 200;

    /** Whether plain http may go to a host (the network security config on Android). */
    public interface CleartextPolicy {
        boolean permitted(String host);
    }

    public static final class Failure extends Exception {

        private static final long serialVersionUID = 1L;
        public final String code;

        Failure(String code, String message) {
            super(message);
            this.code = code;
        }

        Failure(String code, String message, Throwable cause) {
            super(message, cause);
            this.code = code;
        }
    }

    public static final class Request {

        final String method;
        final URI uri;
        final boolean tls;
        final String host;
        final int port;
        final Map<String, String> headers;
        final byte[] body;
        final int connectTimeoutMs;
        final int readTimeoutMs;

        /**
         * @param body null sends none; bytes travel as they are, with no content type unless the
         *     headers name one
         * @throws Failure BAD_REQUEST for anything that cannot be sent as given
         */
        public Request(String method, String url, Map<String, String> headers, byte[] body, int connectTimeoutMs, int readTimeoutMs)
            throws Failure {
            if (method == null || !method.matches("[A-Z]{1,16}")) throw bad("method " + method);
            if (url == null) throw bad("no url");
            try {
                uri = new URI(url);
            } catch (URISyntaxException e) {
                throw new Failure(BAD_REQUEST, "url " + e.getMessage(), e);
            }
            String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
            if (!scheme.equals("http") && !scheme.equals("https")) throw bad("scheme " + scheme);
            String rawHost = uri.getHost();
            if (rawHost == null || rawHost.isEmpty()) throw bad("no host in " + url);
            host = rawHost.startsWith("[") && rawHost.endsWith("]") ? rawHost.substring(1, rawHost.length() - 1) : rawHost;
            tls = scheme.equals("https");
            port = uri.getPort() == -1 ? (tls ? 443 : 80) : uri.getPort();
            if (connectTimeoutMs <= 0 || readTimeoutMs <= 0) throw bad("time-outs must be positive");
            Map<String, String> copy = new LinkedHashMap<>();
            for (Map.Entry<String, String> header : (headers == null ? Collections.<String, String>emptyMap() : headers).entrySet()) {
                String name = header.getKey();
                String value = header.getValue();
                if (name == null || !name.matches("[!#$%&'*+.^_`|~0-9A-Za-z-]+")) throw bad("header name " + name);
                if (value == null || !value.matches("[\\t\\x20-\\x7e\\x80-\\xff]*")) throw bad("value of header " + name);
                String lower = name.toLowerCase(Locale.ROOT);
                // The framing is this class's own.
                if (lower.equals("host") || lower.equals("content-length") || lower.equals("transfer-encoding") || lower.equals("connection")) {
                    throw bad("header " + name + " is set by the client");
                }
                copy.put(name, value.trim());
            }
            this.method = method;
            this.headers = copy;
            this.body = body;
            this.connectTimeoutMs = connectTimeoutMs;
            this.readTimeoutMs = readTimeoutMs;
        }

        private static Failure bad(String message) {
            return new Failure(BAD_REQUEST, message);
        }
    }

    public static final class Response {

        public final int status;
        /** Names as the server spelled them (first spelling of a repeated name), values joined by ", ". */
        public final Map<String, String> headers;
        public final byte[] body;

        Response(int status, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    private final SSLSocketFactory tlsFactory;
    private final HostnameVerifier verifier;
    private final CleartextPolicy cleartext;

    /**
     * @param verifier checked after the handshake in addition to the endpoint identification the
     *     TLS layer does; null to rely on the latter alone
     */
    public RawHttpClient(SSLSocketFactory tlsFactory, HostnameVerifier verifier, CleartextPolicy cleartext) {
        this.tlsFactory = tlsFactory;
        this.verifier = verifier;
        this.cleartext = cleartext;
    }

    public Call newCall(Request request) {
        return new Call(request);
    }

    /** One request; `cancel` from any thread closes its socket, which ends a blocked read at once. */
    public final class Call {

        private final Request request;
        private Socket socket;
        private boolean cancelled;

        Call(Request request) {
            this.request = request;
        }

        public void cancel() {
            Socket open;
            synchronized (this) {
                cancelled = true;
                open = socket;
            }
            closeQuietly(open);
        }

        private synchronized void hold(Socket next) throws Failure {
            if (cancelled) {
                closeQuietly(next);
                throw new Failure(CANCELLED, "cancelled");
            }
            socket = next;
        }

        private synchronized boolean isCancelled() {
            return cancelled;
        }

        public Response execute() throws Failure {
            Request r = request;
            if (!r.tls && !cleartext.permitted(r.host)) throw new Failure(NOT_PERMITTED, "cleartext to " + r.host + " is not permitted");
            Socket plain = new Socket();
            try {
                hold(plain);
                plain.connect(new InetSocketAddress(r.host, r.port), r.connectTimeoutMs);
                plain.setSoTimeout(r.readTimeoutMs);
                Socket channel = plain;
                if (r.tls) {
                    SSLSocket secure = (SSLSocket) tlsFactory.createSocket(plain, r.host, r.port, true);
                    SSLParameters parameters = secure.getSSLParameters();
                    parameters.setEndpointIdentificationAlgorithm("HTTPS");
                    secure.setSSLParameters(parameters);
                    hold(secure);
                    secure.startHandshake();
                    if (verifier != null && !verifier.verify(r.host, secure.getSession())) {
                        throw new Failure(CONNECTION, "the certificate does not name " + r.host);
                    }
                    channel = secure;
                }
                OutputStream out = new BufferedOutputStream(channel.getOutputStream());
                out.write(head(r));
                if (r.body != null) out.write(r.body);
                out.flush();
                return read(new BufferedInputStream(channel.getInputStream()), r.method);
            } catch (Failure f) {
                throw isCancelled() ? new Failure(CANCELLED, "cancelled") : f;
            } catch (SocketTimeoutException e) {
                throw isCancelled() ? new Failure(CANCELLED, "cancelled") : new Failure(TIMEOUT, "no answer in time", e);
            } catch (IOException | RuntimeException e) {
                throw isCancelled() ? new Failure(CANCELLED, "cancelled") : new Failure(CONNECTION, String.valueOf(e.getMessage()), e);
            } finally {
                Socket open;
                synchronized (this) {
                    open = socket;
                }
                closeQuietly(open);
                closeQuietly(plain);
            }
        }
    }

    static byte[] head(Request r) {
        StringBuilder head = new StringBuilder();
        String path = r.uri.getRawPath() == null || r.uri.getRawPath().isEmpty() ? "/" : r.uri.getRawPath();
        if (r.uri.getRawQuery() != null) path += "?" + r.uri.getRawQuery();
        head.append(r.method).append(' ').append(path).append(" HTTP/1.1\r\n");
        boolean defaultPort = r.port == (r.tls ? 443 : 80);
        String hostName = r.host.contains(":") ? "[" + r.host + "]" : r.host;
        head.append("Host: ").append(hostName).append(defaultPort ? "" : ":" + r.port).append("\r\n");
        for (Map.Entry<String, String> header : r.headers.entrySet()) {
            head.append(header.getKey()).append(": ").append(header.getValue()).append("\r\n");
        }
        if (r.body != null) head.append("Content-Length: ").append(r.body.length).append("\r\n");
        else if (r.method.equals("POST") || r.method.equals("PUT") || r.method.equals("PATCH")) head.append("Content-Length: 0\r\n");
        head.append("Connection: close\r\n\r\n");
        return head.toString().getBytes(StandardCharsets.ISO_8859_1);
    }

    static Response read(InputStream in, String method) throws IOException {
        int status;
        Map<String, String> headers;
        while (true) {
            String statusLine = line(in);
            if (statusLine == null) throw new IOException("the server closed the connection without an answer");
            if (!statusLine.matches("HTTP/1\\.[01] [0-9]{3}( .*)?")) throw new IOException("not an HTTP answer: " + statusLine);
            status = Integer.parseInt(statusLine.substring(9, 12));
            headers = headerLines(in);
            // Interim answers (100 Continue and the like) precede the real one.
            if (status < 100 || status >= 200) break;
        }
        byte[] body;
        String encoding = value(headers, "transfer-encoding");
        String length = value(headers, "content-length");
        if (method.equals("HEAD") || status == 204 || status == 304) body = new byte[0];
        else if (encoding != null && encoding.toLowerCase(Locale.ROOT).trim().endsWith("chunked")) body = chunked(in);
        else if (length != null) {
            long n;
            try {
                n = Long.parseLong(length.trim());
            } catch (NumberFormatException e) {
                throw new IOException("content length " + length);
            }
            if (n < 0 || n > MAX_BODY) throw new IOException("content length " + length);
            body = exactly(in, (int) n);
        } else body = untilClosed(in);
        return new Response(status, headers, body);
    }

    private static Map<String, String> headerLines(InputStream in) throws IOException {
        Map<String, String> headers = new LinkedHashMap<>();
        String last = null;
        int count = 0;
        while (true) {
            String line = line(in);
            if (line == null) throw new IOException("the answer's headers were cut");
            if (line.isEmpty()) return headers;
            if (++count > MAX_HEADERS) throw new IOException("too many header lines");
            if ((line.charAt(0) == ' ' || line.charAt(0) == '\t') && last != null) {
                headers.put(last, headers.get(last) + " " + line.trim());
                continue;
            }
            int colon = line.indexOf(':');
            if (colon <= 0) throw new IOException("header line without a name: " + line);
            String name = line.substring(0, colon).trim();
            String val = line.substring(colon + 1).trim();
            String existing = null;
            for (String key : headers.keySet()) {
                if (key.equalsIgnoreCase(name)) existing = key;
            }
            if (existing == null) headers.put(name, val);
            else headers.put(existing, headers.get(existing) + ", " + val);
            last = existing == null ? name : existing;
        }
    }

    private static String value(Map<String, String> headers, String name) {
        for (Map.Entry<String, String> header : headers.entrySet()) {
            if (header.getKey().equalsIgnoreCase(name)) return header.getValue();
        }
        return null;
    }

    /** One line without its CR LF, as Latin-1; null at the end of the stream. */
    private static String line(InputStream in) throws IOException {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        int b;
        while ((b = in.read()) != -1) {
            if (b == '\n') break;
            if (bytes.size() >= MAX_LINE) throw new IOException("line too long");
            bytes.write(b);
        }
        if (b == -1 && bytes.size() == 0) return null;
        byte[] line = bytes.toByteArray();
        int end = line.length > 0 && line[line.length - 1] == '\r' ? line.length - 1 : line.length;
        return new String(line, 0, end, StandardCharsets.ISO_8859_1);
    }

    private static byte[] exactly(InputStream in, int n) throws IOException {
        byte[] out = new byte[n];
        int at = 0;
        while (at < n) {
            int read = in.read(out, at, n - at);
            if (read == -1) throw new IOException("the answer was cut after " + at + " of " + n + " bytes");
            at += read;
        }
        return out;
    }

    private static byte[] untilClosed(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[16 * 1024];
        int read;
        while ((read = in.read(buffer)) != -1) {
            if (out.size() + read > MAX_BODY) throw new IOException("answer too large");
            out.write(buffer, 0, read);
        }
        return out.toByteArray();
    }

    private static byte[] chunked(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        while (true) {
            String sizeLine = line(in);
            if (sizeLine == null) throw new IOException("the answer was cut inside a chunk");
            int semicolon = sizeLine.indexOf(';');
            String hex = (semicolon >= 0 ? sizeLine.substring(0, semicolon) : sizeLine).trim();
            long size;
            try {
                size = Long.parseLong(hex, 16);
            } catch (NumberFormatException e) {
                throw new IOException("chunk size " + sizeLine);
            }
            if (size < 0 || out.size() + size > MAX_BODY) throw new IOException("answer too large");
            if (size == 0) break;
            out.write(exactly(in, (int) size));
            String end = line(in);
            if (end == null || !end.isEmpty()) throw new IOException("chunk not ended by CR LF");
        }
        // Trailer lines, up to the blank one.
        headerLines(in);
        return out.toByteArray();
    }

    private static void closeQuietly(Socket socket) {
        if (socket == null) return;
        try {
            socket.close();
        } catch (IOException ignored) {
            // Already gone.
        }
    }
}
