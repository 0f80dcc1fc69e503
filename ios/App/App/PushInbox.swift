import Capacitor
import UserNotifications

/// The app's bridge: Capacitor's own, with the app's small plugins registered.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(PushInboxPlugin())
    }
}

/// What the messaging plugin cannot tell the app: its permission answer counts a provisional
/// authorisation as granted, and the app does not. iOS keeps the data of an unread notification
/// in the Notification Center, where the app reads it, so nothing is kept here.
@objc(PushInboxPlugin)
public class PushInboxPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PushInboxPlugin"
    public let jsName = "PushInbox"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "take", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "authorization", returnType: CAPPluginReturnPromise)
    ]

    @objc func take(_ call: CAPPluginCall) {
        call.resolve(["messages": [JSObject]()])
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
