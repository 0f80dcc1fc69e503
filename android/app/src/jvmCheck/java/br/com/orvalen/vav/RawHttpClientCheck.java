package br.com.orvalen.vav;

import com.sun.net.httpserver.HttpServer;
import com.sun.net.httpserver.HttpsConfigurator;
import com.sun.net.httpserver.HttpsServer;
import java.io.FileInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Random;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicReference;
import java.security.KeyStore;
import java.security.cert.Certificate;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;
import okhttp3.OkHttpClient;

/**
 * Runs RawHttpClient, over the OkHttp found on this JVM's class path, against real local servers:
 * com.sun.net.httpserver for ordinary exchanges and TLS, a bare ServerSocket where the exact bytes
 * on the wire matter. Takes a PKCS12 key store (password "changeit") holding a certificate for
 * "localhost" only; the JVM's hosts file (jdk.net.hosts.file) must give "two.test" the addresses
 * 127.0.0.2 then 127.0.0.1. Run by scripts/check_native_http.mjs; exits non-zero on the first
 * failure.
 */
public final class RawHttpClientCheck {

    /** A JPEG start followed by bytes that are not UTF-8: a lone continuation byte, 0xFF, a cut sequence. */
    static final byte[] PICTURE = bytes(0xff, 0xd8, 0xff, 0xe0, 0x80, 0x00, 0xc3, 0x28, 0xfe, 0xe2, 0x82);

    static final class Seen {

        String method;
        String path;
        Map<String, List<String>> headers;
        byte[] body;
    }

    static final List<Seen> seen = new CopyOnWriteArrayList<>();
    static HttpServer server;
    static String origin;

