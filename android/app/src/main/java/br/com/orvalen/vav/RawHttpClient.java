package br.com.orvalen.vav;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.InterruptedIOException;
import java.net.InetAddress;
import java.net.ProtocolException;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.net.URISyntaxException;
import java.net.UnknownHostException;
import java.net.UnknownServiceException;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.WeakHashMap;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicBoolean;
import okhttp3.CookieJar;
import okhttp3.Dns;
import okhttp3.Headers;
import okhttp3.HttpUrl;
import okhttp3.MediaType;
import okhttp3.OkHttpClient;
import okhttp3.RequestBody;
import okhttp3.ResponseBody;
import okio.BufferedSink;

/**
 * The provider API's requests on one shared OkHttp client. The request carries exactly the
 * caller's headers and bytes: a body goes out with no media type unless the caller names a
 * content type (Android's HttpURLConnection would add "application/x-www-form-urlencoded"), and a
 * network interceptor removes what OkHttp adds on its own (User-Agent, Accept-Encoding), keeping
 * only the framing. The answer comes back as the server's status, headers and body bytes,
 * undecoded, refused past MAX_BODY. Plain Java over OkHttp, so it runs under a JVM check against
 * real local servers as it runs on the phone.
 */
public final class RawHttpClient {

    /** Failure codes, as the app's adapter reads them. */
    public static final String BAD_REQUEST = "BAD_REQUEST";
    public static final String NOT_PERMITTED = "NOT_PERMITTED";
    public static final String TIMEOUT = "TIMEOUT";
    public static final String CONNECTION = "CONNECTION";
    public static final String CANCELLED = "CANCELLED";
    public static final String TOO_LARGE = "TOO_LARGE";

    /**
     * Answers larger than this are refused while they arrive: the bytes are held again as Base64
     * and as the bridge's JSON, so a few times this must fit in the app's memory.
     */
    static final int MAX_BODY = 8 * 1024 * 1024;
    /** The transport's own limit; connect, read and write each get it too. */
    static final int DEFAULT_TIMEOUT_MS = 30_000;

    private static final Set<String> FRAMING = new HashSet<>(Arrays.asList("host", "content-length", "transfer-encoding", "connection"));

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
        final HttpUrl url;
        final Map<String, String> headers;
        final byte[] body;
        final int connectTimeoutMs;
        final int readTimeoutMs;

