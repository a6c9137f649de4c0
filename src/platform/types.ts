// The device and the outside services, as the rest of the app sees them.
// Every facility has a browser implementation and a fake (platform/fake) for unit tests.
import type { ComponentType } from 'preact';

/** Flat page parameters: keys whose value would be empty, 0 or missing are left out by the caller. */
export type Params = Record<string, string | number>;
/** Flat event payload. */
export type Payload = Record<string, unknown>;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface OpenWinOptions {
  /** Slide in like a native window (default true). */
  animate?: boolean;
  /** Swipe from the left edge closes the window (default true). */
  slidBackEnabled?: boolean;
  /** The window, when it is already on top, is loaded again with the new parameters (default false). */
  reload?: boolean;
  /**
   * Opened this many ms later, at a frame: meanwhile it is built out of sight (its code, first render and
   * reads under way) so that it shows drawn, and nothing of it is shown, focused or put under the back key.
   * Dropped when the page that asked closes first.
   */
  delay?: number;
}

export interface FrameOptions {
  name: string;
  params?: Params;
  rect: Rect;
  /** Pull-to-refresh and overscroll allowed inside the frame (default false). */
  bounces?: boolean;
  /** CSS colour; overlay frames use 'rgba(0,0,0,0)'. */
  bgColor?: string;
  /** Overlay frames sit above the window's other frames and above its header. */
  overlay?: boolean;
}

export interface FrameGroupOptions {
  name: string;
  rect: Rect;
  frames: { name: string; params?: Params }[];
  index?: number;
  /** The member may swipe between the frames (default true). */
  scrollEnabled?: boolean;
  onIndexChange?: (index: number) => void;
}

/**
 * The running context of one window or frame. Everything registered through it (event
 * listeners, timers, back-key handlers, operations) ends when the page ends.
 */
export interface Page {
  readonly name: string;
  readonly kind: 'window' | 'frame';
  /** The window this page belongs to (its own name for a window). */
  readonly windowName: string;
  readonly params: Readonly<Params>;
  readonly platform: Platform;

  on(event: string, handler: (payload: Payload) => void): () => void;
  /** Broadcast to every open window and frame, this one included. */
  send(event: string, payload?: Payload): void;

  setTimeout(fn: () => void, ms: number): () => void;
  setInterval(fn: () => void, ms: number): () => void;
  onClose(fn: () => void): void;
  readonly closed: boolean;

  /** An operation other pages may run here with `run` (the cross-window script call). */
  expose(operation: string, fn: (...args: unknown[]) => void): void;
  /** Runs an operation exposed by another window (or a frame of it); ignored when absent. */
  run(target: { window: string; frame?: string }, operation: string, ...args: unknown[]): void;

  openWin(name: string, params?: Params, options?: OpenWinOptions): void;
  /** Fetches a screen's code when the phone is idle, so that its first open draws sooner; nothing opens. */
  preload(name: string): void;
  /** Closes this page's window (a frame closes the window it belongs to). */
  closeWin(options?: { animate?: boolean }): void;
  /** Opens (or shows again, without reloading) a frame in this page's window. */
  openFrame(options: FrameOptions): void;
  setFrameHidden(name: string, hidden: boolean): void;
  setFrameRect(name: string, rect: Rect): void;
  closeFrame(name?: string): void;
  openFrameGroup(options: FrameGroupOptions): void;
  setFrameGroupIndex(name: string, index: number): void;

  /** Takes the back key while the handler is registered (latest registration wins). */
  onBackKey(handler: () => void): () => void;
  onVisibility(handler: (visible: boolean) => void): () => void;

  /** Size of this page's window in CSS px. */
  winSize(): { width: number; height: number };
  /** Size of this page itself (a frame's rectangle, or the window). */
  pageSize(): { width: number; height: number };
}

/** What a screen module exports as default. */
export interface ScreenDef {
  view: ComponentType<{ page: Page }>;
  /** Root font-size rule for this page: 'own' is the app's 100px×(w/750) rule clamped, 'flexible' is w/10. */
  scaling?: 'own' | 'flexible';
}

