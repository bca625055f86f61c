Pod::Spec.new do |s|
  s.name           = 'PruebaVida'
  s.version        = '1.0.0'
  s.summary        = 'Texto del PDF de Tarsel y captura con detección de rostro'
  s.description    = 'Módulo propio de la app: lee el texto de un PDF y toma una foto validada por detección de rostro en el dispositivo.'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.platforms      = {
    :ios => '16.4'
  }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.frameworks = 'PDFKit', 'Vision'

  # Swift/Objective-C compatibility
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = "**/*.{h,m,mm,swift,hpp,cpp}"
end