        /**
         * @param body null sends none (an empty one for POST, PUT and PATCH); bytes travel as they
         *     are, with no content type unless the headers name one
         * @throws Failure BAD_REQUEST for anything that cannot be sent as given
         */
        public Request(String method, String url, Map<String, String> headers, byte[] body, int connectTimeoutMs, int readTimeoutMs)
            throws Failure {
            if (method == null || !method.matches("[A-Z]{1,16}")) throw bad("method " + method);
            if (url == null) throw bad("no url");
            // java.net.URI first: OkHttp's parser would quietly escape what the caller got wrong.
            URI uri;
            try {
                uri = new URI(url);
            } catch (URISyntaxException e) {
                throw new Failure(BAD_REQUEST, "url " + e.getMessage(), e);
            }
            String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
            if (!scheme.equals("http") && !scheme.equals("https")) throw bad("scheme " + scheme);
            if (uri.getHost() == null || uri.getHost().isEmpty()) throw bad("no host in " + url);
            HttpUrl parsed = HttpUrl.parse(url);
            if (parsed == null) throw bad("url " + url);
            if (connectTimeoutMs <= 0 || readTimeoutMs <= 0) throw bad("time-outs must be positive");
            Map<String, String> copy = new LinkedHashMap<>();
            for (Map.Entry<String, String> header : (headers == null ? Collections.<String, String>emptyMap() : headers).entrySet()) {
                String name = header.getKey();
                String value = header.getValue();
                if (name == null || !name.matches("[!#$%&'*+.^_`|~0-9A-Za-z-]+")) throw bad("header name " + name);
                // OkHttp writes header values as ASCII only.
                if (value == null || !value.matches("[\\t\\x20-\\x7e]*")) throw bad("value of header " + name);
                if (FRAMING.contains(name.toLowerCase(Locale.ROOT))) throw bad("header " + name + " is set by the client");
                copy.put(name, value.trim());
            }
            boolean needsBody = method.equals("POST") || method.equals("PUT") || method.equals("PATCH");
            if (body != null && (method.equals("GET") || method.equals("HEAD"))) throw bad(method + " with a body");
            this.method = method;
            this.url = parsed;
            this.headers = copy;
            this.body = body == null && needsBody ? new byte[0] : body;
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

    /** What the network interceptor knows of a call: the headers asked for, and how it went out. */
    private static final class Asked {

        final Set<String> names = new HashSet<>();
        final String method;
        int sends;
        boolean onReusedConnection;

        Asked(String method) {
            this.method = method;
        }
    }

    /** Thrown rather than sending a request a second time (a protocol error: OkHttp does not recover it). */
    private static final class NotResent extends ProtocolException {

        private static final long serialVersionUID = 1L;

        NotResent() {
            super("the request had gone out once: not sent again");
        }
    }

    private static final class TooLarge extends IOException {

        private static final long serialVersionUID = 1L;

        TooLarge(String message) {
            super(message);
        }
    }

    private static final class LookupTimeout extends UnknownHostException {

        private static final long serialVersionUID = 1L;

        LookupTimeout(String hostname) {
            super("no address for " + hostname + " in time");
        }
    }

    private final OkHttpClient http;
    private final CleartextPolicy cleartext;
    /** The connections requests have gone out on, to tell a kept connection from a fresh one. */
    private final Set<okhttp3.Connection> used = Collections.newSetFromMap(new WeakHashMap<>());
    /** The call running on this thread, for the name lookup, which runs on the calling thread. */
    private final ThreadLocal<Call> current = new ThreadLocal<>();

    /**
     * @param platform the platform's parts (TLS, trust, host-name verifier, name lookup), or a
     *     fresh builder for OkHttp's own; everything else is set here and cannot be changed
     */
    public RawHttpClient(OkHttpClient.Builder platform, CleartextPolicy cleartext) {
        this.cleartext = cleartext;
        OkHttpClient base = platform.build();
        this.http = platform
            .dns(new CancellableDns(base.dns()))
            .connectTimeout(DEFAULT_TIMEOUT_MS, TimeUnit.MILLISECONDS)
            .readTimeout(DEFAULT_TIMEOUT_MS, TimeUnit.MILLISECONDS)
            .writeTimeout(DEFAULT_TIMEOUT_MS, TimeUnit.MILLISECONDS)
            .callTimeout(DEFAULT_TIMEOUT_MS, TimeUnit.MILLISECONDS)
            // On: OkHttp then tries the next address of a name when one refuses the connection.
            // A request that went out is not sent again: the network interceptor refuses that.
            .retryOnConnectionFailure(true)
            .followRedirects(false)
            .followSslRedirects(false)
            .cache(null)
            .cookieJar(CookieJar.NO_COOKIES)
            .addNetworkInterceptor((chain) -> {
                okhttp3.Request wire = chain.request();
                Asked asked = wire.tag(Asked.class);
                if (asked == null) return chain.proceed(wire);
                okhttp3.Connection connection = chain.connection();
                synchronized (asked) {
                    // Sent once. The one exception: a GET that went out on a kept connection the
                    // server had already closed goes once more on a fresh one (it changes nothing
                    // on the server, and a browser does the same); anything else is never resent.
                    boolean again = asked.sends == 1 && asked.method.equals("GET") && asked.onReusedConnection;
                    if (asked.sends > 0 && !again) throw new NotResent();
                    asked.sends++;
                    synchronized (used) {
                        asked.onReusedConnection = connection != null && !used.add(connection);
                    }
                }
                okhttp3.Request.Builder exact = wire.newBuilder();
                for (String name : wire.headers().names()) {
                    String lower = name.toLowerCase(Locale.ROOT);
                    if (!FRAMING.contains(lower) && !asked.names.contains(lower)) exact.removeHeader(name);
                }
                return chain.proceed(exact.build());
            })
            .build();
    }

    public Call newCall(Request request) {
        return new Call(request);
    }

    /** One request; `cancel` from any thread ends it at once, the name lookup included. */
    public final class Call {

        private final Request request;
        private final okhttp3.Call call;
        private final long limitMs;
        private final AtomicBoolean cancelled = new AtomicBoolean();

        Call(Request r) {
            request = r;
            limitMs = Math.max(r.connectTimeoutMs, r.readTimeoutMs);
            OkHttpClient client = http;
            if (r.connectTimeoutMs != DEFAULT_TIMEOUT_MS || r.readTimeoutMs != DEFAULT_TIMEOUT_MS) {
                // Shares the connection pool and the dispatcher.
                client = http
                    .newBuilder()
                    .connectTimeout(r.connectTimeoutMs, TimeUnit.MILLISECONDS)
                    .readTimeout(r.readTimeoutMs, TimeUnit.MILLISECONDS)
                    .writeTimeout(r.readTimeoutMs, TimeUnit.MILLISECONDS)
                    .build();
            }
            Asked asked = new Asked(r.method);
            okhttp3.Request.Builder builder = new okhttp3.Request.Builder().url(r.url).tag(Asked.class, asked);
            for (Map.Entry<String, String> header : r.headers.entrySet()) {
                builder.addHeader(header.getKey(), header.getValue());
                asked.names.add(header.getKey().toLowerCase(Locale.ROOT));
            }
            // Without it OkHttp asks for gzip and unpacks the answer: the caller gets the server's bytes.
            if (!asked.names.contains("accept-encoding")) builder.header("Accept-Encoding", "identity");
            builder.method(r.method, r.body == null ? null : new Exact(r.body));
            call = client.newCall(builder.build());
            call.timeout().timeout(limitMs, TimeUnit.MILLISECONDS);
        }

        public void cancel() {
            cancelled.set(true);
            call.cancel();
        }

        boolean isCancelled() {
            return cancelled.get();
        }

        public Response execute() throws Failure {
            if (!request.url.isHttps() && !cleartext.permitted(request.url.host())) {
                throw new Failure(NOT_PERMITTED, "cleartext to " + request.url.host() + " is not permitted");
            }
            if (isCancelled()) throw new Failure(CANCELLED, "cancelled");
            current.set(this);
            try (okhttp3.Response response = call.execute()) {
                int status = response.code();
                // OkHttp passes over one interim answer; another one is not a final answer either.
                if (status >= 100 && status < 200) throw new Failure(CONNECTION, "interim answer " + status + " without a final one");
                return new Response(status, headersOf(response.headers()), bodyOf(response.body()));
            } catch (Failure f) {
                throw isCancelled() ? new Failure(CANCELLED, "cancelled") : f;
            } catch (Throwable t) {
                throw failureOf(t);
            } finally {
                current.remove();
            }
        }

        private Failure failureOf(Throwable t) {
            if (isCancelled()) return new Failure(CANCELLED, "cancelled", t);
            if (t instanceof TooLarge) return new Failure(TOO_LARGE, t.getMessage(), t);
            if (t instanceof UnknownServiceException) return new Failure(NOT_PERMITTED, String.valueOf(t.getMessage()), t);
            // A read or connect limit, or the whole call's: OkHttp cancels the call when that one
            // passes (as InterruptedIOException "timeout" while it waits for the head, as a closed
            // stream while the body arrives).
            boolean callLimit = call.isCanceled();
            if (callLimit || t instanceof SocketTimeoutException || t instanceof InterruptedIOException || t instanceof LookupTimeout) {
                return new Failure(TIMEOUT, "no answer in time", t);
            }
            if (t instanceof IllegalArgumentException) return new Failure(BAD_REQUEST, String.valueOf(t.getMessage()), t);
            if (t instanceof OutOfMemoryError) return new Failure(TOO_LARGE, "out of memory", t);
            return new Failure(CONNECTION, String.valueOf(t.getMessage()), t);
        }

        long remainingMs(long startedAt) {
            return limitMs - TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - startedAt);
        }
    }