export type ScreenLoader = () => Promise<{ default: ScreenDef }>;

export interface WindowManager {
  /** Opens the first window and starts the app. */
  start(rootName: string): void;
  openWin(name: string, params?: Params, options?: OpenWinOptions): void;
  /** Names of the open windows, bottom first. */
  openWindows(): string[];
  /** Resolves once window `name`, just asked for, has drawn its first content (at once when none is opening). */
  whenDrawn(name: string): Promise<void>;
  send(event: string, payload?: Payload): void;
  safeArea(): Insets;
  /** The back key: closes the top dialog, else runs the top window's back handler, else closes its top
   * overlay frame, else the top window. False when nothing took it (the root window alone). */
  back(): boolean;
  closeApp(): void;
  /** The first screenful of frame `name` as plain data, taken once the main thread is idle; null where no later
   *  start can show it (inside the phone apps), while any of it is loading, or when it is not open. */
  keptScreen(name: string): Promise<KeptScreen | null>;
  /** The screen index.html's stand-in showed as last drawn has drawn itself in its place: the copy goes. */
  tookOver(): void;
}

/** An element as tag, attributes (`style`: `prop:value;…`) and children; a string is a text. */
export type KeptNode = string | [string, Record<string, string>, ...KeptNode[]];

/** A screen as last drawn, for a later start of the same build on a viewport of the same size. */
export interface KeptScreen {
  build: string;
  w: number;
  h: number;
  tree: KeptNode;
}

