/*
 * Tests how open dialogs share keys, focus, stacking and the page behind them, first on a bare
 * stack and then through rendered components. The small components below build the nestings: a
 * question inside a form, and a question beside a drawer that uses the hook without a frame.
 * Rendered dialogs register in the application's one `dialogStack`, so order numbers carry on from
 * case to case and the checks compare positions, not fixed orders. Most cases open dialogs from
 * the outside in and then close them with Escape from the inside out.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DialogFrame } from './DialogFrame';
import { createDialogStack } from './dialogStack';
import { useDialogFrame } from './useDialogFrame';

/**
 * The heading's id feeds `labelledBy`, which gives the dialog the accessible name that the role
 * queries look for. Children come after the "last" button, so that button ends the Tab round only
 * when no children are passed.
 */
function Dialog({ name, onClose, children }: { name: string; onClose: () => void; children?: React.ReactNode }) {
  return (
    <DialogFrame onClose={onClose} layerClassName="layer" boxClassName="box" labelledBy={`${name}-title`}>
      <h2 id={`${name}-title`}>{name}</h2>
      <button type="button">{`${name} first`}</button>
      <button type="button">{`${name} last`}</button>
      {children}
    </DialogFrame>
  );
}

/** A form that asks a question over itself, as the holdings order form does. */
function FormWithQuestion({ questionAtOnce = false }: { questionAtOnce?: boolean }) {
  // Starting both states true draws form and question in one commit, the case where the child's
  // effects run before the parent's.
  const [form, setForm] = useState(questionAtOnce);
  const [question, setQuestion] = useState(questionAtOnce);
  return (
    <>
      <button type="button" onClick={() => setForm(true)}>
        open form
      </button>
      {form && (
        <Dialog name="Form" onClose={() => setForm(false)}>
          <button type="button" onClick={() => setQuestion(true)}>
            ask
          </button>
          {question && <Dialog name="Question" onClose={() => setQuestion(false)} />}
        </Dialog>
      )}
    </>
  );
}

/**
 * The role sits on the box, while the z-index and the `inert` attribute go on the layer around it,
 * hence the step up to the parent.
 */
const layerOf = (name: string) => screen.getByRole('dialog', { name }).parentElement as HTMLElement;

