import type { EventBus, Subscription } from "../../eventbus/EventBus";
import { CommentEvent, SocketEventOpen } from "../../eventbus/events";
import type { ProgressPort } from "../../ports/kit/ProgressPort";
import type { ProgressIndicator } from "../../mvp/ProgressIndicator";
import { BaseScreenModel } from "../../mvp/ScreenModel";
import type { DialogPort } from "../../ports/kit/DialogPort";
import type { Clock } from "../../time/Clock";
import { DoubleTapBackExitApp } from "./DoubleTapBackExitApp";
import { DrawerIndex } from "./DrawerIndex";
import type { AppNavigator } from "../../routers/AppNavigator";
import type { ToastService } from "../../speech/ToastService";
import type { ToastStore } from "../../speech/ToastStore";

export const MAIN_TEXTS = {
  backAgain: "再次点击退出应用",
  logoutTitle: "温馨提示",
  logoutQuestion: "您确定要退出当前账号吗？",
} as const;

export interface MainPageState {
  readonly index: DrawerIndex;
  /** Changes with every switch: the section shown is built anew each time. */
  readonly generation: number;
}

export interface MainPageDependencies {
  readonly bus: EventBus;
  /** The page's "正在加载..." dialog. */
  readonly progress: ProgressPort;
  /** Opens the service link. */
  readonly link: { initWebSocket(): Promise<void> };
  readonly clock: Clock;
  readonly dialogs: Pick<DialogPort, "confirm">;
  /** Whether a section exists for the entry (sections arrive with their screens). */
  readonly hasSection: (index: DrawerIndex) => boolean;
  /** The rating dialog for a service record. */
  readonly openRating: (recordId: number) => void;
  /** A message always shown (never only spoken), the focus on it. */
  readonly showFocusedToast: (text: string) => void;
  /** Forgets the user and releases the link and location. */
  readonly logout: () => void;
  /** The login screen alone on the stack. */
  readonly goToLogin: () => void;
  /** Leaving for good: the toasts go, the event bus closes and the platform is asked to close the application. */
  readonly cancelToasts: () => void;
  readonly closeBus: () => void;
  readonly exit: () => void;
}

/**
 * The main page: the section shown under the drawer, the two events it
 * answers, the service link opened once the page is drawn, the logout and the
 * double back press that leaves.
 */
export class MainPageModel extends BaseScreenModel<MainPageState> {
  private readonly backExit: DoubleTapBackExitApp;
  private readonly progress: ProgressIndicator;

  constructor(private readonly deps: MainPageDependencies) {
    super({ index: DrawerIndex.HOME, generation: 0 });
    this.backExit = new DoubleTapBackExitApp(deps.clock);
    this.progress = this.progressIndicator(deps.progress);
  }

  /** Runs once the page has been drawn: the events, then the progress and the link. */
  override start(): void {
    super.start();
    const { bus } = this.deps;
    const { progress } = this;
    const subscriptions: Subscription[] = [
      bus.on(CommentEvent, (event) => this.deps.openRating(event.id)),
      bus.on(SocketEventOpen, () => progress.closeProgress()),
    ];
    this.own(() => subscriptions.forEach((subscription) => subscription.cancel()));
    // The progress stays until the link opens or the user presses back.
    progress.showProgress();
    void this.deps.link.initWebSocket();
  }

  /** Shows the entry's section, built anew; the same entry, or one without a section, changes nothing. */
  changeIndex(index: DrawerIndex): void {
    const { index: current, generation } = this.getState();
    if (index === current || !this.deps.hasSection(index)) return;
    this.setState({ index, generation: generation + 1 });
  }

  /** The back key, drawer open or not. True: the press is taken; false: let it through, the program is leaving. */
  onBack(): boolean {
    if (!this.backExit.press()) {
      this.deps.showFocusedToast(MAIN_TEXTS.backAgain);
      return true;
    }
    this.deps.cancelToasts();
    this.deps.closeBus();
    this.deps.logout();
    this.deps.exit();
    return false;
  }

  /** "退出登录": asks first; only "确定" logs out. */
  async logout(): Promise<void> {
    const sure = await this.deps.dialogs.confirm(MAIN_TEXTS.logoutTitle, MAIN_TEXTS.logoutQuestion);
    if (!sure) return;
    this.deps.logout();
    this.deps.goToLogin();
  }
}

/** The main page, from the services and what the screen itself adds. */
export function createMainPageModel(
  services: {
    readonly bus: EventBus;
    readonly progress: ProgressPort;
    readonly link: { initWebSocket(): Promise<void> };
    readonly clock: Clock;
    readonly dialogs: Pick<DialogPort, "confirm">;
    readonly toast: Pick<ToastService, "toast">;
    readonly toastStore: Pick<ToastStore, "cancel">;
    readonly session: { logout(): void };
    readonly navigator: Pick<AppNavigator, "push" | "exit">;
  },
  screen: {
    /** Whether a section exists for the entry (sections arrive with their screens). */
    readonly hasSection: (index: DrawerIndex) => boolean;
    /** The rating dialog for a service record. */
    readonly openRating: (recordId: number) => void;
    /** Closes the event bus, as the program leaves for good. */
    readonly closeBus: () => void;
  },
): MainPageModel {
  const { toast, toastStore, session, navigator } = services;
  return new MainPageModel({
    bus: services.bus,
    progress: services.progress,
    link: services.link,
    clock: services.clock,
    dialogs: services.dialogs,
    hasSection: screen.hasSection,
    openRating: screen.openRating,
    showFocusedToast: (text) => void toast.toast(text, true),
    logout: () => session.logout(),
    goToLogin: () => navigator.push("/login", { clearStack: true, whole: true }),
    cancelToasts: () => toastStore.cancel(),
    closeBus: screen.closeBus,
    exit: () => navigator.exit(),
  });
}
