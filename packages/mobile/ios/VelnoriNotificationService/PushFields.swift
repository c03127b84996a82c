import Foundation

/// The fields of a push's data that the extension needs, read by the app's own rules.
struct PushFields {
  let hasNotificationType: Bool
  let pushId: Int64
  let notificationType: String
  let smallImgUrl: String
  let bigImgUrl: String

  init(userInfo: [AnyHashable: Any]) {
    hasNotificationType = userInfo["notificationType"] != nil
    pushId = userInfo["pushId"].map { PushFields.integer(String(describing: $0)) } ?? 0
    notificationType = userInfo["notificationType"] as? String ?? ""
    smallImgUrl = userInfo["smallImgUrl"] as? String ?? ""
    bigImgUrl = userInfo["bigImgUrl"] as? String ?? ""
  }

  /// The small picture, as the app attaches on iOS; the big one when the push has no small one.
  var pictureAddress: URL? {
    let text = smallImgUrl.isEmpty ? bigImgUrl : smallImgUrl
    guard let url = URL(string: text), let scheme = url.scheme?.lowercased(),
          scheme == "http" || scheme == "https", url.host != nil
    else { return nil }
    // App Transport Security refuses plain http here; say so instead of failing the download.
    if scheme == "http" {
      NSLog("[NotificationService] picture refused, not https: %@", text)
      return nil
    }
    return url
  }

  /// Integer text: white space around, an optional sign, decimal digits or "0x" and hex digits;
  /// anything else, or a value outside 64 bits, gives 0.
  static func integer(_ text: String) -> Int64 {
    var digits = Substring(text.trimmingCharacters(in: .whitespacesAndNewlines))
    var negative = false
    if let sign = digits.first, sign == "+" || sign == "-" {
      negative = sign == "-"
      digits = digits.dropFirst()
    }
    var radix = 10
    if digits.hasPrefix("0x") || digits.hasPrefix("0X") {
      radix = 16
      digits = digits.dropFirst(2)
    }
    // UInt64(_:radix:) would take a second sign.
    guard let first = digits.first, first.isHexDigit, let magnitude = UInt64(digits, radix: radix) else {
      return 0
    }
    if negative {
      return magnitude <= UInt64(Int64.max) + 1 ? Int64(truncatingIfNeeded: 0 &- magnitude) : 0
    }
    return magnitude <= UInt64(Int64.max) ? Int64(magnitude) : 0
  }
}