    public static void main(String[] args) throws Exception {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/", (exchange) -> {
            Seen s = new Seen();
            s.method = exchange.getRequestMethod();
            s.path = exchange.getRequestURI().getRawPath() + (exchange.getRequestURI().getRawQuery() == null ? "" : "?" + exchange.getRequestURI().getRawQuery());
            s.headers = new LinkedHashMap<>(exchange.getRequestHeaders());
            s.body = exchange.getRequestBody().readAllBytes();
            seen.add(s);
            String path = exchange.getRequestURI().getPath();
            byte[] answer;
            int status = 200;
            String type = null;
            boolean chunked = false;
            if (path.equals("/latin1")) {
                answer = "{\"detailDescription\":\"Conexão\"}".getBytes(StandardCharsets.ISO_8859_1);
                type = "application/json; charset=iso-8859-1";
            } else if (path.equals("/malformed")) {
                answer = concat("{\"a\":\"".getBytes(StandardCharsets.US_ASCII), bytes(0xc3, 0x28, 0xff), "\"}".getBytes(StandardCharsets.US_ASCII));
                type = "application/json";
                chunked = exchange.getRequestURI().getQuery() != null;
            } else if (path.equals("/missing")) {
                status = 404;
                answer = "{\"detailDescription\":\"não há\"}".getBytes(StandardCharsets.UTF_8);
                type = "application/json; charset=utf-8";
            } else if (path.equals("/broken")) {
                status = 500;
                answer = bytes(0x45, 0x72, 0x72, 0xe9);
                type = "text/plain";
            } else {
                answer = "{}".getBytes(StandardCharsets.US_ASCII);
                type = "text/plain; charset=utf-8";
            }
            if (type != null) exchange.getResponseHeaders().add("Content-Type", type);
            exchange.sendResponseHeaders(status, chunked ? 0 : answer.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(answer);
            }
        });
        server.start();
        origin = "http://127.0.0.1:" + server.getAddress().getPort();
        try {
            run("a picture travels byte for byte with no content type", RawHttpClientCheck::pictureByteForByte);
            run("a body-less POST names no content type either", RawHttpClientCheck::postWithoutType);
            run("a text body keeps the content type it was given", RawHttpClientCheck::typedText);
            run("a GET sends no body", RawHttpClientCheck::getWithoutBody);
            run("the request head holds only the given headers and the framing", RawHttpClientCheck::exactHead);
            run("answer bytes come back unchanged", RawHttpClientCheck::answerBytes);
            run("4xx and 5xx answers come back with their bodies", RawHttpClientCheck::errorBodies);
            run("header names come back as the server wrote them", RawHttpClientCheck::headerNames);
            run("the read time-out ends a request that never answers", RawHttpClientCheck::readTimeout);
            run("the connect time-out ends a connection that is never taken", RawHttpClientCheck::connectTimeout);
            run("cancel ends a hanging request at once", RawHttpClientCheck::cancelHanging);
            run("a cancelled call never connects", RawHttpClientCheck::cancelBeforeStart);
            run("a closed port is a connection failure", RawHttpClientCheck::refused);
            run("cleartext is refused where the policy says so", RawHttpClientCheck::cleartextRefused);
            run("requests that cannot be sent as given are refused", RawHttpClientCheck::badRequests);
            run("Base64 matches the JDK's and refuses what is not Base64", RawHttpClientCheck::base64);
            run("TLS reaches a trusted server under the name its certificate holds", () -> tls(args[0]));
            run("a name whose first address refuses the connection is reached on the next one", RawHttpClientCheck::nextAddress);
            run("a trickling answer is ended by the call's time-out", RawHttpClientCheck::trickle);
            run("endless interim answers are ended", RawHttpClientCheck::endlessInterim);
            run("malformed chunk sizes are refused", RawHttpClientCheck::badChunks);
            run("a transfer coding that only ends in \"chunked\" is not read as chunks", RawHttpClientCheck::notChunked);
            run("a claimed length over the cap is refused before the body arrives", RawHttpClientCheck::claimedTooLarge);
            run("an answer over the cap is refused as it streams in; one at the cap passes", RawHttpClientCheck::streamedTooLarge);
            run("a request that went out is never sent again", RawHttpClientCheck::notResent);
            run("no redirect is followed and no cookie kept", RawHttpClientCheck::nothingKept);
            run("a hanging name lookup ends on cancel and at the time-out", RawHttpClientCheck::hangingLookup);
        } finally {
            server.stop(0);
        }
        System.out.println("[native-http] RawHttpClient: every check passed");
    }

    interface Check {
        void run() throws Exception;
    }

    static void run(String name, Check check) throws Exception {
        seen.clear();
        try {
            check.run();
        } catch (Throwable t) {
            System.err.println("[native-http] FAILED: " + name);
            t.printStackTrace();
            server.stop(0);
            System.exit(1);
        }
    }

    // --- helpers

    static RawHttpClient client(RawHttpClient.CleartextPolicy policy) {
        return new RawHttpClient(new OkHttpClient.Builder(), policy);
    }

    static final RawHttpClient CLIENT = client((host) -> true);

    static RawHttpClient.Request request(String method, String url, Map<String, String> headers, byte[] body, int timeoutMs)
        throws RawHttpClient.Failure {
        return new RawHttpClient.Request(method, url, headers, body, timeoutMs, timeoutMs);
    }

    static RawHttpClient.Response send(String method, String path, Map<String, String> headers, byte[] body) throws Exception {
        return CLIENT.newCall(request(method, origin + path, headers, body, 5000)).execute();
    }

    static Map<String, String> headers(String... pairs) {
        Map<String, String> out = new LinkedHashMap<>();
        for (int i = 0; i < pairs.length; i += 2) out.put(pairs[i], pairs[i + 1]);
        return out;
    }

    static byte[] bytes(int... values) {
        byte[] out = new byte[values.length];
        for (int i = 0; i < values.length; i++) out[i] = (byte) values[i];
        return out;
    }

    static byte[] concat(byte[]... parts) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (byte[] part : parts) out.write(part, 0, part.length);
        return out.toByteArray();
    }

    static void expect(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    static void expectBytes(byte[] actual, byte[] expected, String what) {
        if (!Arrays.equals(actual, expected)) {
            throw new AssertionError(what + ": got " + Arrays.toString(actual) + ", wanted " + Arrays.toString(expected));
        }
    }

    static void expectEquals(Object actual, Object expected, String what) {
        if (actual == null ? expected != null : !actual.equals(expected)) {
            throw new AssertionError(what + ": got " + actual + ", wanted " + expected);
        }
    }

    static String header(Seen s, String name) {
        List<String> values = s.headers.get(name);
        return values == null ? null : String.join(",", values);
    }

    static RawHttpClient.Failure failure(Check check) throws Exception {
        try {
            check.run();
        } catch (RawHttpClient.Failure f) {
            return f;
        }
        throw new AssertionError("the call did not fail");
    }

    /** A bare server: hands each accepted socket to `serve` on its own thread. */
    static final class Bare implements AutoCloseable {

        final ServerSocket socket;
        final List<Socket> accepted = new CopyOnWriteArrayList<>();
        final CountDownLatch firstAccepted = new CountDownLatch(1);

        interface Serve {
            void on(Socket s) throws IOException;
        }

        Bare(Serve serve) throws IOException {
            socket = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
            Thread t = new Thread(() -> {
                while (!socket.isClosed()) {
                    try {
                        Socket s = socket.accept();
                        accepted.add(s);
                        firstAccepted.countDown();
                        new Thread(() -> {
                            try {
                                serve.on(s);
                            } catch (IOException ignored) {
                                // The client went away.
                            }
                        }).start();
                    } catch (IOException e) {
                        return;
                    }
                }
            });
            t.setDaemon(true);
            t.start();
        }

        String url(String path) {
            return "http://127.0.0.1:" + socket.getLocalPort() + path;
        }

        @Override
        public void close() throws IOException {
            socket.close();
            for (Socket s : accepted) s.close();
        }
    }

    /** The request head as sent, up to the blank line. */
    static String readHead(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        int b;
        while ((b = in.read()) != -1) {
            out.write(b);
            String text = out.toString(StandardCharsets.ISO_8859_1);
            if (text.endsWith("\r\n\r\n")) return text;
        }
        return out.toString(StandardCharsets.ISO_8859_1);
    }

    // --- checks

    static void pictureByteForByte() throws Exception {
        RawHttpClient.Response r = send("PUT", "/api/v1/csc/1/avatar", headers("x-auth-header", "hdr", "Authorization", "tk"), PICTURE);
        expectEquals(r.status, 200, "status");
        Seen s = seen.get(0);
        expectEquals(s.method, "PUT", "method");
        expectBytes(s.body, PICTURE, "body on the wire");
        expectEquals(header(s, "Content-type"), null, "content type on the wire");
        expectEquals(header(s, "Authorization"), "tk", "Authorization");
        expectEquals(header(s, "X-auth-header"), "hdr", "x-auth-header");
        expectEquals(header(s, "Content-length"), String.valueOf(PICTURE.length), "Content-Length");
    }

    static void postWithoutType() throws Exception {
        // Where HttpURLConnection would name application/x-www-form-urlencoded.
        send("POST", "/api/v1/csc/1/extend", headers(), PICTURE);
        expectEquals(header(seen.get(0), "Content-type"), null, "content type on the wire");
        expectBytes(seen.get(0).body, PICTURE, "body on the wire");
    }

    static void typedText() throws Exception {
        byte[] text = "{\"document\":\"João\",\"password\":\"ç\"}".getBytes(StandardCharsets.UTF_8);
        send("POST", "/api/v1/csc/login", headers("content-type", "text/plain; charset=utf-8"), text);
        expectEquals(header(seen.get(0), "Content-type"), "text/plain; charset=utf-8", "content type on the wire");
        expectBytes(seen.get(0).body, text, "body on the wire");
    }

    static void getWithoutBody() throws Exception {
        send("GET", "/api/v1/csc/1/profile?m=1&type=a%20b", headers("x-auth-header", "hdr"), null);
        Seen s = seen.get(0);
        expectEquals(s.method, "GET", "method");
        expectEquals(s.path, "/api/v1/csc/1/profile?m=1&type=a%20b", "path and query as given");
        expectEquals(s.body.length, 0, "body length");
        expectEquals(header(s, "Content-length"), null, "Content-Length");
    }

    static void exactHead() throws Exception {
        AtomicReference<String> head = new AtomicReference<>();
        AtomicReference<byte[]> body = new AtomicReference<>();
        try (Bare bare = new Bare((s) -> {
            InputStream in = s.getInputStream();
            head.set(readHead(in));
            body.set(in.readNBytes(PICTURE.length));
            s.getOutputStream().write("HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\n{}".getBytes(StandardCharsets.US_ASCII));
            s.close();
        })) {
            String url = bare.url("/api/v1/csc/1/avatar");
            CLIENT.newCall(request("PUT", url, headers("x-auth-header", "hdr"), PICTURE, 5000)).execute();
            List<String> lines = List.of(head.get().split("\r\n"));
            expectEquals(lines.get(0), "PUT /api/v1/csc/1/avatar HTTP/1.1", "request line");
            // The given header and the framing; nothing OkHttp adds on its own (User-Agent,
            // Accept-Encoding, Content-Type).
            List<String> names = new ArrayList<>();
            for (String line : lines.subList(1, lines.size())) names.add(line.substring(0, line.indexOf(':')).toLowerCase(java.util.Locale.ROOT));
            names.sort(null);
            expectEquals(names, List.of("connection", "content-length", "host", "x-auth-header"), "header names on the wire");
            expect(lines.contains("x-auth-header: hdr"), "the given header as given: " + lines);
            expect(lines.contains("Content-Length: " + PICTURE.length), "Content-Length: " + lines);
            expect(lines.contains("Host: 127.0.0.1:" + bare.socket.getLocalPort()), "Host: " + lines);
            expectBytes(body.get(), PICTURE, "body after the head");
        }
    }

    static void answerBytes() throws Exception {
        expectBytes(
            send("GET", "/latin1", headers(), null).body,
            "{\"detailDescription\":\"Conexão\"}".getBytes(StandardCharsets.ISO_8859_1),
            "Latin-1 answer under a JSON type"
        );
        byte[] malformed = concat("{\"a\":\"".getBytes(StandardCharsets.US_ASCII), bytes(0xc3, 0x28, 0xff), "\"}".getBytes(StandardCharsets.US_ASCII));
        RawHttpClient.Response sized = send("GET", "/malformed", headers(), null);
        expectBytes(sized.body, malformed, "malformed UTF-8 with a length");
        RawHttpClient.Response chunked = send("GET", "/malformed?chunked", headers(), null);
        expect("chunked".equalsIgnoreCase(chunked.headers.get("Transfer-encoding")), "the server chunked: " + chunked.headers);
        expectBytes(chunked.body, malformed, "malformed UTF-8 in chunks");
    }

    static void errorBodies() throws Exception {
        RawHttpClient.Response missing = send("GET", "/missing", headers(), null);
        expectEquals(missing.status, 404, "status");
        expectBytes(missing.body, "{\"detailDescription\":\"não há\"}".getBytes(StandardCharsets.UTF_8), "404 body");
        RawHttpClient.Response broken = send("POST", "/broken", headers(), "{}".getBytes(StandardCharsets.US_ASCII));
        expectEquals(broken.status, 500, "status");
        expectBytes(broken.body, bytes(0x45, 0x72, 0x72, 0xe9), "500 body");
    }

    static void headerNames() throws Exception {
        byte[] answer = concat(
            ("HTTP/1.1 200 OK\r\nCONTENT-TYPE: text/plain; charset=ISO-8859-1\r\nx-Odd-Case: a\r\nX-ODD-CASE: b\r\n" +
                "X-Folded: one\r\n two\r\n\r\n").getBytes(StandardCharsets.ISO_8859_1),
            bytes(0x41, 0xe7, 0xe3)
        );
        try (Bare bare = new Bare((s) -> {
            readHead(s.getInputStream());
            s.getOutputStream().write(answer);
            // No length: the body ends with the connection.
            s.close();
        })) {
            RawHttpClient.Response r = CLIENT.newCall(request("GET", bare.url("/"), headers(), null, 5000)).execute();
            expectEquals(new ArrayList<>(r.headers.keySet()), List.of("CONTENT-TYPE", "x-Odd-Case", "X-Folded"), "names");
            expectEquals(r.headers.get("CONTENT-TYPE"), "text/plain; charset=ISO-8859-1", "content type");
            expectEquals(r.headers.get("x-Odd-Case"), "a, b", "repeated header");
            expectEquals(r.headers.get("X-Folded"), "one two", "folded header");
            expectBytes(r.body, bytes(0x41, 0xe7, 0xe3), "body read to the end of the connection");
        }
    }

    static void readTimeout() throws Exception {
        try (Bare bare = new Bare((s) -> readHead(s.getInputStream()))) {
            long start = System.nanoTime();
            RawHttpClient.Failure f = failure(() -> CLIENT.newCall(request("POST", bare.url("/x"), headers(), new byte[0], 300)).execute());
            long ms = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - start);
            expectEquals(f.code, RawHttpClient.TIMEOUT, "code");
            expect(ms >= 250 && ms < 3000, "ended after " + ms + " ms");
        }
    }

    static void connectTimeout() throws Exception {
        // A listener that accepts nothing: once its queue is full the system ignores further
        // connection requests, so a connect waits until its own limit.
        List<Socket> queued = new ArrayList<>();
        try (ServerSocket full = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            boolean saturated = false;
            for (int i = 0; i < 16 && !saturated; i++) {
                Socket probe = new Socket();
                try {
                    probe.connect(full.getLocalSocketAddress(), 300);
                    queued.add(probe);
                } catch (java.net.SocketTimeoutException e) {
                    saturated = true;
                    probe.close();
                }
            }
            expect(saturated, "the listener's queue never filled up");
            String url = "http://127.0.0.1:" + full.getLocalPort() + "/x";
            long start = System.nanoTime();
            RawHttpClient.Failure f = failure(() -> CLIENT.newCall(new RawHttpClient.Request("GET", url, headers(), null, 300, 20000)).execute());
            long ms = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - start);
            expectEquals(f.code, RawHttpClient.TIMEOUT, "code");
            expect(ms >= 250 && ms < 3000, "ended after " + ms + " ms");
        } finally {
            for (Socket s : queued) s.close();
        }
    }

    static void cancelHanging() throws Exception {
        try (Bare bare = new Bare((s) -> {
            readHead(s.getInputStream());
            // Reads until the client closes, answering nothing.
            s.getInputStream().read();
        })) {
            RawHttpClient.Call call = CLIENT.newCall(request("GET", bare.url("/x"), headers(), null, 20000));
            AtomicReference<Object> outcome = new AtomicReference<>();
            CountDownLatch done = new CountDownLatch(1);
            Thread worker = new Thread(() -> {
                try {
                    outcome.set(call.execute());
                } catch (RawHttpClient.Failure f) {
                    outcome.set(f);
                }
                done.countDown();
            });
            worker.start();
            expect(bare.firstAccepted.await(5, TimeUnit.SECONDS), "the request reached the server");
            Thread.sleep(200);
            long start = System.nanoTime();
            call.cancel();
            expect(done.await(2, TimeUnit.SECONDS), "the call ended after cancel");
            long ms = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - start);
            expect(outcome.get() instanceof RawHttpClient.Failure, "outcome " + outcome.get());
            expectEquals(((RawHttpClient.Failure) outcome.get()).code, RawHttpClient.CANCELLED, "code");
            expect(ms < 1000, "ended " + ms + " ms after cancel");
            // The server sees the connection closed.
            Socket accepted = bare.accepted.get(0);
            accepted.setSoTimeout(2000);
            expectEquals(accepted.getInputStream().read(), -1, "server side after cancel");
        }
    }

    static void cancelBeforeStart() throws Exception {
        try (Bare bare = new Bare((s) -> s.close())) {
            RawHttpClient.Call call = CLIENT.newCall(request("GET", bare.url("/x"), headers(), null, 5000));
            call.cancel();
            expectEquals(failure(call::execute).code, RawHttpClient.CANCELLED, "code");
            Thread.sleep(100);
            expectEquals(bare.accepted.size(), 0, "connections made");
        }
    }

    static void refused() throws Exception {
        int port;
        try (ServerSocket s = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            port = s.getLocalPort();
        }
        String url = "http://127.0.0.1:" + port + "/x";
        expectEquals(failure(() -> CLIENT.newCall(request("GET", url, headers(), null, 2000)).execute()).code, RawHttpClient.CONNECTION, "code");
    }

    static void cleartextRefused() throws Exception {
        List<String> asked = new CopyOnWriteArrayList<>();
        RawHttpClient strict = client((host) -> {
            asked.add(host);
            return false;
        });
        RawHttpClient.Failure f = failure(() -> strict.newCall(request("GET", origin + "/x", headers(), null, 2000)).execute());
        expectEquals(f.code, RawHttpClient.NOT_PERMITTED, "code");
        expectEquals(asked, List.of("127.0.0.1"), "hosts asked about");
        expectEquals(seen.size(), 0, "requests that reached the server");
    }

    static void badRequests() throws Exception {
        Object[][] cases = {
            { "PUT", origin + "/x", headers("X-Evil", "a\r\nContent-Type: text/html"), 1000 },
            { "PUT", origin + "/x", headers("Bad Name", "a"), 1000 },
            { "PUT", origin + "/x", headers("Content-Length", "3"), 1000 },
            { "PUT", origin + "/x", headers("Authorization", "€uro"), 1000 },
            { "put", origin + "/x", headers(), 1000 },
            { "GET", "ftp://127.0.0.1/x", headers(), 1000 },
            { "GET", "http:///x", headers(), 1000 },
            { "GET", "http://127.0.0.1/a b", headers(), 1000 },
            { "GET", origin + "/x", headers(), 0 },
        };
        for (Object[] c : cases) {
            @SuppressWarnings("unchecked")
            Map<String, String> h = (Map<String, String>) c[2];
            RawHttpClient.Failure f = failure(() -> request((String) c[0], (String) c[1], h, null, (Integer) c[3]));
            expectEquals(f.code, RawHttpClient.BAD_REQUEST, "code for " + Arrays.toString(c));
        }
        expectEquals(seen.size(), 0, "requests that reached the server");
    }

    static void tls(String keyStorePath) throws Exception {
        char[] password = "changeit".toCharArray();
        KeyStore keys = KeyStore.getInstance("PKCS12");
        try (FileInputStream in = new FileInputStream(keyStorePath)) {
            keys.load(in, password);
        }
        KeyManagerFactory kmf = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
        kmf.init(keys, password);
        SSLContext serverContext = SSLContext.getInstance("TLS");
        serverContext.init(kmf.getKeyManagers(), null, null);
        Certificate certificate = keys.getCertificate(keys.aliases().nextElement());
        KeyStore anchors = KeyStore.getInstance("PKCS12");
        anchors.load(null, null);
        anchors.setCertificateEntry("local", certificate);
        TrustManagerFactory tmf = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        tmf.init(anchors);
        SSLContext clientContext = SSLContext.getInstance("TLS");
        clientContext.init(null, tmf.getTrustManagers(), null);

        HttpsServer secure = HttpsServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        secure.setHttpsConfigurator(new HttpsConfigurator(serverContext));
        secure.createContext("/", (exchange) -> {
            byte[] got = exchange.getRequestBody().readAllBytes();
            exchange.sendResponseHeaders(200, got.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(got);
            }
        });
        secure.start();
        try {
            int port = secure.getAddress().getPort();
            // Plain http is never allowed here: only TLS may pass.
            X509TrustManager trust = (X509TrustManager) tmf.getTrustManagers()[0];
            RawHttpClient trusting = new RawHttpClient(new OkHttpClient.Builder().sslSocketFactory(clientContext.getSocketFactory(), trust), (host) -> false);
            RawHttpClient.Response echo = trusting.newCall(request("PUT", "https://localhost:" + port + "/x", headers(), PICTURE, 5000)).execute();
            expectEquals(echo.status, 200, "status over TLS");
            expectBytes(echo.body, PICTURE, "bytes over TLS");
            // The certificate names localhost, not 127.0.0.1.
            String byAddress = "https://127.0.0.1:" + port + "/x";
            expectEquals(failure(() -> trusting.newCall(request("GET", byAddress, headers(), null, 5000)).execute()).code, RawHttpClient.CONNECTION, "code for a name the certificate does not hold");
            // The platform's own trust does not know this certificate.
            RawHttpClient platform = client((host) -> false);
            String byName = "https://localhost:" + port + "/x";
            expectEquals(failure(() -> platform.newCall(request("GET", byName, headers(), null, 5000)).execute()).code, RawHttpClient.CONNECTION, "code for an unknown issuer");
            // The host-name verifier given on top of the TLS layer's check has the last word.
            RawHttpClient refusing = new RawHttpClient(
                new OkHttpClient.Builder().sslSocketFactory(clientContext.getSocketFactory(), trust).hostnameVerifier((host, session) -> false),
                (host) -> false
            );
            expectEquals(failure(() -> refusing.newCall(request("GET", byName, headers(), null, 5000)).execute()).code, RawHttpClient.CONNECTION, "code when the verifier refuses");
        } finally {
            secure.stop(0);
        }
    }

    /** Runs the call on a thread of its own: one that never ends fails the check instead of hanging it. */
    static Object outcome(RawHttpClient.Call call, long withinMs) throws Exception {
        AtomicReference<Object> outcome = new AtomicReference<>();
        CountDownLatch done = new CountDownLatch(1);
        Thread worker = new Thread(() -> {
            try {
                outcome.set(call.execute());
            } catch (Throwable t) {
                outcome.set(t);
            }
            done.countDown();
        });
        worker.setDaemon(true);
        worker.start();
        if (!done.await(withinMs, TimeUnit.MILLISECONDS)) {
            call.cancel();
            throw new AssertionError("the call had not ended after " + withinMs + " ms");
        }
        return outcome.get();
    }

    static String codeOf(Object outcome) {
        if (outcome instanceof RawHttpClient.Failure) return ((RawHttpClient.Failure) outcome).code;
        if (outcome instanceof RawHttpClient.Response) return "answer " + ((RawHttpClient.Response) outcome).status;
        return String.valueOf(outcome);
    }

    static void nextAddress() throws Exception {
        // two.test is 127.0.0.2, where nothing listens, then 127.0.0.1, where the server is.
        int port = server.getAddress().getPort();
        RawHttpClient.Response r = CLIENT.newCall(request("GET", "http://two.test:" + port + "/x", headers(), null, 5000)).execute();
        expectEquals(r.status, 200, "status");
        expectEquals(seen.size(), 1, "requests that reached the server");
    }

    static void trickle() throws Exception {
        try (Bare bare = new Bare((s) -> {
            readHead(s.getInputStream());
            OutputStream out = s.getOutputStream();
            out.write("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n".getBytes(StandardCharsets.US_ASCII));
            // One byte every 100 ms: no single read waits long, the whole answer takes 10 s.
            for (int i = 0; i < 100; i++) {
                out.write('x');
                out.flush();
                try {
                    Thread.sleep(100);
                } catch (InterruptedException e) {
                    return;
                }
            }
        })) {
            long start = System.nanoTime();
            Object outcome = outcome(CLIENT.newCall(request("GET", bare.url("/x"), headers(), null, 1000)), 5000);
            long ms = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - start);
            expectEquals(codeOf(outcome), RawHttpClient.TIMEOUT, "outcome");
            expect(ms >= 900 && ms < 2500, "ended after " + ms + " ms");
        }
    }

    static void endlessInterim() throws Exception {
        try (Bare bare = new Bare((s) -> {
            readHead(s.getInputStream());
            OutputStream out = s.getOutputStream();
            for (int i = 0; i < 100; i++) {
                out.write("HTTP/1.1 100 Continue\r\n\r\n".getBytes(StandardCharsets.US_ASCII));
                out.flush();
                try {
                    Thread.sleep(100);
                } catch (InterruptedException e) {
                    return;
                }
            }
        })) {
            long start = System.nanoTime();
            Object outcome = outcome(CLIENT.newCall(request("POST", bare.url("/x"), headers(), new byte[0], 1000)), 5000);
            long ms = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - start);
            // OkHttp 3 stops at the second interim answer, newer ones wait to the call's limit.
            String code = codeOf(outcome);
            expect(code.equals(RawHttpClient.TIMEOUT) || code.equals(RawHttpClient.CONNECTION), "outcome " + code);
            expect(ms < 2500, "ended after " + ms + " ms");
        }
    }

    /** A bare server giving every connection the same answer, then closing it. */
    static Bare answering(byte[] answer) throws IOException {
        return new Bare((s) -> {
            readHead(s.getInputStream());
            s.getOutputStream().write(answer);
            s.close();
        });
    }

    static void badChunks() throws Exception {
        for (String size : new String[] { "+5", "-0", "0x5", "5 x", " 5", "5\u00a0" }) {
            byte[] answer = ("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n" + size + "\r\nhello\r\n0\r\n\r\n").getBytes(StandardCharsets.ISO_8859_1);
            try (Bare bare = answering(answer)) {
                Object outcome = outcome(CLIENT.newCall(request("GET", bare.url("/x"), headers(), null, 3000)), 5000);
                expectEquals(codeOf(outcome), RawHttpClient.CONNECTION, "outcome for the chunk size \"" + size + "\"");
            }
        }
    }

    static void notChunked() throws Exception {
        byte[] framed = "5\r\nhello\r\n0\r\n\r\n".getBytes(StandardCharsets.US_ASCII);
        byte[] answer = concat("HTTP/1.1 200 OK\r\nTransfer-Encoding: xchunked\r\n\r\n".getBytes(StandardCharsets.US_ASCII), framed);
        try (Bare bare = answering(answer)) {
            Object outcome = outcome(CLIENT.newCall(request("GET", bare.url("/x"), headers(), null, 3000)), 5000);
            // Not chunked: the body runs to the end of the connection, framing and all.
            expect(outcome instanceof RawHttpClient.Response, "outcome " + codeOf(outcome));
            expectBytes(((RawHttpClient.Response) outcome).body, framed, "body");
        }
    }

    static void claimedTooLarge() throws Exception {
        try (Bare bare = new Bare((s) -> {
            readHead(s.getInputStream());
            s.getOutputStream().write(("HTTP/1.1 200 OK\r\nContent-Length: " + (8 * 1024 * 1024 + 1) + "\r\n\r\n").getBytes(StandardCharsets.US_ASCII));
            s.getOutputStream().flush();
            // The body never comes: only the claim can refuse it in time.
            s.getInputStream().read();
        })) {
            long start = System.nanoTime();
            Object outcome = outcome(CLIENT.newCall(request("GET", bare.url("/x"), headers(), null, 5000)), 8000);
            long ms = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - start);
            expectEquals(codeOf(outcome), "TOO_LARGE", "outcome");
            expect(ms < 1500, "ended after " + ms + " ms");
        }
    }

    static void streamedTooLarge() throws Exception {
        int cap = 8 * 1024 * 1024;
        byte[] block = new byte[64 * 1024];
        Arrays.fill(block, (byte) 'a');
        for (boolean chunked : new boolean[] { true, false }) {
            try (Bare bare = new Bare((s) -> {
                readHead(s.getInputStream());
                OutputStream out = s.getOutputStream();
                out.write(("HTTP/1.1 200 OK\r\n" + (chunked ? "Transfer-Encoding: chunked\r\n" : "") + "\r\n").getBytes(StandardCharsets.US_ASCII));
                // Past the cap by one block, then one byte more.
                for (int sent = 0; sent <= cap; sent += block.length) {
                    if (chunked) out.write((Integer.toHexString(block.length) + "\r\n").getBytes(StandardCharsets.US_ASCII));
                    out.write(block);
                    if (chunked) out.write("\r\n".getBytes(StandardCharsets.US_ASCII));
                }
                if (chunked) out.write("0\r\n\r\n".getBytes(StandardCharsets.US_ASCII));
                s.close();
            })) {
                Object outcome = outcome(CLIENT.newCall(request("GET", bare.url("/x"), headers(), null, 10000)), 15000);
                expectEquals(codeOf(outcome), "TOO_LARGE", chunked ? "outcome of a chunked answer" : "outcome of an answer to the end of the connection");
            }
        }
        byte[] exactly = new byte[cap];
        Arrays.fill(exactly, (byte) 'b');
        try (Bare bare = answering(concat(("HTTP/1.1 200 OK\r\nContent-Length: " + cap + "\r\n\r\n").getBytes(StandardCharsets.US_ASCII), exactly))) {
            Object outcome = outcome(CLIENT.newCall(request("GET", bare.url("/x"), headers(), null, 10000)), 15000);
            expect(outcome instanceof RawHttpClient.Response, "outcome at the cap " + codeOf(outcome));
            expectBytes(((RawHttpClient.Response) outcome).body, exactly, "body at the cap");
        }
    }

    static void notResent() throws Exception {
        List<String> heads = new CopyOnWriteArrayList<>();
        try (Bare bare = new Bare((s) -> {
            String head = readHead(s.getInputStream());
            if (!head.isEmpty()) heads.add(head);
            s.getInputStream().readNBytes(PICTURE.length);
            // Taken, then the connection drops without an answer: the request may have been acted on.
            s.close();
        })) {
            Object outcome = outcome(CLIENT.newCall(request("POST", bare.url("/api/v1/csc/1/extend"), headers(), PICTURE, 3000)), 5000);
            expectEquals(codeOf(outcome), RawHttpClient.CONNECTION, "outcome");
            Thread.sleep(200);
            expectEquals(heads.size(), 1, "times the request reached the server");
        }
    }

    static void nothingKept() throws Exception {
        byte[] redirect = ("HTTP/1.1 302 Found\r\nLocation: /elsewhere\r\nSet-Cookie: session=1; Path=/\r\nContent-Length: 0\r\n\r\n").getBytes(StandardCharsets.US_ASCII);
        List<String> heads = new CopyOnWriteArrayList<>();
        try (Bare bare = new Bare((s) -> {
            heads.add(readHead(s.getInputStream()));
            s.getOutputStream().write(redirect);
            s.close();
        })) {
            RawHttpClient.Response first = CLIENT.newCall(request("GET", bare.url("/x"), headers(), null, 3000)).execute();
            expectEquals(first.status, 302, "status of a redirect");
            CLIENT.newCall(request("GET", bare.url("/y"), headers(), null, 3000)).execute();
            expectEquals(heads.size(), 2, "requests (none to /elsewhere)");
            expect(!heads.get(1).toLowerCase(java.util.Locale.ROOT).contains("cookie"), "second request sent a cookie: " + heads.get(1));
        }
    }

    static void hangingLookup() throws Exception {
        CountDownLatch never = new CountDownLatch(1);
        RawHttpClient stuck = new RawHttpClient(new OkHttpClient.Builder().dns((host) -> {
            try {
                never.await();
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
            throw new java.net.UnknownHostException(host);
        }), (host) -> true);
        RawHttpClient.Call call = stuck.newCall(request("GET", "http://slow.test/x", headers(), null, 20000));
        AtomicReference<Object> cancelled = new AtomicReference<>();
        Thread canceller = new Thread(() -> {
            try {
                Thread.sleep(200);
            } catch (InterruptedException e) {
                return;
            }
            call.cancel();
        });
        canceller.start();
        long start = System.nanoTime();
        cancelled.set(outcome(call, 3000));
        long ms = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - start);
        expectEquals(codeOf(cancelled.get()), RawHttpClient.CANCELLED, "outcome of a cancelled lookup");
        expect(ms < 1000, "cancelled lookup ended after " + ms + " ms");
        start = System.nanoTime();
        Object late = outcome(stuck.newCall(request("GET", "http://slow.test/x", headers(), null, 500)), 3000);
        ms = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - start);
        expectEquals(codeOf(late), RawHttpClient.TIMEOUT, "outcome of a lookup past the limit");
        expect(ms >= 400 && ms < 1500, "lookup ended after " + ms + " ms");
        never.countDown();
    }

    static void base64() {
        Random random = new Random(7);
        for (int length = 0; length < 300; length++) {
            byte[] data = new byte[length];
            random.nextBytes(data);
            String expected = Base64.getEncoder().encodeToString(data);
            expectEquals(RawBase64.encode(data), expected, "encoding of " + length + " bytes");
            expectBytes(RawBase64.decode(expected), data, "decoding of " + length + " bytes");
        }
        for (String bad : new String[] { "QUJD\nREVG", "QUJ", "QU=D", "Q===", "QUJ$", "QUJDé===" }) {
            try {
                RawBase64.decode(bad);
                throw new AssertionError("decoded " + bad);
            } catch (IllegalArgumentException expected) {
                // Refused, as it should be.
            }
        }
    }
}
