import UIKit
import Vision

/// One liveness attempt: a photo from the front camera taken within the time limit, accepted when
/// on-device face detection finds exactly one face, large in the frame and turned towards the
/// camera. It checks presence and pose only: a printed photo of the person would pass.
final class CapturaPruebaVida: NSObject, UIImagePickerControllerDelegate, UINavigationControllerDelegate {
  private static let anchoMinimoDeCara: CGFloat = 0.2
  private static let giroMaximo = 0.35 // radians, about 20 degrees

  private let limite: Double?
  private let alTerminar: (String) -> Void
  private var picker: UIImagePickerController?
  private var temporizador: Timer?
  private var terminada = false

  init(limite: Double?, alTerminar: @escaping (String) -> Void) {
    self.limite = limite
    self.alTerminar = alTerminar
  }

  func presentar(desde vista: UIViewController) {
    let picker = UIImagePickerController()
    picker.sourceType = .camera
    picker.mediaTypes = ["public.image"]
    if UIImagePickerController.isCameraDeviceAvailable(.front) {
      picker.cameraDevice = .front
    }
    picker.delegate = self
    self.picker = picker
    vista.present(picker, animated: true)
    if let limite = limite, limite > 0 {
      temporizador = Timer.scheduledTimer(withTimeInterval: limite, repeats: false) { [weak self] _ in
        self?.terminar(con: "")
      }
    }
  }

  func imagePickerControllerDidCancel(_ picker: UIImagePickerController) {
    terminar(con: "")
  }

  func imagePickerController(
    _ picker: UIImagePickerController,
    didFinishPickingMediaWithInfo info: [UIImagePickerController.InfoKey: Any]
  ) {
    temporizador?.invalidate()
    guard let imagen = info[.originalImage] as? UIImage else {
      terminar(con: "")
      return
    }
    DispatchQueue.global(qos: .userInitiated).async {
      let resultado = CapturaPruebaVida.validar(imagen)
      DispatchQueue.main.async {
        self.terminar(con: resultado)
      }
    }
  }

  private func terminar(con resultado: String) {
    guard !terminada else { return }
    terminada = true
    temporizador?.invalidate()
    picker?.dismiss(animated: true)
    picker = nil
    alTerminar(resultado)
  }

  private static func validar(_ imagen: UIImage) -> String {
    guard let cgImage = imagen.cgImage,
          let jpeg = imagen.jpegData(compressionQuality: 0.8) else { return "" }
    let solicitud = VNDetectFaceRectanglesRequest()
    let manejador = VNImageRequestHandler(
      cgImage: cgImage,
      orientation: orientacion(imagen.imageOrientation),
      options: [:]
    )
    do {
      try manejador.perform([solicitud])
    } catch {
      return ""
    }
    guard let caras = solicitud.results, caras.count == 1, let cara = caras.first else { return "" }
    let deFrente = abs(cara.yaw?.doubleValue ?? 0) <= giroMaximo
      && abs(cara.roll?.doubleValue ?? 0) <= giroMaximo
    guard cara.boundingBox.width >= anchoMinimoDeCara, deFrente else { return "" }
    let nombre = "pv_\(Int64(Date().timeIntervalSince1970 * 1000)).jpg"
    let resultado = ["nombreArchivo": nombre, "base64": jpeg.base64EncodedString()]
    guard let datos = try? JSONSerialization.data(withJSONObject: resultado),
          let texto = String(data: datos, encoding: .utf8) else { return "" }
    return texto
  }

  private static func orientacion(_ orientacion: UIImage.Orientation) -> CGImagePropertyOrientation {
    switch orientacion {
    case .up: return .up
    case .upMirrored: return .upMirrored
    case .down: return .down
    case .downMirrored: return .downMirrored
    case .left: return .left
    case .leftMirrored: return .leftMirrored
    case .right: return .right
    case .rightMirrored: return .rightMirrored
    @unknown default: return .up
    }
  }
}
