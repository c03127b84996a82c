import Foundation

/// What the app keeps in the App Group for the extension: its host channel writes the
/// configuration, the signed-in web user and the device id there.
struct SharedReportValues {
  static let appGroup = "group.com.velnori.app"
  static let defaultTimeout: TimeInterval = 30

  let userAgent: String
  let apiDomain: String
  let webUserId: String
  let deviceId: String
  let appVersion: String
  let requestTimeout: TimeInterval

  static func load(
    from defaults: UserDefaults? = UserDefaults(suiteName: SharedReportValues.appGroup),
    bundle: Bundle = .main
  ) -> SharedReportValues {
    let timeoutMs = defaults?.string(forKey: "requestTimeoutMs").flatMap(Double.init) ?? 0
    return SharedReportValues(
      userAgent: defaults?.string(forKey: "userAgent") ?? "",
      apiDomain: defaults?.string(forKey: "apiDomain") ?? "",
      webUserId: defaults?.string(forKey: "webUserId") ?? "0",
      deviceId: defaults?.string(forKey: "deviceId") ?? "",
      // The extension carries the app's version: both take it from the same build setting.
      appVersion: bundle.object(forInfoDictionaryKey: "CFBundleShortVersionString") as? String ?? "",
      requestTimeout: timeoutMs > 0 ? timeoutMs / 1000 : defaultTimeout
    )
  }
}
