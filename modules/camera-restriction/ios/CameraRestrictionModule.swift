import AVFoundation
import ExpoModulesCore

// expo-camera answers "denied" both for a refusal and for a camera the device restricts; only
// AVFoundation tells the two apart.
public class CameraRestrictionModule: Module {
  public func definition() -> ModuleDefinition {
    Name("CameraRestriction")

    Function("isRestricted") { () -> Bool in
      AVCaptureDevice.authorizationStatus(for: .video) == .restricted
    }
  }
}
