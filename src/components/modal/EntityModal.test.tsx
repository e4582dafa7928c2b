/*
 * Exercises a record form in a dialog: labels, edits, masking, saving and messages beside fields.
 * The modal takes its record as a prop and reports edits, so two small wrappers keep the record in
 * state and feed each change back; otherwise typed text would not build up. One wrapper starts
 * from a filled record, the other from an incomplete one. Saves are observed through a mock, and
 * refusals go in as the error prop.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { EntityModal, type EntityModalProps } from './EntityModal';
import type { EntityRecord, FormField } from './fields';

/**
 * A group's values sit in a nested object under the group's name, and its controls take ids from
 * both names, as in broker_detail-pin.
 */
const fields: FormField[] = [
  { name: 'details', label: 'Details', type: 'section' },
  { name: 'username', label: 'Username', required: true, readOnly: true },
  { name: 'role', label: 'Role', type: 'select', required: true, options: ['admin', 'user'] },
  { name: 'quantity', label: 'Quantity', type: 'number' },
  { name: 'notes', label: 'Notes', type: 'textarea', rows: 3, fullWidth: true },
  { name: 'password', label: 'Password', type: 'password' },
  {
    name: 'broker_detail',
    label: 'Broker',
    type: 'group',
    fields: [
      { name: 'broker', label: 'Broker name' },
      { name: 'pin', label: 'PIN', type: 'password' },
    ],
  },
];
/**
 * The form has no field for keep or for client_id; they are here to show that an edit passes on
 * members it does not display.
 */
const record: EntityRecord = {
  username: 'trader',
  role: 'user',
  quantity: 5,
  password: 's3cret-pass',
  keep: 'me',
  broker_detail: { broker: 'zen', pin: '4321', client_id: 'C1' },
};

/**
 * Props are spread last, so a test can override any default. Overriding onChange would cut the
 * form off from this state, which is why edits are watched through onRecord instead.
 */
function Editable(props: Partial<EntityModalProps> & { onRecord?: (r: EntityRecord) => void }) {
  const [data, setData] = useState(record);
  return (
    <EntityModal
      open
      title="Edit user"
      fields={fields}
      data={data}
      onChange={(next) => {
        props.onRecord?.(next);
        setData(next);
      }}
      onSave={props.onSave ?? (() => {})}
      onClose={() => {}}
      {...props}
    />
  );
}

/**
 * The fixed field is required but read-only, so leaving it empty must not block a save the user
 * could not repair.
 */
const checkedForm: FormField[] = [
  { name: 'name', label: 'Proxy Name', required: true },
  { name: 'port', label: 'Port', type: 'number', required: true },
  { name: 'role', label: 'Role', type: 'select', options: ['admin', 'user'], required: true },
  { name: 'fixed', label: 'Fixed', required: true, readOnly: true },
  { name: 'contact', label: 'Contact', type: 'group', fields: [{ name: 'email', label: 'Email', required: true }] },
];
/**
 * The name holds only spaces, which must count as blank, and there is no contact object at all, so
 * the check also has to cope with a missing group. The port is filled, leaving name, role and
 * email to be reported.
 */
function Blank(props: Partial<EntityModalProps>) {
  const [data, setData] = useState<EntityRecord>({ name: '  ', port: 8080 });
  return (
    <EntityModal
      open
      fields={checkedForm}
      data={data}
      onChange={setData}
      onSave={props.onSave ?? vi.fn()}
      onClose={vi.fn()}
      {...props}
    />
  );
}