export interface Dialogs {
  alert(msg: string, options?: { title?: string; button?: string }): Promise<void>;
  /** Resolves 1 for the first button, 2 for the second. */
  confirm(options: { title?: string; msg: string; buttons?: [string, string] }): Promise<1 | 2>;
  /** Resolves the 1-based index of the chosen button, or 0 for cancel. */
  actionSheet(options: { title?: string; cancelTitle?: string; buttons: string[] }): Promise<number>;
  toast(msg: string, options?: { duration?: number; location?: 'top' | 'middle' | 'bottom' }): void;
  showProgress(options: { title?: string; text?: string; modal?: boolean }): void;
  hideProgress(): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Form values: query on GET, body on POST (multipart when files are present). */
  values?: Record<string, string | number>;
  files?: Record<string, Blob | File>;
  /** Aborted when the caller has given up on the reply: the connection is let go. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** A request that got no HTTP reply at all. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface Http {
  /** Resolves with any HTTP status; rejects with TransportError when nothing came back. */
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** Persistent key-value text store, synchronous reads, shared by all pages. */
export interface SettingsStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Secrets at rest (the login password, the IM token): never plain text in storage. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Digest {
  /** Loaded on first use: only playback needs it, so the first screen does not carry it. */
  md5(text: string): Promise<string>;
  sha1(text: string): Promise<string>;
}

export interface ImageCache {
  /** A local URL of the picture (thumbnail, cache-only policy), or null when none. */
  cache(url: string): Promise<string | null>;
}

export interface ImageBrowserOptions {
  images: string[];
  index?: number;
  bgColor?: string;
  /** Draws the browser inside this element instead of over the whole document. */
  container?: HTMLElement;
  /** The browser's own "1 / 3" counter (default: on when there are several pictures). */
  counter?: boolean;
  /** The shown picture changed (position from 0). */
  onChange?(index: number): void;
  /** The browser closed itself (a tap on the picture, the background or its close button). */
  onClose?(): void;
}

export interface ImageBrowserHandle {
  close(): void;
}

export interface ImageBrowser {
  open(options: ImageBrowserOptions): ImageBrowserHandle;
}

export interface Log {
  /** Writes the value as JSON text, known secret fields masked. */
  write(value: unknown): void;
  /** Masks this value wherever it appears in later lines (the client and IM secrets, at start). */
  addSecret(value: string): void;
  /** The last lines written (at most 200), oldest first. */
  lines(): string[];
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export interface Device {
  /** 'web' in a browser whatever the phone, so native-only branches stay off there. */
  systemType: 'ios' | 'android' | 'web';
  systemVersion: string;
  /** In a browser, the phone the user agent names; for layout only (e.g. notch spacing). */
  layoutHint?: 'ios' | 'android' | 'other';
}

export interface Screen {
  setStatusBarStyle(style: 'dark' | 'light', color?: string): void;
  lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void>;
  setFullScreen(on: boolean): void;
  keepScreenOn(on: boolean): void;
}

/** The soft keyboard (the search screen raises it for its field). */
export interface Keyboard {
  /** Raises the keyboard for the focused field where focusing alone does not (Android). */
  show(): void;
  hide(): void;
}

export interface AppInfo {
  version: string;
  cacheSize(): Promise<number>;
  clearCache(): Promise<void>;
  /** False while the app is in the background: the page hidden, the phone app sent away. */
  inForeground(): boolean;
  onForeground(handler: (shown: boolean) => void): () => void;
}

export type ConversationType = 'PRIVATE' | 'CHATROOM';

export interface ImMessageContent {
  text?: string;
  imageUrl?: string;
  voicePath?: string;
  duration?: number;
  extra?: string;
}

export interface ImMessage {
  messageId: number;
  conversationType: ConversationType;
  targetId: string;
  senderUserId: string;
  messageDirection: 'SEND' | 'RECEIVE';
  sentTime: number;
  receivedTime: number;
  objectName: 'RC:TxtMsg' | 'RC:ImgMsg' | 'RC:VcMsg' | string;
  content: ImMessageContent;
}

export interface ImConversation {
  conversationType: ConversationType;
  targetId: string;
  senderUserId: string;
  conversationTitle: string;
  unreadMessageCount: number;
  sentTime: number;
  objectName: string;
  latestMessage: ImMessageContent;
}

export interface ImResult<T = undefined> {
  status: 'success' | 'error';
  result?: T;
  error?: { code: number | string; message?: string };
}

/** A send reports "prepare", then "success" or "error"; one given up on with "error" may still report "success"
 *  later, when the IM answers after all. */
export type SendReport = { status: 'prepare' | 'success' | 'error'; result?: { message: ImMessage } };

export interface ImSend {
  conversationType: ConversationType;
  targetId: string;
  extra: string;
}

/** The IM client plugin (RongCloud in production; the development service's stand-in otherwise). */
export interface IMClient {
  init(): Promise<ImResult>;
  /** Replaces any earlier listener. */
  setConnectionStatusListener(fn: (r: { result: { connectionStatus: string } }) => void): void;
  /** Replaces any earlier listener. */
  setOnReceiveMessageListener(fn: (r: { result: { message: ImMessage; left: number } }) => void): void;
  connect(token: string): Promise<ImResult<{ userId: string }>>;
  disconnect(): Promise<void>;
  getTotalUnreadCountByConversationTypes(types: ConversationType[]): Promise<ImResult<number>>;
  getConversationList(types: ConversationType[]): Promise<ImResult<ImConversation[]>>;
  joinChatRoom(chatRoomId: string, defMessageCount: number): Promise<ImResult>;
  /** Newest first. */
  getLatestMessages(type: ConversationType, targetId: string, count: number): Promise<ImResult<ImMessage[]>>;
  /** Messages older than the given one, newest first. */
  getHistoryMessages(
    type: ConversationType,
    targetId: string,
    oldestMessageId: string,
    count: number,
  ): Promise<ImResult<ImMessage[]>>;
  clearMessagesUnreadStatus(type: ConversationType, targetId: string): Promise<ImResult>;
  sendTextMessage(send: ImSend & { text: string }, report: (r: SendReport) => void): void;
  /** `file`: the picture itself when the app holds it, so a local address need not be read back. */
  sendImageMessage(send: ImSend & { imagePath: string; file?: Blob }, report: (r: SendReport) => void): void;
  sendVoiceMessage(
    send: ImSend & { voicePath: string; duration: number; file?: Blob },
    report: (r: SendReport) => void,
  ): void;
}

/** Rich text rendered only through this. */
export interface Sanitiser {
  /** Loads the cleaner; until it resolves, `sanitize` gives the text with all markup removed. */
  ready(): Promise<void>;
  sanitize(html: string): string;
}

/** The CC on-demand web player, loaded from the configured player address and wrapped. */
export interface VodPlayerOptions {
  /** The chapter's video key. */
  vid: string;
  /** The operator's CC site id; also goes with the player script's address. */
  siteid: string;
  parent: HTMLElement;
  /** The viewer id the player asks for (`get_custom_id`): "0" when signed out. */
  viewerId: string;
  autoStart: boolean;
  /** false: the viewer cannot change the playback speed. */
  rateAllowChange: boolean;
  onReady?(): void;
  onPlay?(): void;
  onPause?(): void;
  onEnded?(): void;
  /** The player's full-screen notice, or one derived from its video element where it gives none. */
  onFullScreen?(fullScreen: boolean, vid: string): void;
}

export interface VodPlayer {
  /** Whole seconds. */
  position(): number;
  duration(): number;
  /** Seeks to whole seconds. */
  jumpTo(seconds: number): void;
  destroy(): void;
}

export interface VodPlayers {
  /** Starts loading the player script, so that it is in by the time the video key is. */
  prepare(siteid: string): void;
  /** Loads the player script once; rejects when it cannot be loaded (or its address is not allowed). */
  create(options: VodPlayerOptions): Promise<VodPlayer>;
}

/** The CC live-streaming plugin: it shows the live lesson or the replay on its own screens. */
export interface LiveStart {
  accoutId: string;
  liveId: string;
  nickname: string;
  password: string;
}

export interface BackPlayStart extends LiveStart {
  livebackId: string;
  roomId: string;
}

export interface LivePlugin {
  /** Resolves the plugin's result (only logged); rejects when it could not start. */
  startLive(start: LiveStart): Promise<unknown>;
  startBackPlay(start: BackPlayStart): Promise<unknown>;
}

export type PermissionName = 'camera' | 'storage' | 'microphone';

export interface PickedPicture {
  /** A local path or object URL the app can show and upload. */
  path: string;
  file?: Blob;
  /** The picked file's own name where the source gives one (the browser's file input does). */
  name?: string;
}

/** Camera, album, picture compression and the permissions before them. */
export interface PicturePicker {
  /** Null when the member cancelled. */
  takePhoto(options: {
    quality: number;
    editable: boolean;
    saveToAlbum: boolean;
  }): Promise<PickedPicture | null>;
  /**
   * An empty list when the member cancelled. May give more than `limit` where the system's chooser takes
   * none: the caller keeps the first `limit`, says so and releases the rest.
   */
  chooseFromAlbum(options: { limit: number }): Promise<PickedPicture[]>;
  /** Rejects with the error text when compressing failed. */
  compress(picture: PickedPicture, options: { quality: number; scale: number }): Promise<PickedPicture>;
  hasPermission(name: PermissionName): Promise<boolean>;
  requestPermission(name: PermissionName): Promise<{ name: PermissionName; granted: boolean }[]>;
  /** Frees a picture this picker made (an object URL) once nothing shows it any more. */
  release?(picture: PickedPicture): void;
}

export interface Recording {
  path: string;
  file?: Blob;
  /** Seconds. */
  duration: number;
}

export interface AudioRecorder {
  start(fileName: string): Promise<void>;
  /** Null when nothing was recorded. */
  stop(): Promise<Recording | null>;
}

export interface AudioPlayer {
  /** Resolves when playing ends or is stopped. */
  play(path: string): Promise<void>;
  stop(): void;
}

export interface Platform {
  windows: WindowManager;
  dialogs: Dialogs;
  http: Http;
  settings: SettingsStore;
  secure: CredentialStore;
  digest: Digest;
  images: ImageCache;
  imageBrowser: ImageBrowser;
  log: Log;
  clock: Clock;
  device: Device;
  screen: Screen;
  keyboard: Keyboard;
  app: AppInfo;
  im: IMClient;
  sanitiser: Sanitiser;
  live: LivePlugin;
  vodPlayers: VodPlayers;
  /** Filled in by the issues that build them; absent until then. */
  picker?: PicturePicker;
  recorder?: AudioRecorder;
  audio?: AudioPlayer;
}
