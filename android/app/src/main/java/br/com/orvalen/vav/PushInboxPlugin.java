package br.com.orvalen.vav;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONException;

/** Hands the app the push messages PushInboxReceiver kept, once. */
@CapacitorPlugin(name = "PushInbox")
public class PushInboxPlugin extends Plugin {

    @PluginMethod
    public void take(PluginCall call) {
        try {
            JSObject result = new JSObject();
            result.put("messages", new JSArray(PushInboxReceiver.takeAll(getContext()).toString()));
            call.resolve(result);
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