describe('EntityModal', () => {
  it('draws nothing while closed', () => {
    render(
      <EntityModal
        open={false}
        title="x"
        fields={fields}
        data={record}
        onChange={vi.fn()}
        onSave={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('labels every control and marks required ones, with a locked empty choice for a required select', () => {
    render(<Editable />);
    expect(screen.getByRole('heading', { name: 'Details' })).toBeInTheDocument();
    const username = screen.getByLabelText(/Username/);
    expect(username).toHaveValue('trader');
    expect(username).toBeDisabled();
    // getByText matches an element's own text, so the star has to sit in a child element;
    // textContent joins the two.
    expect(screen.getByText('Username').textContent).toBe('Username *');
    const role = screen.getByRole('combobox', { name: /Role/ });
    // Being disabled, the empty choice cannot be picked again once a role is set.
    expect(screen.getByRole('option', { name: 'Select Role' })).toBeDisabled();
    expect(role).toHaveValue('user');
    expect(screen.getByRole('textbox', { name: 'Notes' })).toHaveAttribute('rows', '3');
    expect(screen.getByLabelText('PIN')).toHaveAttribute('id', 'broker_detail-pin');
    expect(screen.getByRole('group', { name: 'Broker' })).toBeInTheDocument();
  });

  it('hands on the whole record after each edit: texts unconverted, a group copied with one value replaced', async () => {
    const user = userEvent.setup();
    const onRecord = vi.fn();
    render(<Editable onRecord={onRecord} />);
    // Without clearing first, typing 7 would be added to the 5 already there.
    await user.clear(screen.getByRole('spinbutton', { name: 'Quantity' }));
    await user.type(screen.getByRole('spinbutton', { name: 'Quantity' }), '7');
    // The quantity arrives as the text '7', not a number, so whoever receives the record must
    // convert it. Comparing the whole record also shows that the other members are unchanged.
    expect(onRecord).toHaveBeenLastCalledWith({ ...record, quantity: '7' });

    await user.type(screen.getByRole('textbox', { name: 'Broker name' }), 'x');
    const last = onRecord.mock.lastCall?.[0];
    expect(last.broker_detail).toEqual({ broker: 'zenx', pin: '4321', client_id: 'C1' });
    // The group must be a new object: changing it in place would alter the shared record constant
    // and leak into later tests.
    expect(last.broker_detail).not.toBe(record.broker_detail);
    expect(last.keep).toBe('me');
  });

  it('masks credentials while typing and in view mode, where there is no save and Enter does nothing', async () => {
    const user = userEvent.setup();
    const onSave = vi.fn();
    const { unmount } = render(<Editable onSave={onSave} />);
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('PIN')).toHaveAttribute('type', 'password');
    // The editable form has to go first, or the query below would find two dialogs.
    unmount();

    render(<Editable onSave={onSave} readOnly />);
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).not.toContain('s3cret-pass');
    expect(dialog.textContent).not.toContain('4321');
    // One mask for the password and one for the PIN. Both are eight dots although the values have
    // 11 and 4 characters, so the mask does not give away the length.
    expect(screen.getAllByText('••••••••')).toHaveLength(2);
    // In view mode a select's value is drawn as a badge instead of a control.
    expect(screen.getByText('user')).toHaveClass('badge', 'badge-default');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    await user.keyboard('{Enter}');
    expect(onSave).not.toHaveBeenCalled();
  });

  it('saves on Enter in a field and locks the save while it runs', async () => {
    const user = userEvent.setup();
    let finish: () => void = () => {};
    // The promise stays pending until finish is called, which holds the form in its saving state
    // for as long as the test needs. The executor assigns finish only when a save starts.
    const onSave = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Editable onSave={onSave} saveLabel="Create" />);
    await user.type(screen.getByRole('textbox', { name: 'Broker name' }), '{Enter}');
    expect(onSave).toHaveBeenCalledTimes(1);
    const save = screen.getByRole('button', { name: 'Create' });
    expect(save).toBeDisabled();
    // Enter does not go through the button, so disabling the button alone would not stop this
    // second save; both routes are tried.
    await user.type(screen.getByRole('textbox', { name: 'Broker name' }), '{Enter}');
    await user.dblClick(save);
    expect(onSave).toHaveBeenCalledTimes(1);
    finish();
    // The lock is released only after the promise has settled and React has rendered again, hence
    // the wait.
    await vi.waitFor(() => expect(save).toBeEnabled());
    await user.click(save);
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  describe('messages beside their fields', () => {
    // Finds the message as assistive technology does, through the control's aria-describedby. The
    // attribute is used as a single id, so a control that lists several would not resolve.
    const messageOf = (control: HTMLElement) =>
      document.getElementById(control.getAttribute('aria-describedby') ?? '')?.textContent;

    it('does not save with a required field blank: each says so beside itself, the first takes the focus', async () => {
      const user = userEvent.setup();
      const onSave = vi.fn();
      render(<Blank onSave={onSave} />);
      await user.click(screen.getByRole('button', { name: 'Save' }));
      expect(onSave).not.toHaveBeenCalled();
      const name = screen.getByRole('textbox', { name: /Proxy Name/ });
      // Name comes first in the form among the three blank fields, so it receives the focus.
      expect(name).toHaveFocus();
      expect(name).toHaveAttribute('aria-invalid', 'true');
      expect(messageOf(name)).toBe('Proxy Name is required');
      expect(messageOf(screen.getByRole('combobox', { name: /Role/ }))).toBe('Role is required');
      expect(messageOf(screen.getByRole('textbox', { name: /Email/ }))).toBe('Email is required');
      // Filled in and read-only fields carry no message.
      expect(screen.getByRole('spinbutton', { name: /Port/ })).not.toHaveAttribute('aria-invalid');
      expect(screen.getByRole('textbox', { name: /Fixed/ })).not.toHaveAttribute('aria-invalid');

      await user.type(name, 'edge');
      // Typing clears this field's message at once, without another save, while the messages of
      // the other fields stay.
      expect(name).not.toHaveAttribute('aria-invalid');
      // Clearing a message must not send the focus to the next faulty field, or the rest of the
      // word would land there.
      expect(name).toHaveFocus();
      expect(messageOf(screen.getByRole('combobox', { name: /Role/ }))).toBe('Role is required');
      await user.selectOptions(screen.getByRole('combobox', { name: /Role/ }), 'user');
      await user.type(screen.getByRole('textbox', { name: /Email/ }), 'a@b.in');
      await user.click(screen.getByRole('button', { name: 'Save' }));
      expect(onSave).toHaveBeenCalledTimes(1);
    });

    // A refusal reads as a path, a colon and a reason. The whole path "contact.email" leads to the
    // field in the group, while "record.contact.name" is matched by its last part and lands on the
    // top-level name. The reason gets a capital letter, except that "is required" is put after the
    // field's label.
    it.each([
      [
        'a field by its name',
        'port: must be a whole number from 1 to 65535',
        /Port/,
        'Must be a whole number from 1 to 65535',
      ],
      [
        'a field in a group by its path',
        'contact.email: must be an e-mail address',
        /Email/,
        'Must be an e-mail address',
      ],
      [
        'a field by the last name of a longer path',
        'record.contact.name: must not be empty',
        /Proxy Name/,
        'Must not be empty',
      ],
      ['a field left out', 'port: is required', /Port/, 'Port is required'],
    ])('shows a refusal that names %s beside it, not in the banner', (_case, refusal, label, shown) => {
      render(<Blank error={refusal} />);
      // A number input has the role spinbutton and the others here are textboxes, so the role
      // follows from the label.
      const control = screen.getByRole(/Port/.test(String(label)) ? 'spinbutton' : 'textbox', { name: label });
      expect(control).toHaveAttribute('aria-invalid', 'true');
      expect(control).toHaveFocus();
      expect(messageOf(control)).toBe(shown);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    // None of these leaves the user a control to correct: no path, a field absent from this form,
    // and one that cannot be edited. The banner then shows the refusal whole, with its path, so it
    // is not lost.
    it.each([
      ['no field', 'User "trader" already exists'],
      ['a field the form does not show', 'password: must be at least 8 characters'],
      ['a read-only field', 'fixed: must not be changed'],
    ])('keeps a refusal that names %s in the banner', (_case, refusal) => {
      render(<Blank error={refusal} />);
      expect(screen.getByRole('alert')).toHaveTextContent(refusal);
      // No control may be marked as well, since the banner and the field messages are
      // alternatives.
      expect(document.querySelector('[aria-invalid="true"]')).toBeNull();
    });
  });
});
