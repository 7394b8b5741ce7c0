import type { ObjectItemEntity } from "../../entity/ObjectItemEntity";
import { BaseListPagePresenter } from "../../mvp/BaseListPagePresenter";

/**
 * The GPS page's presenter holds no data: asking for data (at the start and on
 * refresh) answers with an empty first page, which empties the list.
 */
export class SimulateGpsMainPresenter extends BaseListPagePresenter<ObjectItemEntity> {
  requestData(): void {
    this.loadData({ items: [] });
  }
}
