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
        CAPPluginMethod(name: "take", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "authorization", returnType: CAPPluginReturnPromise)
    ]

    /// The push messages in the Notification Center, with their data and delivery time; they
    /// leave it as the app takes them.
    @objc func take(_ call: CAPPluginCall) {
        let center = UNUserNotificationCenter.current()
        center.getDeliveredNotifications { notifications in
            var messages: [JSObject] = []
            var taken: [String] = []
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
                taken.append(notification.request.identifier)
            }
            center.removeDeliveredNotifications(withIdentifiers: taken)
            call.resolve(["messages": messages])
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
