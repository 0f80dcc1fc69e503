import Capacitor
import Foundation

/// The provider API's requests, by the same rules as the Android shell's RawHttpPlugin: the app's
/// headers and bytes go out as given (no content type unless the app names one), the answer comes
/// back as status, headers and the server's bytes in Base64, never decoded, and failures reject
/// with BAD_REQUEST, NOT_PERMITTED (App Transport Security), TIMEOUT, CONNECTION, TOO_LARGE or
/// CANCELLED. All requests share one ephemeral session (its connections are reused; no cache, no
/// cookies, no redirects). URLSession has no separate connect limit: the request's limit covers
/// the wait for the connection too.
@objc(RawHttpPlugin)
public class RawHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RawHttpPlugin"
    public let jsName = "RawHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise)
    ]

    /// Answers larger than this are refused while they stream in, before Base64 and the bridge
    /// would hold them several times over.
    static let maxBody = 8 * 1024 * 1024

    private let exchanges = Exchanges()
    private lazy var session: URLSession = {
        let configuration = URLSessionConfiguration.ephemeral
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        configuration.urlCache = nil
        configuration.httpShouldSetCookies = false
        configuration.httpCookieAcceptPolicy = .never
        configuration.httpCookieStorage = nil
        // Each request sets its own limit; this bounds a whole exchange that keeps trickling.
        configuration.timeoutIntervalForResource = 60
        return URLSession(configuration: configuration, delegate: exchanges, delegateQueue: nil)
    }()

    @objc func request(_ call: CAPPluginCall) {
        let urlRequest: URLRequest
        do {
            urlRequest = try RawHttpPlugin.requestOf(call)
        } catch RequestError.bad(let message) {
            call.reject(message, "BAD_REQUEST")
            return
        } catch {
            call.reject(error.localizedDescription, "BAD_REQUEST")
            return
        }
        guard let id = call.getString("id") else {
            call.reject("a request needs an id of its own", "BAD_REQUEST")
            return
        }
        let task = session.dataTask(with: urlRequest)
        guard exchanges.start(id: id, task: task, call: call) else {
            call.reject("a request needs an id of its own", "BAD_REQUEST")
            return
        }
        task.resume()
    }

    @objc func cancel(_ call: CAPPluginCall) {
        if let id = call.getString("id") {
            exchanges.cancel(id: id)
        }
        call.resolve()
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
    static func requestOf(_ call: CAPPluginCall) throws -> URLRequest {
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
            // ASCII only, as the Android shell (OkHttp) sends.
            guard value.unicodeScalars.allSatisfy({ $0 == "\t" || (0x20...0x7e).contains($0.value) }) else {
                throw RequestError.bad("value of header \(name)")
            }
            guard !framing.contains(name.lowercased()) else { throw RequestError.bad("header \(name) is set by the client") }
            request.setValue(value.trimmingCharacters(in: .whitespaces), forHTTPHeaderField: name)
        }
        request.httpBody = body
        return request
    }
}

/// The running requests of the shared session, by the app's ids: each one's call, task and the
/// bytes received so far. The session calls back on its own serial queue; `cancel` comes from
/// the bridge's, hence the lock.
private final class Exchanges: NSObject, URLSessionDataDelegate {
    private final class Exchange {
        let id: String
        let call: CAPPluginCall
        var response: HTTPURLResponse?
        var body = Data()
        var tooLarge = false

        init(id: String, call: CAPPluginCall) {
            self.id = id
            self.call = call
        }
    }

    private let lock = NSLock()
    private var byTask: [Int: Exchange] = [:]
    private var tasks: [String: URLSessionTask] = [:]

    func start(id: String, task: URLSessionTask, call: CAPPluginCall) -> Bool {
        lock.lock()
        defer { lock.unlock() }
        guard tasks[id] == nil else { return false }
        tasks[id] = task
        byTask[task.taskIdentifier] = Exchange(id: id, call: call)
        return true
    }

    func cancel(id: String) {
        lock.lock()
        let task = tasks[id]
        lock.unlock()
        task?.cancel()
    }

    private func exchange(_ task: URLSessionTask) -> Exchange? {
        lock.lock()
        defer { lock.unlock() }
        return byTask[task.taskIdentifier]
    }

    private func finish(_ task: URLSessionTask) -> Exchange? {
        lock.lock()
        defer { lock.unlock() }
        guard let exchange = byTask.removeValue(forKey: task.taskIdentifier) else { return nil }
        tasks.removeValue(forKey: exchange.id)
        return exchange
    }

    /// A redirect answer is handed back as it is, as the Android shell does.
    func urlSession(
        _ session: URLSession,
        task: URLSessionTask,
        willPerformHTTPRedirection response: HTTPURLResponse,
        newRequest request: URLRequest,
        completionHandler: @escaping (URLRequest?) -> Void
    ) {
        completionHandler(nil)
    }

    /// A length over the cap is refused before a byte of the body is taken.
    func urlSession(
        _ session: URLSession,
        dataTask: URLSessionDataTask,
        didReceive response: URLResponse,
        completionHandler: @escaping (URLSession.ResponseDisposition) -> Void
    ) {
        guard let exchange = exchange(dataTask) else {
            completionHandler(.cancel)
            return
        }
        exchange.response = response as? HTTPURLResponse
        if response.expectedContentLength > Int64(RawHttpPlugin.maxBody) {
            exchange.tooLarge = true
            completionHandler(.cancel)
            return
        }
        completionHandler(.allow)
    }

    /// The body is counted as it streams in and the task cancelled past the cap.
    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        guard let exchange = exchange(dataTask), !exchange.tooLarge else { return }
        if exchange.body.count + data.count > RawHttpPlugin.maxBody {
            exchange.tooLarge = true
            exchange.body = Data()
            dataTask.cancel()
            return
        }
        exchange.body.append(data)
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        guard let exchange = finish(task) else { return }
        let call = exchange.call
        if exchange.tooLarge {
            call.reject("answer larger than \(RawHttpPlugin.maxBody) bytes", "TOO_LARGE")
            return
        }
        if let error = error as NSError? {
            call.reject(error.localizedDescription, RawHttpPlugin.code(of: error))
            return
        }
        guard let http = exchange.response ?? task.response as? HTTPURLResponse else {
            call.reject("not an HTTP answer", "CONNECTION")
            return
        }
        var headers = JSObject()
        for (name, value) in http.allHeaderFields {
            headers[String(describing: name)] = String(describing: value)
        }
        call.resolve([
            "status": http.statusCode,
            "headers": headers,
            "body": exchange.body.base64EncodedString()
        ])
    }
}
