// What the app needs from the platform. Feature code reaches these only through services().

import type {
  Camera,
  ImageEditor,
  SignaturePad,
  DocumentPicker,
  PdfDocument,
  PdfViewer,
  QrCode,
  TarselPdfReader,
  CompanionCamera,
  Share,
  Zip,
} from './mediaPorts';

export type * from './mediaPorts';

/** drizzle sqlite-proxy methods: 'run' returns no rows, 'get' one row, 'all'/'values' rows as arrays. */
export type SqlMethod = 'run' | 'all' | 'values' | 'get';
export type SqlValue = string | number | null | Uint8Array;

export interface SqlResult {
  /** Rows as arrays of column values in select order (empty for 'run'). */
  rows: SqlValue[][];
  changes: number;
  lastInsertRowId: number;
}

export interface Database {
  /** Runs one parameterised statement. */
  execute(sql: string, params: readonly SqlValue[], method: SqlMethod): Promise<SqlResult>;
  /** Rows as objects keyed by column name (pragmas, sqlite_master reads). */
  query(sql: string, params?: readonly SqlValue[]): Promise<Record<string, SqlValue>[]>;
  /** Runs several statements with no parameters (migrations, pragmas). */
  exec(sql: string): Promise<void>;
  /** Runs `work` in one transaction; statements issued inside it belong to it. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** The whole database as the bytes of an SQLite file (the support export). */
  serialize?(): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface DatabaseDriver {
  /** Opens (creating if needed) the database file of that name. Rejects on an unreadable file. */
  open(name: string): Promise<Database>;
  /** Deletes the database file. The database must be closed first. */
  deleteFile(name: string): Promise<void>;
  /** Opens an in-memory database holding a copy of these SQLite file bytes. */
  openCopy?(bytes: Uint8Array): Promise<Database>;
}

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /** Rejects when the value could not be stored (quota, I/O): never loses a write silently. */
  setItem(key: string, value: string): Promise<void>;
  /**
   * Stores `parts.join('')`, where the store can keep the parts it already holds from the last
   * write of the key (a draft whose photos did not change): `getItem` gives the joined text.
   */
  setItemParts?(key: string, parts: readonly string[]): Promise<void>;
  /** Deep-merges a JSON text into the JSON stored under `key`. */
  mergeItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
}

export type FileEncoding = 'base64' | 'utf8';

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  size: number;
}

