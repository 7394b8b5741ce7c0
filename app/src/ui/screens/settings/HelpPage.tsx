import { useId } from "react";
import {
  createHelpModel,
  HELP_BLOCKS,
  HELP_TITLE,
  questionText,
  type HelpBlock,
  type HelpItem,
} from "../../../core/features/settings";
import { useScreenModel } from "../../app/useScreenModel";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { FocusText } from "../../kit/controls/FocusText";
import { useTitleFocus } from "../../kit/controls/MyAppBar";
import "./help.css";

/** Numbered sections and question blocks have a divider before each, after the first of their run. */
const dividedBefore = (blocks: readonly HelpBlock[], index: number): boolean => {
  const block = blocks[index]!;
  // At index 0 this reads position -1, which is undefined, so the first block gets no divider. For
  // the kinds heading, question, question, section, section the results are false, false, true,
  // false, true: a change of kind starts a new run.
  const previous = blocks[index - 1];
  return (block.kind === "section" || block.kind === "question") && previous?.kind === block.kind;
};

/** The help section: a reader steps through its headings and paragraphs; each numbered part folds away. */
export function HelpPage() {
  const [{ collapsed }, model] = useScreenModel("HelpPage", createHelpModel);
  const title = useTitleFocus();

  return (
    <BaseScaffold>
      {/* The title bar lies inside the main landmark: the main page's menu button is the banner. */}
      <div className="rk-help-bar">
        <h1 ref={title} className="rk-help-title" tabIndex={-1}>
          {HELP_TITLE}
        </h1>
      </div>
      <div className="rk-help">
        {HELP_BLOCKS.map((block, index) => (
          <div key={index} className="rk-help-block">
            {dividedBefore(HELP_BLOCKS, index) && <hr className="rk-help-divider" />}
            <Block
              block={block}
              expanded={block.kind !== "section" || !collapsed.has(block.title)}
              onToggle={() => block.kind === "section" && model.toggle(block.title)}
            />
          </div>
        ))}
      </div>
    </BaseScaffold>
  );
}

/**
 * Only the section kind uses expanded and onToggle; for the others the page passes true and a
 * handler that does nothing.
 */
function Block({
  block,
  expanded,
  onToggle,
}: {
  readonly block: HelpBlock;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}) {
  switch (block.kind) {
    case "heading":
      return (
        <h2 className="rk-focus-text rk-help-heading" data-size={block.size} tabIndex={0}>
          {block.text}
        </h2>
      );
    case "paragraph":
      return <FocusText text={block.text} />;
    case "question":
      return <FocusText text={questionText(block)} />;
    case "section":
      return <Section title={block.title} items={block.items} expanded={expanded} onToggle={onToggle} />;
  }
}

function Section({
  title,
  items,
  expanded,
  onToggle,
}: {
  readonly title: string;
  /**
   * A plain string is shown as it is. The other form puts lead in bold with rest right after it
   * and adds no space, so any gap must be in the text itself.
   */
  readonly items: readonly HelpItem[];
  readonly expanded: boolean;
  readonly onToggle: () => void;
}) {
  // Each section gets its own id, so its button's aria-controls points at its own body. A folded
  // body stays in the document with the hidden attribute, which keeps that reference valid.
  const bodyId = useId();
  return (
    <section className="rk-help-section" aria-label={title}>
      <h3 className="rk-help-section-heading">
        <button
          type="button"
          className="rk-help-section-title"
          aria-expanded={expanded}
          aria-controls={bodyId}
          onClick={onToggle}
        >
          <span>{title}</span>
          <span className="rk-help-chevron" aria-hidden="true" data-expanded={expanded} />
        </button>
      </h3>
      <div id={bodyId} className="rk-help-section-body" hidden={!expanded}>
        {items.map((item, index) =>
          typeof item === "string" ? (
            <p key={index} className="rk-help-item">
              {item}
            </p>
          ) : (
            <p key={index} className="rk-help-item rk-help-item-lead">
              <strong>{item.lead}</strong>
              {item.rest}
            </p>
          ),
        )}
      </div>
    </section>
  );
}