    /** The body as given, with no media type: OkHttp then names no content type of its own. */
    private static final class Exact extends RequestBody {

        private final byte[] bytes;

        Exact(byte[] bytes) {
            this.bytes = bytes;
        }

        @Override
        public MediaType contentType() {
            return null;
        }

        @Override
        public long contentLength() {
            return bytes.length;
        }

        @Override
        public void writeTo(BufferedSink sink) throws IOException {
            sink.write(bytes);
        }
    }

    static Map<String, String> headersOf(Headers headers) {
        Map<String, String> out = new LinkedHashMap<>();
        String last = null;
        for (int i = 0; i < headers.size(); i++) {
            String name = headers.name(i);
            String value = headers.value(i);
            // A folded line (obsolete, but servers send it) reaches OkHttp as a header without a name.
            if (name.isEmpty()) {
                if (last != null) out.put(last, out.get(last) + " " + value);
                continue;
            }
            String existing = null;
            for (String key : out.keySet()) {
                if (key.equalsIgnoreCase(name)) existing = key;
            }
            if (existing == null) out.put(name, value);
            else out.put(existing, out.get(existing) + ", " + value);
            last = existing == null ? name : existing;
        }
        return out;
    }

    /** The body's bytes, refused as soon as a claimed length or the bytes received pass the cap. */
    static byte[] bodyOf(ResponseBody body) throws IOException {
        if (body == null) return new byte[0];
        long claimed = body.contentLength();
        if (claimed > MAX_BODY) throw new TooLarge("answer of " + claimed + " bytes, more than " + MAX_BODY);
        ByteArrayOutputStream out = new ByteArrayOutputStream(claimed > 0 ? (int) claimed : 16 * 1024);
        byte[] buffer = new byte[16 * 1024];
        try (InputStream in = body.byteStream()) {
            int read;
            while ((read = in.read(buffer)) != -1) {
                if (out.size() + read > MAX_BODY) throw new TooLarge("answer of more than " + MAX_BODY + " bytes");
                out.write(buffer, 0, read);
            }
        }
        return out.toByteArray();
    }

