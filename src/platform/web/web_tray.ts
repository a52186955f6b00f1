// The web run's stand-in for the phone's notification shade, permission, scheduler and push service. The tray is
// drawn outside React, on top of the page, and kept in the browser's storage so that it outlives a reload the way
// notices outlive the app on a phone.

import type {
  BackgroundTaskPort,
  LocalNotificationsPort,
  NoticeDetails,
  NoticeResponse,
  PeriodicTask,
  PushMessagingPort,
} from '../ports';

interface TrayNotice {
  id: number;
  title: string;
  body: string;
  payload: string;
  details: NoticeDetails;
}

type Permission = 'granted' | 'denied' | 'default';

const KEYS = {
  notices: 'qv-device-tray',
  permission: 'qv-device-permission',
  prompt: 'qv-device-prompt',
  tasks: 'qv-device-tasks',
  token: 'qv-device-push-token',
  launch: 'qv-device-launch',
} as const;

const local = () => globalThis.localStorage;

function readJson<T>(storage: Storage | undefined, key: string, fallback: T): T {
  try {
    const raw = storage?.getItem(key);
    return raw == null ? fallback : (JSON.parse(raw) as T);
  } catch {
    return fallback;
  }
}

/** The page's one tray: what is shown, who receives taps, what the "system" answers. */
export class WebTray {
  private handler: ((response: NoticeResponse) => void) | null = null;
  private taskHandler: ((name: string) => Promise<boolean>) | null = null;
  private pushHandler: ((data: Readonly<Record<string, string>>) => Promise<void>) | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  /** How often the app opened the system's notification settings. */
  settingsOpened = 0;

  get notices(): TrayNotice[] {
    return readJson<TrayNotice[]>(local(), KEYS.notices, []);
  }

  private save(notices: TrayNotice[]): void {
    local()?.setItem(KEYS.notices, JSON.stringify(notices));
    this.draw();
  }

  show(notice: TrayNotice): void {
    this.save([...this.notices.filter((n) => n.id !== notice.id), notice]);
  }

  cancel(id: number): void {
    this.save(this.notices.filter((n) => n.id !== id));
  }

  cancelAll(): void {
    this.save([]);
  }

  setHandler(handler: (response: NoticeResponse) => void): void {
    this.handler = handler;
  }

  /** A tap on a notice (no action) or on one of its buttons; the notice goes away as on a phone. */
  tap(id: number, actionId: string | null = null): void {
    const response = this.take(id, actionId);
    if (response) this.handler?.(response);
  }

  /** The app starts from a tap: the response waits for the next start of the page. */
  launchFrom(id: number, actionId: string | null = null): void {
    const response = this.take(id, actionId);
    if (response) globalThis.sessionStorage?.setItem(KEYS.launch, JSON.stringify(response));
  }

  takeLaunch(): NoticeResponse | null {
    const response = readJson<NoticeResponse | null>(globalThis.sessionStorage, KEYS.launch, null);
    globalThis.sessionStorage?.removeItem(KEYS.launch);
    return response;
  }

  private take(id: number, actionId: string | null): NoticeResponse | null {
    const notice = this.notices.find((n) => n.id === id);
    if (!notice) return null;
    this.cancel(id);
    return {
      notificationId: id,
      actionId,
      input: null,
      payload: notice.payload,
      type: actionId ? 'action' : 'notification',
    };
  }

  get permission(): Permission {
    return (local()?.getItem(KEYS.permission) as Permission | null) ?? 'default';
  }

  setPermission(permission: Permission): void {
    local()?.setItem(KEYS.permission, permission);
  }

  /** What the "system" answers the next time the app asks: "allow" unless a test says otherwise. */
  setPromptAnswer(answer: 'allow' | 'deny'): void {
    local()?.setItem(KEYS.prompt, answer);
  }

  request(): boolean {
    if (this.permission === 'default') {
      this.setPermission(local()?.getItem(KEYS.prompt) === 'deny' ? 'denied' : 'granted');
    }
    return this.permission === 'granted';
  }

  get tasks(): PeriodicTask[] {
    return readJson<PeriodicTask[]>(local(), KEYS.tasks, []);
  }

  registerTask(task: PeriodicTask): void {
    local()?.setItem(KEYS.tasks, JSON.stringify([...this.tasks.filter((t) => t.name !== task.name), task]));
  }

  cancelTask(name: string): void {
    local()?.setItem(KEYS.tasks, JSON.stringify(this.tasks.filter((t) => t.name !== name)));
  }

