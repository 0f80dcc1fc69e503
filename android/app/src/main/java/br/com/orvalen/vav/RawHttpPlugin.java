package br.com.orvalen.vav;

import android.security.NetworkSecurityPolicy;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import okhttp3.OkHttpClient;

/**
 * The provider API's requests: exactly the app's bytes and headers out, the server's bytes back
 * as Base64 (see RawHttpClient, one OkHttp client for every request). Each request runs on a
 * worker thread; `cancel` ends it at once. Every failure, an unexpected one included, is answered
 * to the app with one of the codes it knows rather than left to end the process.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();
    private final Map<String, RawHttpClient.Call> running = new ConcurrentHashMap<>();
    private final RawHttpClient client = new RawHttpClient(
        // OkHttp's own TLS, trust, host-name checks, system proxy and name lookup.
        new OkHttpClient.Builder(),
        (host) -> NetworkSecurityPolicy.getInstance().isCleartextTrafficPermitted(host)
    );

    @PluginMethod
    public void request(final PluginCall call) {
        final String id = call.getString("id");
        final RawHttpClient.Call exchange;
        try {
            exchange = client.newCall(requestOf(call));
        } catch (RawHttpClient.Failure f) {
            call.reject(f.getMessage(), f.code);
            return;
        } catch (Throwable t) {
            call.reject(String.valueOf(t), RawHttpClient.BAD_REQUEST);
            return;
        }
        if (id == null || running.putIfAbsent(id, exchange) != null) {
            call.reject("a request needs an id of its own", RawHttpClient.BAD_REQUEST);
            return;
        }
        try {
            executor.execute(() -> answer(call, id, exchange));
        } catch (Throwable t) {
            running.remove(id, exchange);
            call.reject(String.valueOf(t), RawHttpClient.CONNECTION);
        }
    }

    private void answer(PluginCall call, String id, RawHttpClient.Call exchange) {
        try {
            RawHttpClient.Response response = exchange.execute();
            JSObject headers = new JSObject();
            for (Map.Entry<String, String> header : response.headers.entrySet()) {
                headers.put(header.getKey(), header.getValue());
            }
            JSObject result = new JSObject();
            result.put("status", response.status);
            result.put("headers", headers);
            result.put("body", RawBase64.encode(response.body));
            call.resolve(result);
        } catch (RawHttpClient.Failure f) {
            call.reject(f.getMessage(), f.code);
        } catch (OutOfMemoryError e) {
            // The answer passed the cap's check but its copies did not fit: refuse it like a larger one.
            call.reject("answer too large for this phone's memory", RawHttpClient.TOO_LARGE);
        } catch (Throwable t) {
            call.reject(String.valueOf(t), RawHttpClient.CONNECTION);
        } finally {
            running.remove(id, exchange);
        }
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        RawHttpClient.Call exchange = id == null ? null : running.remove(id);
        if (exchange != null) exchange.cancel();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (RawHttpClient.Call exchange : running.values()) exchange.cancel();
        running.clear();
        executor.shutdownNow();
    }

    private static RawHttpClient.Request requestOf(PluginCall call) throws RawHttpClient.Failure {
        Map<String, String> headers = new LinkedHashMap<>();
        JSObject given = call.getObject("headers", new JSObject());
        for (Iterator<String> names = given.keys(); names.hasNext();) {
            String name = names.next();
            Object value = given.opt(name);
            if (!(value instanceof String)) throw new RawHttpClient.Failure(RawHttpClient.BAD_REQUEST, "header " + name + " is not text");
            headers.put(name, (String) value);
        }
        byte[] body = null;
        String text = call.getString("body");
        if (text != null) {
            String encoding = call.getString("bodyEncoding");
            if ("base64".equals(encoding)) {
                try {
                    body = RawBase64.decode(text);
                } catch (IllegalArgumentException e) {
                    throw new RawHttpClient.Failure(RawHttpClient.BAD_REQUEST, "body: " + e.getMessage());
                }
            } else if ("text".equals(encoding)) body = text.getBytes(StandardCharsets.UTF_8);
            else throw new RawHttpClient.Failure(RawHttpClient.BAD_REQUEST, "body encoding " + encoding);
        }
        Integer connectTimeout = call.getInt("connectTimeout");
        Integer readTimeout = call.getInt("readTimeout");
        return new RawHttpClient.Request(
            call.getString("method"),
            call.getString("url"),
            headers,
            body,
            connectTimeout == null ? 0 : connectTimeout,
            readTimeout == null ? 0 : readTimeout
        );
    }
}
