/*
 * Shows the questions of one help category as an expandable list. The screen holds the index of
 * the open question, and each tile is stateless about it: a tile reports a tap, the screen updates
 * the index, and the tiles are drawn again with their new open flags. That single index is what
 * keeps two answers from being open together.
 */
import expandIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import { Fragment, useId, useState, type ReactNode } from 'react';
import type { HelpCategory, HelpQuestion } from '#/screens/user-center/help-center/help-center-data';
import { HelpCategoryHeader } from '#/screens/user-center/help-center/help-center-views';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/user-center/help-center/help-center.css';

function AnswerTile({
  question,
  open,
  onToggle,
}: {
  question: HelpQuestion;
  open: boolean;
  onToggle: () => void;
}): ReactNode {
  // Ties the button's aria-controls to its answer region; each tile gets an id of its own.
  const id = useId();
  return (
    <div className={`q-help-tile-row${open ? ' q-help-tile-row--open' : ''}`}>
      <button type="button" className="q-help-row" aria-expanded={open} aria-controls={id} onClick={onToggle}>
        <span className="q-help-row__title">{question.title}</span>
        <SymbolIcon svg={expandIcon} size={22} color="#8a8a99" className="q-help-tile-row__arrow" />
      </button>
      {/* Kept in the page while closed so that its height can animate; closed, it is out of reach. */}
      <div
        id={id}
        className="q-help-tile-row__answer"
        role="region"
        aria-label={question.title}
        aria-hidden={!open}
        inert={!open}
      >
        <div className="q-help-tile-row__clip">
          <div className="q-help-tile-row__panel">{question.answer}</div>
        </div>
      </div>
    </div>
  );
}

/** One category's questions; at most one answer open at a time. */
export function HelpCenterCategoryScreen({ category }: { category: HelpCategory }): ReactNode {
  // An index into category.questions, or null while everything is closed, which is also the
  // starting state.
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  // Tapping the open tile closes it and tapping another moves the opening: with 0 open, a tap on 1
  // gives 1, and a second tap on 1 gives null.
  const toggle = (index: number) => setOpenIndex((current) => (current === index ? null : index));
  return (
    <div className="q-help">
      <PageAppBar title={category.title} />
      <main className="q-help__body">
        <HelpCategoryHeader category={category} />
        <div className="q-help-card">
          {category.questions.map((question, index) => (
            <Fragment key={question.title}>
              {index > 0 && <hr className="q-help-divider" />}
              <AnswerTile question={question} open={openIndex === index} onToggle={() => toggle(index)} />
            </Fragment>
          ))}
        </div>
      </main>
    </div>
  );
}
