import ExpoModulesCore
import PDFKit
import UIKit

public class PruebaVidaModule: Module {
  private var captura: CapturaPruebaVida?

  public func definition() -> ModuleDefinition {
    Name("PruebaVidaModule")

    // The PDF's text, or "" when it cannot be opened; the JavaScript side applies the Tarsel
    // read rule to it, the same rule on every platform.
    AsyncFunction("readTarsel") { (uri: URL) -> String in
      return PDFDocument(url: uri)?.string ?? ""
    }

    // The liveness result as JSON text ({nombreArchivo, base64}), or "" when the check failed,
    // was cancelled or ran out of time (`timeLimit` in seconds; no limit when absent).
    AsyncFunction("startPruebaVida") { (timeLimit: Double?, promise: Promise) in
      guard self.captura == nil,
            UIImagePickerController.isSourceTypeAvailable(.camera),
            let vista = self.appContext?.utilities?.currentViewController() else {
        promise.resolve("")
        return
      }
      let captura = CapturaPruebaVida(limite: timeLimit) { [weak self] resultado in
        self?.captura = nil
        promise.resolve(resultado)
      }
      self.captura = captura
      captura.presentar(desde: vista)
    }
    .runOnQueue(DispatchQueue.main)
  }
}