export interface FileSystem {
  /** Folder paths end with "/". */
  readonly documentDirectory: string;
  readonly downloadDirectory: string;
  readonly cachesDirectory: string;
  exists(path: string): Promise<boolean>;
  info(path: string): Promise<FileInfo>;
  mkdir(path: string): Promise<void>;
  readFile(path: string, encoding: FileEncoding): Promise<string>;
  writeFile(path: string, contents: string, encoding: FileEncoding): Promise<void>;
  move(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file or a whole folder; a missing path is not an error. */
  delete(path: string): Promise<void>;
  /** Names (not paths) of the entries of a folder. */
  list(path: string): Promise<string[]>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborts the request (a time-out gave up on it). */
  signal?: AbortSignal;
  /** Called whenever bytes of the request or of its answer move, as far as the platform tells. */
  onProgress?: () => void;
}

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
  /** A header of the answer (case-insensitive), or null; adapters that cannot tell leave it out. */
  header?(name: string): string | null;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface NetworkState {
  isConnected(): Promise<boolean>;
}

export interface NotificationChannel {
  id: string;
  name: string;
}

export interface NotificationContent {
  id?: string;
  title: string;
  body: string;
  data?: Record<string, string>;
  channelId?: string;
  /** Expanded text of the notification (Android big-text style). */
  bigText?: string;
  /** Stays on display until the app removes it. */
  ongoing?: boolean;
}

export interface PermissionRequest {
  /** iOS: quiet delivery without asking the user (provisional authorization). */
  provisional?: boolean;
}

export interface DeliveredNotification {
  id: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export type NotificationEventKind = 'delivered' | 'pressed';
export type NotificationListener = (
  kind: NotificationEventKind,
  notification: DeliveredNotification,
) => Promise<void> | void;

export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<string>;
  /** True when notifications may be shown (provisional counts when it was asked for). */
  requestPermission(request?: PermissionRequest): Promise<boolean>;
  displayNow(content: NotificationContent): Promise<string>;
  /** Schedules at a time in epoch milliseconds; returns the notification id. */
  scheduleAt(content: NotificationContent, timestamp: number): Promise<string>;
  cancel(ids: readonly string[]): Promise<void>;
  cancelAll(): Promise<void>;
  /** Removes every notification on display. */
  dismissAll(): Promise<void>;
  getTriggerIds(): Promise<string[]>;
  onForegroundEvent(listener: NotificationListener): () => void;
  onBackgroundEvent(listener: NotificationListener): void;
  /** Delivers what fell due while the app was closed (web) and starts the timers. */
  start(): Promise<void>;
}

/** What the platform answered to the configuration of the periodic task (only logged). */
export type BackgroundStatus = 'available' | 'restricted' | 'denied' | 'unavailable';

export interface BackgroundScheduler {
  /**
   * Configures the periodic wake-up, replacing any earlier configuration: at least every
   * `intervalMinutes`, kept after the app is closed and after a reboot, with or without a screen
   * and a network. The adapter reports each run as finished once `task` settles (or times out).
   */
  configure(intervalMinutes: number, task: () => Promise<void>): Promise<BackgroundStatus>;
}

export interface CrashReporter {
  /** Switches on crash reporting and its usage statistics for this run. */
  enable(): Promise<void>;
  /** True when the previous run ended in a crash (it did not end cleanly). */
  didCrashOnPreviousExecution(): Promise<boolean>;
  /** True when the previous run received a low-memory warning. */
  didReceiveMemoryWarning(): Promise<boolean>;
  /** What is known of the previous run's crash, serialisable as JSON; null without one. */
  lastCrashReport(): Promise<unknown>;
  /** Sends an error with properties and text attachments. */
  sendError(
    error: Error,
    properties: Record<string, string>,
    attachments: readonly string[],
  ): Promise<void>;
  recordError(error: Error, context?: string): void;
  log(message: string): void;
  setAttribute(name: string, value: string): void;
}

/** What the platform answered when asked to keep the app's stored data. */
export type StorageKeep = 'granted' | 'denied' | 'unavailable';

export interface StoragePersistence {
  /**
   * Asks that the database, the key-value store and the files are never removed to free space.
   * 'denied': the platform may still remove them; 'unavailable': it cannot even be asked.
   */
  persist(): Promise<StorageKeep>;
}

export interface AppRestarter {
  restart(): Promise<void>;
}

export interface StatusBar {
  setHidden(hidden: boolean, animation?: 'none' | 'fade' | 'slide'): void;
  setBackgroundColor(color: string): void;
}

export interface NavigationBar {
  setHidden(hidden: boolean): Promise<void>;
}

export type BiometricResult = 'success' | 'cancelled' | 'failed' | 'unavailable';

export interface Biometrics {
  isAvailable(): Promise<boolean>;
  /** Shows the prompt with its cancel button labelled `cancelLabel`. */
  authenticate(prompt: string, cancelLabel: string): Promise<BiometricResult>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationOptions {
  enableHighAccuracy: boolean;
  timeoutMs: number;
  maximumAgeMs: number;
}

export interface Location {
  getCurrentPosition(options: LocationOptions): Promise<Position>;
}

/** 'storage' is writing external storage (Android below 33); 'mediaImages' reading images (33 and up). */
export type PermissionName = 'location' | 'camera' | 'notifications' | 'storage' | 'mediaImages';
/**
 * 'blocked': Android, refused for good (never ask again); iOS location, the device's location
 * services are switched off.
 */
export type PermissionStatus = 'granted' | 'denied' | 'blocked';

export interface Permissions {
  check(name: PermissionName): Promise<PermissionStatus>;
  request(name: PermissionName): Promise<PermissionStatus>;
  /** Android API level, or 0 off Android. */
  readonly androidApiLevel: number;
}

export interface Linking {
  openSettings(): Promise<void>;
  openUrl(url: string): Promise<boolean>;
  canOpenUrl(url: string): Promise<boolean>;
}

export interface KeyDerivation {
  /** PBKDF2-HMAC-SHA256 of the UTF-8 bytes of `password`: `length` bytes. */
  pbkdf2Sha256(
    password: string,
    salt: Uint8Array,
    iterations: number,
    length: number,
  ): Promise<Uint8Array>;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): () => void;
}

export interface AppState {
  /** Calls back when the app returns to the foreground. */
  onForeground(listener: () => void): () => void;
}

export interface Services {
  database: DatabaseDriver;
  keyValue: KeyValueStore;
  files: FileSystem;
  http: Http;
  network: NetworkState;
  notifications: LocalNotifications;
  background: BackgroundScheduler;
  crash: CrashReporter;
  restarter: AppRestarter;
  storage: StoragePersistence;
  statusBar: StatusBar;
  navigationBar: NavigationBar;
  biometrics: Biometrics;
  location: Location;
  permissions: Permissions;
  linking: Linking;
  camera: Camera;
  imageEditor: ImageEditor;
  signaturePad: SignaturePad;
  documentPicker: DocumentPicker;
  pdf: PdfDocument;
  pdfViewer: PdfViewer;
  qr: QrCode;
  tarsel: TarselPdfReader;
  companion: CompanionCamera;
  share: Share;
  zip: Zip;
  keyDerivation: KeyDerivation;
  clock: Clock;
  appState: AppState;
  /** 'android' | 'ios' | 'web' — only for behaviour that differs by platform. */
  platform: 'android' | 'ios' | 'web';
  /** Development build (settings pick the development server). */
  isDev: boolean;
}
