/*
 * Reads the document's visibility state afresh on each query and relays its change events to a
 * listener until the returned function removes it.
 */
import type { PageVisibility } from "../../core/ports/PageVisibility";

/** The Page Visibility API. */
export class DocumentPageVisibility implements PageVisibility {
  constructor(private readonly doc: Document = document) {}

  get hidden(): boolean {
    return this.doc.visibilityState === "hidden";
  }

  subscribe(listener: () => void): () => void {
    this.doc.addEventListener("visibilitychange", listener);
    return () => this.doc.removeEventListener("visibilitychange", listener);
  }
}
