import Foundation

/// The RECEIVE report of the notification log, with the form and fields the app sends.
struct ReceiptReport {
  let url: URL
  let userAgent: String
  let fields: [(String, String)]

  /// Nil when the push is not one the app reports, or the app has not yet said where to report.
  init?(push: PushFields, shared: SharedReportValues) {
    guard push.hasNotificationType,
          let url = URL(string: shared.apiDomain + "/log/notification"),
          let scheme = url.scheme?.lowercased(), scheme == "https" || scheme == "http"
    else { return nil }
    self.url = url
    userAgent = shared.userAgent
    fields = [
      ("userId", shared.webUserId),
      ("deviceId", shared.deviceId),
      ("appVersion", shared.appVersion),
      ("type", "RECEIVE"),
      ("platform", "ios"),
      ("pushId", String(push.pushId)),
      ("notificationType", push.notificationType),
    ]
  }

  func request(boundary: String = "velnori-" + UUID().uuidString) -> URLRequest {
    var request = URLRequest(url: url)
    request.httpMethod = "POST"
    request.setValue(userAgent, forHTTPHeaderField: "User-Agent")
    request.setValue("multipart/form-data; boundary=" + boundary, forHTTPHeaderField: "Content-Type")
    var body = Data()
    for (name, value) in fields {
      body.append(Data("--\(boundary)\r\nContent-Disposition: form-data; name=\"\(name)\"\r\n\r\n".utf8))
      body.append(Data(value.utf8))
      body.append(Data("\r\n".utf8))
    }
    body.append(Data("--\(boundary)--\r\n".utf8))
    request.httpBody = body
    return request
  }

  /// Sends once; a failure is only noted, as the app's own report does.
  func send(with session: URLSession, completion: @escaping () -> Void) {
    session.dataTask(with: request()) { _, response, error in
      let status = (response as? HTTPURLResponse)?.statusCode ?? 0
      if let error {
        NSLog("[NotificationService] RECEIVE report failed: %@", error.localizedDescription)
      } else if !(200...299).contains(status) {
        NSLog("[NotificationService] RECEIVE report answered %ld", status)
      }
      completion()
    }.resume()
  }
}
