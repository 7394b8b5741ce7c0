import type { ObjectItemEntity } from "../../entity/ObjectItemEntity";
import { BaseEntity } from "../../http/BaseEntity";
import { BaseListPagePresenter } from "../../mvp/BaseListPagePresenter";

/**
 * The GPS page's presenter holds no data: asking for data (at the start and on
 * refresh) answers with a successful envelope without items or paging, which
 * empties the list.
 */
export class SimulateGpsMainPresenter extends BaseListPagePresenter<ObjectItemEntity> {
  requestData(): void {
    this.loadData(new BaseEntity<ObjectItemEntity>(200, ""));
  }
}
