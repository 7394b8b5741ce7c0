import { InputTextPageArgumentsData } from "./InputTextPageArgumentsData";
import type { AppNavigator, PushOptions } from "./AppNavigator";

/** The privacy policy's file name, 隐私政策.html, percent-encoded as it sits on the download server. */
const PRIVACY_PAGE_PATH = "/ridekin/%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96.html";

/** The privacy policy's address on the download host. */
export function privacyPageAddress(downloadBase: string): string {
  return `${downloadBase.replace(/\/$/, "")}${PRIVACY_PAGE_PATH}`;
}

export interface NavigatorServices {
  readonly navigator: AppNavigator;
  readonly privacyPageUrl: string;
}

/**
 * The navigation operations every screen uses, on the navigator the
 * composition root attached.
 */
export class NavigatorUtils {
  private static services: NavigatorServices | undefined;

  /** Called once, by the composition root. */
  static install(services: NavigatorServices): void {
    NavigatorUtils.services = services;
  }

  static get navigator(): AppNavigator {
    const services = NavigatorUtils.services;
    if (!services) throw new Error("NavigatorUtils used before the navigator was attached");
    return services.navigator;
  }

  static push(name: string, options?: PushOptions): void {
    NavigatorUtils.navigator.push(name, options);
  }

  static pushResult(
    name: string,
    onResult: (result: unknown) => void,
    options?: { arguments?: unknown },
  ): void {
    NavigatorUtils.navigator.pushResult(name, onResult, options);
  }

  static pushDialog(name: string, args?: unknown): void {
    NavigatorUtils.navigator.pushDialog(name, args);
  }

  static pushResultDialog(name: string, onResult: (result: unknown) => void, args?: unknown): void {
    NavigatorUtils.navigator.pushResultDialog(name, onResult, args);
  }

  static goBack(): void {
    NavigatorUtils.navigator.goBack();
  }

  static goBackWithParams(result: string): void {
    NavigatorUtils.navigator.goBackWithParams(result);
  }

  static goBackWithLayer(): void {
    NavigatorUtils.navigator.goBackWithLayer();
  }

  /** The privacy policy in the web page screen; the address is encoded once more as a query value. */
  static goWebViewPage(): void {
    const url = NavigatorUtils.services?.privacyPageUrl ?? "";
    NavigatorUtils.push(`/webView?title=${encodeURIComponent("隐私政策")}&url=${encodeURIComponent(url)}`);
  }

  /** The text input screen; its "完成" hands the text to `onText`. `max` absent: at most 30. */
  static goInputTextPage(
    title: string,
    hintText: string,
    content: string,
    onText: (text: string) => void,
    { max }: { max?: number } = {},
  ): void {
    const args = new InputTextPageArgumentsData(title, max ?? 0, content, hintText);
    NavigatorUtils.pushResult("/inputTextPage", (result) => onText(String(result)), { arguments: args });
  }
}