  setTaskHandler(run: (name: string) => Promise<boolean>): void {
    this.taskHandler = run;
  }

  setPushHandler(handler: (data: Readonly<Record<string, string>>) => Promise<void>): void {
    this.pushHandler = handler;
  }

  get token(): string {
    let token = local()?.getItem(KEYS.token);
    if (!token) {
      token = `web-${Math.random().toString(36).slice(2, 12)}`;
      local()?.setItem(KEYS.token, token);
    }
    return token;
  }

  deleteToken(): void {
    local()?.removeItem(KEYS.token);
  }

  /** The push service hands out a new token. */
  refreshToken(): string {
    this.deleteToken();
    const token = this.token;
    for (const listener of [...this.refreshListeners]) listener(token);
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  /** Draws the tray into the page; a no-op where there is no page. */
  draw(): void {
    const doc = globalThis.document;
    if (!doc?.body) return;
    let tray = doc.getElementById('device_tray');
    if (!tray) {
      tray = doc.createElement('div');
      tray.id = 'device_tray';
      tray.setAttribute('data-testid', 'device_tray');
      tray.setAttribute('aria-label', 'Notifications');
      tray.style.cssText =
        'position:fixed;top:4px;right:4px;width:300px;z-index:2147483647;font:13px sans-serif;pointer-events:none';
      doc.body.appendChild(tray);
    }
    tray.replaceChildren(
      ...this.notices.map((notice) => {
        const card = doc.createElement('div');
        card.setAttribute('data-testid', `device_notice_${notice.id}`);
        card.setAttribute('data-channel', notice.details.channelId);
        card.setAttribute('data-sound', notice.details.sound ? 'on' : 'off');
        card.style.cssText =
          'pointer-events:auto;background:#fff;color:#111;border:1px solid #ccc;border-radius:8px;margin:4px;padding:8px';
        const open = doc.createElement('button');
        open.setAttribute('data-testid', `device_notice_${notice.id}_open`);
        open.style.cssText = 'display:block;width:100%;text-align:left;background:none;border:0;padding:0';
        const title = doc.createElement('strong');
        title.textContent = notice.title;
        const body = doc.createElement('div');
        body.textContent = notice.body;
        open.append(title, body);
        open.addEventListener('click', () => this.tap(notice.id));
        card.append(open);
        for (const action of notice.details.actions) {
          const button = doc.createElement('button');
          button.textContent = action.title;
          button.addEventListener('click', () => this.tap(notice.id, action.id));
          card.append(button);
        }
        return card;
      }),
    );
  }

  /** Runs the scheduler's task as the phone would. */
  runTask(name: string): Promise<boolean> {
    return this.taskHandler ? this.taskHandler(name) : Promise.resolve(false);
  }

  deliverPush(data: Readonly<Record<string, string>>): Promise<void> {
    return this.pushHandler ? this.pushHandler(data) : Promise.resolve();
  }
}

export const webTray = new WebTray();

/**
 * The tray's notices port. Only the foreground's port takes taps: a background context's handler has no app to
 * open, as on a phone, where taps reach the app's own handler.
 */
export function webNotices(tray: WebTray, { foreground }: { foreground: boolean }): LocalNotificationsPort {
  return {
    hasChannels: false,
    async initialize(_smallIcon, handler) {
      if (foreground) tray.setHandler(handler);
      tray.draw();
    },
    async createChannel() {},
    async show({ id, title, body, details, payload }) {
      tray.show({ id, title, body, details, payload });
    },
    async cancel(id) {
      tray.cancel(id);
    },
    async cancelAll() {
      tray.cancelAll();
    },
    launchResponse: async () => (foreground ? tray.takeLaunch() : null),
    permissionGranted: async () => tray.permission === 'granted',
    requestPermission: async () => tray.request(),
    async openSettings() {
      tray.settingsOpened += 1;
    },
  };
}

export function webTasks(tray: WebTray): BackgroundTaskPort {
  return {
    defineHandler: (run) => tray.setTaskHandler(run),
    register: async (task) => tray.registerTask(task),
    cancel: async (name) => tray.cancelTask(name),
  };
}

export function webPush(tray: WebTray): PushMessagingPort {
  return {
    hasDefaultApp: () => true,
    initializeDefaultApp: async () => {},
    setBackgroundHandler: (handler) => tray.setPushHandler(handler),
    getToken: async () => tray.token,
    onTokenRefresh: (listener) => tray.onTokenRefresh(listener),
    deleteToken: async () => tray.deleteToken(),
    setAutoInit: async () => {},
  };
}
