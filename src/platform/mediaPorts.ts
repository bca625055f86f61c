// The platform ports of pictures and documents: camera, image editing, signatures, picked files,
// PDF building and viewing, QR codes, the Tarsel reader, the companion camera, sharing and zips.

import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { ReactElement } from 'react';
export interface PickedImage {
  uri: string;
  base64: string;
  width: number;
  height: number;
  fileName: string;
  type: string;
  fileSize?: number;
}

export interface Camera {
  takePhoto(): Promise<PickedImage | null>;
  pickFromGallery(): Promise<PickedImage | null>;
}

export interface StampStyle {
  color: string;
  fontSize: number;
  bold: boolean;
  italic: boolean;
  padding: number;
  background: string;
  /** Where the text box sits; bottom right when not given. */
  position?: 'bottom-right' | 'bottom-center';
}

export interface ImageEditor {
  /** Resizes within the box keeping the aspect ratio; JPEG at quality 0–100. Returns Base64. */
  resize(base64: string, maxWidth: number, maxHeight: number, quality: number): Promise<string>;
  rotate(
    base64: string,
    degrees: number,
    width: number,
    height: number,
    quality: number,
  ): Promise<string>;
  /** Draws text at the bottom right. Returns Base64 JPEG. */
  stamp(base64: string, text: string, style: StampStyle, quality: number): Promise<string>;
}

/** Imperative handle of a drawing surface. */
export interface SignatureSurfaceHandle {
  clear(): void;
  isEmpty(): boolean;
  /** The drawing on a white background as a data address ("data:image/png;base64,..."). */
  toDataUrl(): string;
  /** The strokes in the signer's upright frame, for a surface of another shape to redraw. */
  drawing?(): SignatureDrawing;
}

export interface SignaturePoint {
  x: number;
  y: number;
  time?: number;
  pressure?: number;
}

/** Strokes in the upright frame of the surface they were drawn on (`width` x `height`). */
export interface SignatureDrawing {
  width: number;
  height: number;
  strokes: readonly (readonly SignaturePoint[])[];
}

export interface SignatureSurfaceProps {
  width: number;
  height: number;
  penColor: string;
  /**
   * The area stands turned a quarter turn (a phone held upright is signed on sideways, its top
   * to the right): the drawing comes out upright, `height` wide and `width` high.
   */
  quarterTurn?: boolean;
  /** A drawing to show from the start, made on a surface of another shape. */
  initial?: SignatureDrawing;
  onReady(handle: SignatureSurfaceHandle): void;
}

export interface SignaturePad {
  /** Shows the pad; resolves with a PNG/JPEG Base64 or null when dismissed. */
  capture(): Promise<string | null>;
  /** The drawing surface that the signature screen embeds. */
  readonly Surface: (props: SignatureSurfaceProps) => ReactElement | null;
}

export interface PickedDocument {
  uri: string;
  name: string;
  size: number;
  mimeType: string;
  base64: string;
}

export interface DocumentPicker {
  pickPdf(): Promise<PickedDocument | null>;
}

/** A declarative pdfmake document definition. */
export type PdfDefinition = TDocumentDefinitions;

export interface PdfDocument {
  /** Renders the definition; returns the PDF as Base64. */
  render(definition: PdfDefinition): Promise<string>;
}

export interface PdfPagesProps {
  /** The PDF as Base64 (no data-address prefix). */
  base64: string;
  /** Each page as it is drawn (1-based), with the document's page count. */
  onPageShown?(page: number, pages: number): void;
  /** The document could not be read or drawn. */
  onError?(error: Error): void;
}

export interface PdfViewer {
  /**
   * Loads the viewer ahead of a document about to be shown (a report being built); given the
   * document, also opens it, for the next view of that same document to draw at once.
   */
  prepare(base64?: string): void;
  /** Number of pages of a PDF (Base64). */
  pageCount(base64: string): Promise<number>;
  /** Draws the document page after page, at the width of its container, in a scroll view. */
  readonly Pages: (props: PdfPagesProps) => ReactElement | null;
}

export interface QrCode {
  /** An SVG text of the code with the given colours. */
  toSvg(text: string, size: number, dark: string, light: string): Promise<string>;
  /** A PNG data URL. */
  toDataUrl(text: string, size: number): Promise<string>;
}

export interface TarselPdfReader {
  /** Extracts the text of a PDF given as Base64. */
  readText(base64: string): Promise<string>;
}

export interface CompanionCamera {
  /** False where no companion app can exist (a browser): such photos are taken by hand. */
  readonly available: boolean;
  /** Opens the companion app; false when it is not installed. */
  open(url: string): Promise<boolean>;
  /** The companion's last result (JSON text), or "" while there is none. */
  readResult(): Promise<string>;
  clearResult(): Promise<void>;
  /** Hands the liveness time limit to the companion. */
  setTimeLimit(value: string): Promise<void>;
  /**
   * iOS: runs the liveness check in the app's own module, with the time limit when there is one;
   * resolves with its result (JSON text with `nombreArchivo` and `base64`), or "" when it failed.
   */
  startLiveness(timeLimit: number | null): Promise<string>;
}

export interface ShareOptions {
  title: string;
  message: string;
  subject: string;
}

export interface Share {
  shareFile(path: string, mimeType: string, title: string): Promise<void>;
  /** Several files in one share sheet (a browser downloads them). */
  shareFiles(paths: readonly string[], options: ShareOptions): Promise<void>;
}

export interface Zip {
  zip(files: Record<string, Uint8Array>): Promise<Uint8Array>;
}
