import type { ExternalLauncher } from "../../ports/ExternalLauncher";
import { mapLinks } from "./mapLinks";

/** The map choice of "开始步行导航": id, title and subtitle. */
export const MAP_CHOICES = [
  { id: 0, title: "百度地图", subtitle: "推荐使用" },
  { id: 1, title: "高德地图" },
  { id: 2, title: "腾讯地图" },
] as const;

export type MapChoiceId = (typeof MAP_CHOICES)[number]["id"];

/**
 * Hands walking directions to a map application. Each operation takes the
 * longitude first, completes with true whether or not an application took
 * the link, and says which map is missing when none did.
 */
export class MapUtil {
  constructor(
    private readonly launcher: ExternalLauncher,
    /** The developer key of the Tencent map service, a build setting. */
    private readonly tencentKey: string,
    private readonly show: (text: string) => void,
  ) {}

  gotoBaiduMap(longitude: number, latitude: number): Promise<boolean> {
    return this.open(mapLinks.baidu(latitude, longitude), "未检测到百度地图~");
  }

  gotoAMap(longitude: number, latitude: number): Promise<boolean> {
    return this.open(mapLinks.amap(latitude, longitude), "未检测到高德地图~");
  }

  gotoTencentMap(longitude: number, latitude: number): Promise<boolean> {
    return this.open(mapLinks.tencent(latitude, longitude, this.tencentKey), "未检测到腾讯地图~");
  }

  /** The entry picked in the map sheet. */
  goto(choice: MapChoiceId, longitude: number, latitude: number): Promise<boolean> {
    if (choice === 0) return this.gotoBaiduMap(longitude, latitude);
    if (choice === 1) return this.gotoAMap(longitude, latitude);
    return this.gotoTencentMap(longitude, latitude);
  }

  private async open(link: string, missing: string): Promise<boolean> {
    let opened = false;
    try {
      opened = await this.launcher.open(link);
    } catch {
      opened = false;
    }
    if (!opened) this.show(missing);
    return true;
  }
}
