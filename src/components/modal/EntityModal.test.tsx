import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { EntityModal, type EntityModalProps } from './EntityModal';
import type { EntityRecord, FormField } from './fields';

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
const record: EntityRecord = {
  username: 'trader',
  role: 'user',
  quantity: 5,
  password: 's3cret-pass',
  keep: 'me',
  broker_detail: { broker: 'zen', pin: '4321', client_id: 'C1' },
};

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
    expect(screen.getByText('Username').textContent).toBe('Username *');
    const role = screen.getByRole('combobox', { name: /Role/ });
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
    await user.clear(screen.getByRole('spinbutton', { name: 'Quantity' }));
    await user.type(screen.getByRole('spinbutton', { name: 'Quantity' }), '7');
    expect(onRecord).toHaveBeenLastCalledWith({ ...record, quantity: '7' });

    await user.type(screen.getByRole('textbox', { name: 'Broker name' }), 'x');
    const last = onRecord.mock.lastCall?.[0];
    expect(last.broker_detail).toEqual({ broker: 'zenx', pin: '4321', client_id: 'C1' });
    expect(last.broker_detail).not.toBe(record.broker_detail);
    expect(last.keep).toBe('me');
  });

  it('masks credentials while typing and in view mode, where there is no save and Enter does nothing', async () => {
    const user = userEvent.setup();
    const onSave = vi.fn();
    const { unmount } = render(<Editable onSave={onSave} />);
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('PIN')).toHaveAttribute('type', 'password');
    unmount();

    render(<Editable onSave={onSave} readOnly />);
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).not.toContain('s3cret-pass');
    expect(dialog.textContent).not.toContain('4321');
    expect(screen.getAllByText('••••••••')).toHaveLength(2);
    expect(screen.getByText('user')).toHaveClass('badge', 'badge-default');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    await user.keyboard('{Enter}');
    expect(onSave).not.toHaveBeenCalled();
  });

  it('saves on Enter in a field and locks the save while it runs', async () => {
    const user = userEvent.setup();
    let finish: () => void = () => {};
    const onSave = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Editable onSave={onSave} saveLabel="Create" />);
    await user.type(screen.getByRole('textbox', { name: 'Broker name' }), '{Enter}');
    expect(onSave).toHaveBeenCalledTimes(1);
    const save = screen.getByRole('button', { name: 'Create' });
    expect(save).toBeDisabled();
    await user.type(screen.getByRole('textbox', { name: 'Broker name' }), '{Enter}');
    await user.dblClick(save);
    expect(onSave).toHaveBeenCalledTimes(1);
    finish();
    await vi.waitFor(() => expect(save).toBeEnabled());
    await user.click(save);
    expect(onSave).toHaveBeenCalledTimes(2);
  });
});