describe('createDialogStack', () => {
  it('knows the innermost dialog and how deep each one lies, and tells listeners of each change', () => {
    const stack = createDialogStack();
    const listener = vi.fn();
    stack.subscribe(listener);
    // Orders are handed out as parents draw first: outer gets 1, inner 2. They are added the other
    // way round below, as effects run child first, so the result must rest on the order numbers
    // and not on the time of adding.
    const [outer, inner] = [stack.next(), stack.next()];
    stack.add(inner);
    stack.add(outer);
    expect([stack.isTop(outer), stack.isTop(inner), stack.depth(outer), stack.depth(inner)]).toEqual([
      false,
      true,
      0,
      1,
    ]);
    stack.remove(inner);
    expect(stack.isTop(outer)).toBe(true);
    // Two adds and one remove make three calls; `next()` changes no open dialog and tells nobody.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('DialogFrame', () => {
  it('draws a question over the form that asked it; Escape closes one at a time and the focus walks back', async () => {
    render(<FormWithQuestion />);
    const opener = screen.getByRole('button', { name: 'open form' });
    await userEvent.click(opener);
    const ask = screen.getByRole('button', { name: 'ask' });
    await userEvent.click(ask);
    // With one dialog below it the question gets 1000 + 1, and the form stays at 1000.
    expect(Number(layerOf('Question').style.zIndex)).toBeGreaterThan(Number(layerOf('Form').style.zIndex));
    // The question is a React child of the form, yet its layer must hang directly on the body;
    // inside the form's layer it would become inert along with it.
    expect(layerOf('Question').parentElement).toBe(document.body);
    expect(screen.getByRole('dialog', { name: 'Question' })).toHaveFocus();

    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Question' })).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Form' })).toBeInTheDocument();
    // The user click focused "ask" before the question opened, so the question's effect noted it
    // as the opener to return to.
    expect(ask).toHaveFocus();

    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  it('a question opened together with its form is still the one on top', async () => {
    render(<FormWithQuestion questionAtOnce />);
    // The question's effect runs first and takes the focus. The form's effect follows, finds a
    // higher order already open and leaves the focus where it is.
    expect(screen.getByRole('dialog', { name: 'Question' })).toHaveFocus();
    // Both dialogs listen on `document`, and `stopPropagation` does not hold back another listener
    // on the same node. The `isTop` check is what keeps one Escape from closing both.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Question' })).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Form' })).toBeInTheDocument();
  });

  it('Tab goes round inside the top dialog only', async () => {
    render(<FormWithQuestion questionAtOnce />);
    // The focus starts on the box, so the first Tab is an ordinary move to the first button. The
    // second reaches the last button, and the third is caught by `trapTab` and sent back to the
    // first.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Question first' })).toHaveFocus();
    await userEvent.tab();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Question first' })).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Question last' })).toHaveFocus();
  });

  it('only a press that starts and ends on the dimmed layer closes', () => {
    const onClose = vi.fn();
    render(<Dialog name="Form" onClose={onClose} />);
    const layer = layerOf('Form');
    // Press and click are fired separately so that they can land on different elements. This press
    // bubbles up to the layer with the button as its target, so the click that follows does not
    // count as the layer's own.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Form first' }));
    fireEvent.click(layer);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(layer);
    fireEvent.click(layer);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/** A drawer that is a dialog without a frame of its own, like the side navigation on a phone. */
function DrawerAndQuestion() {
  const [drawer, setDrawer] = useState(true);
  const [question, setQuestion] = useState(false);
  const box = useRef<HTMLElement>(null);
  // No `layer` is passed, so the hook sets no z-index here; the drawer still takes its place in
  // the stack and answers Escape when it is on top.
  useDialogFrame({ active: drawer, box, onClose: () => setDrawer(false) });
  return (
    <>
      <aside ref={box} aria-label="drawer" data-open={drawer}>
        <button type="button" onClick={() => setQuestion(true)}>
          ask
        </button>
      </aside>
      {question && <Dialog name="Question" onClose={() => setQuestion(false)} />}
    </>
  );
}

describe('a drawer under a question', () => {
  it('Escape closes the question first; the page scrolls again once the question is gone', async () => {
    render(<DrawerAndQuestion />);
    await userEvent.click(screen.getByRole('button', { name: 'ask' }));
    expect(document.body).toHaveClass('modal-open');
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ask' })).toHaveFocus();
    // Only `DialogFrame` counts towards `modal-open`, so the class goes with the question although
    // the drawer is still open.
    expect(document.body).not.toHaveClass('modal-open');
    const drawer = screen.getByRole('complementary', { name: 'drawer' });
    expect(drawer).toHaveAttribute('data-open', 'true');
    // Closing the question removed its order from the stack, which makes the drawer the top dialog
    // for this second Escape.
    await userEvent.keyboard('{Escape}');
    expect(drawer).toHaveAttribute('data-open', 'false');
  });
});

describe('what lies beside an open dialog', () => {
  it('is inert while the dialog is open, the lower dialog too while a question stands over it, and not after', async () => {
    const user = userEvent.setup();
    const { container } = render(<FormWithQuestion />);
    const opener = screen.getByRole('button', { name: 'open form' });
    await user.click(opener);
    // The render container is a direct child of the body, beside the form's layer, so the form
    // makes it inert.
    expect(container).toHaveAttribute('inert');
    expect(layerOf('Form')).not.toHaveAttribute('inert');

    await user.click(screen.getByRole('button', { name: 'ask' }));
    expect(layerOf('Form')).toHaveAttribute('inert');
    expect(layerOf('Question')).not.toHaveAttribute('inert');

    await user.keyboard('{Escape}');
    // Each frame lifts only what it set itself. The container was already inert when the question
    // opened, so the question noted just the form's layer, and closing it leaves the container
    // inert for the form.
    expect(layerOf('Form')).not.toHaveAttribute('inert');
    expect(container).toHaveAttribute('inert');

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(container).not.toHaveAttribute('inert');
    // The page is live again before the focus goes back, so the opener can take it.
    expect(opener).toHaveFocus();
  });
});
