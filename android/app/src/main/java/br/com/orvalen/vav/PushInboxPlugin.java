package br.com.orvalen.vav;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashSet;
import java.util.Set;
import org.json.JSONException;

/**
 * Hands the app the push messages PushInboxReceiver kept; they stay kept until the app, having
 * stored them, removes them by message id.
 */
@CapacitorPlugin(name = "PushInbox")
public class PushInboxPlugin extends Plugin {

    @PluginMethod
    public void read(PluginCall call) {
        try {
            JSObject result = new JSObject();
            result.put("messages", new JSArray(PushInboxReceiver.all(getContext()).toString()));
            call.resolve(result);
        } catch (JSONException e) {
            call.reject("push inbox unreadable", e);
        }
    }

    @PluginMethod
    public void remove(PluginCall call) {
        JSArray ids = call.getArray("messageIds");
        if (ids == null) {
            call.reject("messageIds missing");
            return;
        }
        try {
            Set<String> stored = new HashSet<>();
            for (int i = 0; i < ids.length(); i++) stored.add(ids.getString(i));
            PushInboxReceiver.remove(getContext(), stored);
            call.resolve();
        } catch (JSONException e) {
            call.reject("push inbox unreadable", e);
        }
    }

    @PluginMethod
    public void authorization(PluginCall call) {
        // Android has no provisional permission; the messaging plugin's answer holds.
        call.unavailable("not used on Android");
    }
}
