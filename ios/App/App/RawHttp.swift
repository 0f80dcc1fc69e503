import Capacitor
import Foundation

/// The provider API's requests, by the same rules as the Android shell's RawHttpPlugin: the app's
/// headers and bytes go out as given (no content type unless the app names one), the answer comes
/// back as status, headers and the server's bytes in Base64, never decoded, and failures reject
/// with BAD_REQUEST, NOT_PERMITTED (App Transport Security), TIMEOUT, CONNECTION or CANCELLED.
/// URLSession has no separate connect limit: the read limit covers the wait for the connection too.
@objc(RawHttpPlugin)
public class RawHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RawHttpPlugin"
    public let jsName = "RawHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise)
    ]

    /// Answers larger than this are refused rather than handed across the bridge.
    static let maxBody = 32 * 1024 * 1024

    private let lock = NSLock()
    private var running: [String: URLSessionTask] = [:]

    @objc func request(_ call: CAPPluginCall) {
        let prepared: (URLRequest, Int)
        do {
            prepared = try RawHttpPlugin.requestOf(call)
        } catch RequestError.bad(let message) {
            call.reject(message, "BAD_REQUEST")
            return
        } catch {
            call.reject(error.localizedDescription, "BAD_REQUEST")
            return
        }
        let (urlRequest, readTimeout) = prepared
        guard let id = call.getString("id"), !isRunning(id) else {
            call.reject("a request needs an id of its own", "BAD_REQUEST")
            return
        }

        let configuration = URLSessionConfiguration.ephemeral
        configuration.timeoutIntervalForRequest = TimeInterval(readTimeout) / 1000
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        configuration.urlCache = nil
        configuration.httpShouldSetCookies = false
        configuration.httpCookieAcceptPolicy = .never
        let session = URLSession(configuration: configuration, delegate: NoRedirects(), delegateQueue: nil)
        let task = session.dataTask(with: urlRequest) { [weak self] data, response, error in
            self?.finished(id)
            if let error = error as NSError? {
                call.reject(error.localizedDescription, RawHttpPlugin.code(of: error))
                return
            }
            guard let http = response as? HTTPURLResponse else {
                call.reject("not an HTTP answer", "CONNECTION")
                return
            }
            let body = data ?? Data()
            if body.count > RawHttpPlugin.maxBody {
                call.reject("answer too large", "CONNECTION")
                return
            }
            var headers = JSObject()
            for (name, value) in http.allHeaderFields {
                headers[String(describing: name)] = String(describing: value)
            }
            call.resolve([
                "status": http.statusCode,
                "headers": headers,
                "body": body.base64EncodedString()
            ])
        }
        lock.lock()
        running[id] = task
        lock.unlock()
        task.resume()
        // The session lets go of its delegate once this one task is done.
        session.finishTasksAndInvalidate()
    }

    @objc func cancel(_ call: CAPPluginCall) {
        if let id = call.getString("id") {
            lock.lock()
            let task = running.removeValue(forKey: id)
            lock.unlock()
            task?.cancel()
        }
        call.resolve()
    }

    private func isRunning(_ id: String) -> Bool {
        lock.lock()
        defer { lock.unlock() }
        return running[id] != nil
    }

    private func finished(_ id: String) {
        lock.lock()
        running.removeValue(forKey: id)
        lock.unlock()
    }

    static func code(of error: NSError) -> String {
        guard error.domain == NSURLErrorDomain else { return "CONNECTION" }
        switch error.code {
        case NSURLErrorCancelled: return "CANCELLED"
        case NSURLErrorTimedOut: return "TIMEOUT"
        case NSURLErrorAppTransportSecurityRequiresSecureConnection: return "NOT_PERMITTED"
        default: return "CONNECTION"
        }
    }

    enum RequestError: Error {
        case bad(String)
    }

    private static let framing: Set<String> = ["host", "content-length", "transfer-encoding", "connection"]

    /// The checks of RawHttpClient.Request, then the request itself.
    static func requestOf(_ call: CAPPluginCall) throws -> (URLRequest, Int) {
        var body: Data?
        if let text = call.getString("body") {
            switch call.getString("bodyEncoding") {
            case "base64"?:
                // Strict: a character outside the alphabet or a cut group gives nil.
                guard let bytes = Data(base64Encoded: text) else { throw RequestError.bad("body: not Base64") }
                body = bytes
            case "text"?:
                body = Data(text.utf8)
            case let other:
                throw RequestError.bad("body encoding \(other ?? "none")")
            }
        }
        let connectTimeout = call.getInt("connectTimeout") ?? 0
        let readTimeout = call.getInt("readTimeout") ?? 0
        guard let method = call.getString("method"), method.range(of: "^[A-Z]{1,16}$", options: .regularExpression) != nil else {
            throw RequestError.bad("method \(call.getString("method") ?? "none")")
        }
        guard let text = call.getString("url") else { throw RequestError.bad("no url") }
        // Refused as java.net.URI refuses them, where newer URL(string:) would quietly escape them.
        let unsafe = Set("<>\"{}|\\^`".unicodeScalars)
        guard !text.unicodeScalars.contains(where: { $0.value <= 0x20 || $0.value == 0x7f || unsafe.contains($0) }) else {
            throw RequestError.bad("url \(text)")
        }
        guard let url = URL(string: text) else { throw RequestError.bad("url \(text)") }
        let scheme = url.scheme?.lowercased() ?? ""
        guard scheme == "http" || scheme == "https" else { throw RequestError.bad("scheme \(scheme)") }
        guard let host = url.host, !host.isEmpty else { throw RequestError.bad("no host in \(text)") }
        guard connectTimeout > 0, readTimeout > 0 else { throw RequestError.bad("time-outs must be positive") }

        var request = URLRequest(url: url)
        request.httpMethod = method
        request.timeoutInterval = TimeInterval(readTimeout) / 1000
        request.httpShouldHandleCookies = false
        let given = call.getObject("headers") ?? [:]
        for (name, value) in given {
            guard let value = value as? String else { throw RequestError.bad("header \(name) is not text") }
            guard name.range(of: "^[!#$%&'*+.^_`|~0-9A-Za-z-]+$", options: .regularExpression) != nil else {
                throw RequestError.bad("header name \(name)")
            }
            guard value.unicodeScalars.allSatisfy({ $0 == "\t" || (0x20...0x7e).contains($0.value) || (0x80...0xff).contains($0.value) }) else {
                throw RequestError.bad("value of header \(name)")
            }
            guard !framing.contains(name.lowercased()) else { throw RequestError.bad("header \(name) is set by the client") }
            request.setValue(value.trimmingCharacters(in: .whitespaces), forHTTPHeaderField: name)
        }
        request.httpBody = body
        return (request, readTimeout)
    }
}

/// A redirect answer is handed back as it is, as the Android shell does.
private class NoRedirects: NSObject, URLSessionTaskDelegate {
    func urlSession(
        _ session: URLSession,
        task: URLSessionTask,
        willPerformHTTPRedirection response: HTTPURLResponse,
        newRequest request: URLRequest,
        completionHandler: @escaping (URLRequest?) -> Void
    ) {
        completionHandler(nil)
    }
}
