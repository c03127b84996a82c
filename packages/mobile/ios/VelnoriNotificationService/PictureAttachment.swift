import Foundation
import UniformTypeIdentifiers
import UserNotifications

/// Downloads a push's picture into a file the notification can carry.
enum PictureAttachment {
  static func download(
    _ address: URL,
    with session: URLSession,
    completion: @escaping (UNNotificationAttachment?) -> Void
  ) {
    session.downloadTask(with: address) { location, response, error in
      guard error == nil, let location, let http = response as? HTTPURLResponse,
            (200...299).contains(http.statusCode)
      else {
        NSLog("[NotificationService] picture download failed: %@", error?.localizedDescription ?? "bad answer")
        completion(nil)
        return
      }
      completion(attachment(from: location, response: http))
    }.resume()
  }

  /// The system tells a picture's kind by its file extension, so the file gets one.
  private static func attachment(from location: URL, response: HTTPURLResponse) -> UNNotificationAttachment? {
    let type = response.mimeType.flatMap { UTType(mimeType: $0) }
      ?? UTType(filenameExtension: response.url?.pathExtension ?? "")
    guard let type, type.conforms(to: .image), let ext = type.preferredFilenameExtension else {
      NSLog("[NotificationService] picture is not an image")
      return nil
    }
    let file = FileManager.default.temporaryDirectory
      .appendingPathComponent(UUID().uuidString)
      .appendingPathExtension(ext)
    do {
      try FileManager.default.moveItem(at: location, to: file)
      return try UNNotificationAttachment(identifier: "", url: file, options: nil)
    } catch {
      NSLog("[NotificationService] picture not attached: %@", error.localizedDescription)
      return nil
    }
  }
}
