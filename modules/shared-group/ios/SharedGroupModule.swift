import ExpoModulesCore

// The App Group suite: the app and its extensions open the same UserDefaults by the group's name,
// which the App Group entitlement permits. Without the entitlement the suite would be private to
// the app, so a missing one is reported instead of silently writing where no extension can read.
public class SharedGroupModule: Module {
  public func definition() -> ModuleDefinition {
    Name("SharedGroup")

    AsyncFunction("getItem") { (group: String, key: String) throws -> String? in
      return try Self.suite(group).string(forKey: key)
    }

    AsyncFunction("setItem") { (group: String, key: String, value: String) throws in
      try Self.suite(group).set(value, forKey: key)
    }

    AsyncFunction("removeItem") { (group: String, key: String) throws in
      try Self.suite(group).removeObject(forKey: key)
    }

    AsyncFunction("clear") { (group: String) throws in
      try Self.suite(group).removePersistentDomain(forName: group)
    }
  }

  private static func suite(_ group: String) throws -> UserDefaults {
    guard FileManager.default.containerURL(forSecurityApplicationGroupIdentifier: group) != nil,
      let defaults = UserDefaults(suiteName: group)
    else {
      throw NoAppGroupException(group)
    }
    return defaults
  }
}

final class NoAppGroupException: GenericException<String> {
  override var reason: String {
    "The app is not entitled to the App Group \(param)"
  }
}
