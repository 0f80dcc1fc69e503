package br.com.orvalen.vav;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.os.Bundle;
import java.util.Set;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Keeps the data map of every push message the phone receives, also while the app is in the
 * background or closed. Firebase shows such a message in the tray by itself, and the tray entry
 * carries only the notification's title and text; the app reads what is kept here when it comes
 * back (PushInboxPlugin.read), stores each message once, by its message id, and then removes the
 * ones it stored (PushInboxPlugin.remove).
 */
public class PushInboxReceiver extends BroadcastReceiver {

    static final String STORE = "push_inbox";
    static final String KEY = "messages";
    private static final int LIMIT = 100;

    @Override
    public void onReceive(Context context, Intent intent) {
        Bundle extras = intent.getExtras();
        if (extras == null) return;
        String type = extras.getString("message_type");
        // Deleted-messages and send-error notices carry no message.
        if (type != null && !type.equals("gcm")) return;
        String messageId = extras.getString("google.message_id");
        if (messageId == null) messageId = extras.getString("message_id");
        if (messageId == null) return;
        try {
            JSONObject data = new JSONObject();
            for (String key : extras.keySet()) {
                Object value = extras.get(key);
                if (value != null) data.put(key, String.valueOf(value));
            }
            JSONObject kept = new JSONObject();
            kept.put("data", data);
            kept.put("messageId", messageId);
            Object sent = extras.get("google.sent_time");
            if (sent != null) kept.put("sentTime", String.valueOf(sent));
            add(context, kept);
        } catch (JSONException ignored) {
            // A message that cannot be written down is left to the tray.
        }
    }

    static synchronized void add(Context context, JSONObject kept) throws JSONException {
        SharedPreferences prefs = context.getSharedPreferences(STORE, Context.MODE_PRIVATE);
        JSONArray list = new JSONArray(prefs.getString(KEY, "[]"));
        JSONArray next = new JSONArray();
        int from = Math.max(0, list.length() + 1 - LIMIT);
        for (int i = from; i < list.length(); i++) next.put(list.get(i));
        next.put(kept);
        prefs.edit().putString(KEY, next.toString()).commit();
    }

    static synchronized JSONArray all(Context context) throws JSONException {
        SharedPreferences prefs = context.getSharedPreferences(STORE, Context.MODE_PRIVATE);
        return new JSONArray(prefs.getString(KEY, "[]"));
    }

    /** Lets go of the messages the app has stored; ones kept since it read stay. */
    static synchronized void remove(Context context, Set<String> messageIds) throws JSONException {
        SharedPreferences prefs = context.getSharedPreferences(STORE, Context.MODE_PRIVATE);
        JSONArray list = new JSONArray(prefs.getString(KEY, "[]"));
        JSONArray next = new JSONArray();
        for (int i = 0; i < list.length(); i++) {
            JSONObject kept = list.getJSONObject(i);
            if (!messageIds.contains(kept.optString("messageId"))) next.put(kept);
        }
        prefs.edit().putString(KEY, next.toString()).commit();
    }
}