    /**
     * The platform's name lookup on a thread of its own, so that the call's cancel and its time-out
     * end the wait (the system's lookup itself cannot be interrupted and is left to finish).
     */
    private final class CancellableDns implements Dns {

        private final Dns platform;
        private final ExecutorService lookups = Executors.newCachedThreadPool((task) -> {
            Thread thread = new Thread(task, "RawHttp lookup");
            thread.setDaemon(true);
            return thread;
        });

        CancellableDns(Dns platform) {
            this.platform = platform;
        }

        @Override
        public List<InetAddress> lookup(String hostname) throws UnknownHostException {
            Call call = current.get();
            Future<List<InetAddress>> found = lookups.submit(() -> platform.lookup(hostname));
            long startedAt = System.nanoTime();
            try {
                while (true) {
                    if (call != null && call.isCancelled()) throw new UnknownHostException("cancelled while looking up " + hostname);
                    long left = call == null ? DEFAULT_TIMEOUT_MS : call.remainingMs(startedAt);
                    if (left <= 0) throw new LookupTimeout(hostname);
                    try {
                        return found.get(Math.min(left, 50), TimeUnit.MILLISECONDS);
                    } catch (TimeoutException e) {
                        // Look again at the cancel and the clock.
                    }
                }
            } catch (ExecutionException e) {
                Throwable cause = e.getCause();
                if (cause instanceof UnknownHostException) throw (UnknownHostException) cause;
                UnknownHostException failed = new UnknownHostException(hostname + ": " + cause);
                failed.initCause(cause);
                throw failed;
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
                throw new UnknownHostException("interrupted while looking up " + hostname);
            } finally {
                found.cancel(true);
            }
        }
    }
}
