/** What a presenter may ask of its screen. */
export interface IMvpView {
  showProgress(): void;
  closeProgress(): void;
}

/** A list screen's view: the presenter hands it the whole list. */
export interface ListIMvpView<T> extends IMvpView {
  setItems(list: readonly T[]): void;
}
