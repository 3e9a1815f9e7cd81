Pod::Spec.new do |s|
  s.name           = 'CameraRestriction'
  s.version        = '1.0.0'
  s.summary        = 'Whether the camera is restricted on this device'
  s.description    = 'Tells a camera restricted by the device (Screen Time, a management profile) from one the user refused.'
  s.author         = 'Pellow'
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.license        = { :type => 'MIT' }
  s.platforms      = { :ios => '15.1' }
  s.source         = { :git => '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
  s.source_files = '**/*.swift'
end
