import Capacitor
import UserNotifications

/// The app's bridge: Capacitor's own, with the app's small plugins registered.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(PushInboxPlugin())
        bridge?.registerPluginInstance(RawHttpPlugin())
    }
}

/// What the messaging plugin cannot tell the app: when a notification still in the Notification
/// Center was delivered (the plugin hands over its data but not its date), and whether the
/// permission is only provisional (the plugin counts that as granted, the app does not).
@objc(PushInboxPlugin)
public class PushInboxPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PushInboxPlugin"
    public let jsName = "PushInbox"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "read", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "remove", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "authorization", returnType: CAPPluginReturnPromise)
    ]

    /// The push messages in the Notification Center, with their data and delivery time; they stay
    /// there until the app, having stored them, removes them.
    @objc func read(_ call: CAPPluginCall) {
        UNUserNotificationCenter.current().getDeliveredNotifications { notifications in
            var messages: [JSObject] = []
            for notification in notifications {
                let info = notification.request.content.userInfo
                guard let messageId = info["gcm.message_id"] as? String else { continue }
                var data = JSObject()
                for (key, value) in info {
                    if let key = key as? String, let value = value as? String {
                        data[key] = value
                    }
                }
                messages.append([
                    "data": data,
                    "messageId": messageId,
                    "sentTime": notification.date.timeIntervalSince1970 * 1000
                ])
            }
            call.resolve(["messages": messages])
        }
    }

    /// Takes the entries of the stored messages out of the Notification Center.
    @objc func remove(_ call: CAPPluginCall) {
        guard let ids = call.getArray("messageIds", String.self) else {
            call.reject("messageIds missing")
            return
        }
        let stored = Set(ids)
        let center = UNUserNotificationCenter.current()
        center.getDeliveredNotifications { notifications in
            let taken = notifications
                .filter { ($0.request.content.userInfo["gcm.message_id"] as? String).map(stored.contains) ?? false }
                .map { $0.request.identifier }
            center.removeDeliveredNotifications(withIdentifiers: taken)
            call.resolve()
        }
    }

    @objc func authorization(_ call: CAPPluginCall) {
        UNUserNotificationCenter.current().getNotificationSettings { settings in
            let status: String
            switch settings.authorizationStatus {
            case .authorized: status = "authorized"
            case .provisional: status = "provisional"
            case .ephemeral: status = "ephemeral"
            case .denied: status = "denied"
            case .notDetermined: status = "notDetermined"
            @unknown default: status = "unknown"
            }
            call.resolve(["status": status])
        }
    }
}
