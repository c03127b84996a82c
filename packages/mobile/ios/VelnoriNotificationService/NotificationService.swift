import UserNotifications

/// Runs for every push with mutable content, also while the app is not running: attaches the
/// push's picture and reports its receipt, since the app itself reports no receipt on iOS.
final class NotificationService: UNNotificationServiceExtension {
  // Every field is touched on this queue only: completions arrive on URLSession's queues.
  private let queue = DispatchQueue(label: "com.velnori.app.NotificationService")
  private var contentHandler: ((UNNotificationContent) -> Void)?
  private var content: UNMutableNotificationContent?
  private var session: URLSession?
  static let workBudget: TimeInterval = 20

  override func didReceive(
    _ request: UNNotificationRequest,
    withContentHandler contentHandler: @escaping (UNNotificationContent) -> Void
  ) {
    guard let content = request.content.mutableCopy() as? UNMutableNotificationContent else {
      contentHandler(request.content)
      return
    }
    let push = PushFields(userInfo: request.content.userInfo)
    let shared = SharedReportValues.load()
    // The system gives the extension about 30 s in all; the picture and the report must end
    // well before, or the notification is shown as it came, without its picture.
    let session = URLSession(configuration: .bounded(by: min(shared.requestTimeout, Self.workBudget)))
    let pending = DispatchGroup()

    queue.sync {
      self.contentHandler = contentHandler
      self.content = content
      self.session = session
    }

    if let report = ReceiptReport(push: push, shared: shared) {
      pending.enter()
      report.send(with: session) { pending.leave() }
    }
    if let address = push.pictureAddress {
      pending.enter()
      PictureAttachment.download(address, with: session) { attachment in
        self.queue.async {
          if let attachment { self.content?.attachments = [attachment] }
          pending.leave()
        }
      }
    }
    pending.notify(queue: queue) { self.deliver() }
  }

  override func serviceExtensionTimeWillExpire() {
    queue.sync {
      session?.invalidateAndCancel()
      deliver()
    }
  }

  /// Hands the content over once: when everything finished, or when the system's time is up.
  private func deliver() {
    guard let handler = contentHandler, let content else { return }
    contentHandler = nil
    session?.finishTasksAndInvalidate()
    handler(content)
  }
}

extension URLSessionConfiguration {
  /// Every request and download ends after the app's request time-out, as the app's own do.
  static func bounded(by timeout: TimeInterval) -> URLSessionConfiguration {
    let configuration = URLSessionConfiguration.ephemeral
    configuration.timeoutIntervalForRequest = timeout
    configuration.timeoutIntervalForResource = timeout
    configuration.waitsForConnectivity = false
    return configuration
  }
}
